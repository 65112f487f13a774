// The yardstick for the start: a static page that fetches the same first page and draws it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

function page(feedUrl: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>bare feed</title>
<style>body{margin:0;background:#f2f2f2;font-family:system-ui,sans-serif}.card{margin:0 0 8px;padding:16px;background:#fff}img{width:100%;display:block}</style>
</head><body><div id="list"></div><script>
fetch(${JSON.stringify(feedUrl)}).then(function (r) { return r.json(); }).then(function (doc) {
  var list = document.getElementById('list');
  (doc.nodes || []).forEach(function (entry) {
    var node = entry.node || {};
    var card = document.createElement('div');
    card.className = 'card';
    if (node.image && node.image.src) {
      var img = document.createElement('img');
      img.src = node.image.src;
      img.alt = node.image.alt || '';
      card.appendChild(img);
    } else {
      card.textContent = (node.quote || node.title || '') + (node.author ? ' — ' + node.author : '');
    }
    list.appendChild(card);
  });
  requestAnimationFrame(function () { setTimeout(function () { window.__drawn = performance.now(); }, 0); });
});
</script></body></html>
`;
}

/** Writes one bare page per feed into `dir`; returns the file name of each. */
export function writeBarePages(dir: string, feeds: Record<string, string>): Record<string, string> {
  mkdirSync(dir, { recursive: true });
  // The static server answers unknown paths (the icon the browser asks for) with this page.
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>bare</title>');
  const names: Record<string, string> = {};
  for (const [name, url] of Object.entries(feeds)) {
    const file = `bare-${name.toLowerCase()}.html`;
    writeFileSync(join(dir, file), page(url));
    names[name] = file;
  }
  return names;
}
