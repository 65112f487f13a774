// One command runs the whole app: installs what is missing, starts the reference content server
// with its seed content, exports the web app pointed at it and serves it. Ctrl-C stops both.
import { execSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { createInterface } from 'node:readline';

const root = resolve(import.meta.dirname, '..');
const serverPort = Number(process.env.VELMORA_SERVER_PORT ?? 8090);
const webPort = Number(process.env.VELMORA_WEB_PORT ?? 8081);
const contentBase = process.env.EXPO_PUBLIC_DRUPAL ?? `http://localhost:${serverPort}/`;

function install(dir) {
  if (!existsSync(join(dir, 'node_modules'))) {
    console.log(`Installing packages in ${dir} ...`);
    execSync('npm ci --no-audit --no-fund', { cwd: dir, stdio: 'inherit' });
  }
}
install(root);
install(join(root, 'server'));

// The server answers only the hosts it is told of; the address the app is pointed at is one.
const allowedHosts = [process.env.VELMORA_ALLOWED_HOSTS, new URL(contentBase).host].filter(Boolean).join(',');
// The publisher's console needs a password: without one of the settings, one for this run only.
const ownPassword = process.env.VELMORA_ADMIN_PASSWORD || process.env.VELMORA_ADMIN_PASSWORD_HASH;
const consolePassword = ownPassword ? undefined : randomBytes(12).toString('base64url');
// A process group of its own, so stopping reaches the server behind npm too.
const server = spawn(
  'npm',
  ['--prefix', 'server', 'start', '--', '--port', String(serverPort), '--db', join(root, 'server', 'velmora.db')],
  {
    cwd: root,
    stdio: ['inherit', 'pipe', 'inherit'],
    detached: true,
    env: {
      ...process.env,
      VELMORA_ALLOWED_HOSTS: allowedHosts,
      ...(consolePassword ? { VELMORA_ADMIN_PASSWORD: consolePassword } : {}),
    },
  },
);
// The server names its console as it starts; this script names it once, with the password, when
// the app is ready, so the server's own line is left out.
// The ready message comes last, once the content server listens and the page is served.
let waiting = 2;
const ready = () => {
  if (--waiting > 0) return;
  console.log(`\nVelmora is running: open http://localhost:${webPort}/ (content server ${contentBase})`);
  console.log(
    `Publisher console: ${contentBase}admin/ ` +
      (consolePassword ? `(password for this run: ${consolePassword})\n` : '(the password you set)\n'),
  );
};
createInterface({ input: server.stdout }).on('line', (line) => {
  if (line.startsWith('Publisher console: ')) return;
  console.log(line);
  if (line.startsWith('Velmora content server listening on ')) ready();
});
const stopServer = () => {
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
};
process.on('exit', stopServer);

console.log('Exporting the web app ...');
execSync('npm run --silent build:web', {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_DRUPAL: contentBase,
    EXPO_PUBLIC_DRUPAL_SUB: process.env.EXPO_PUBLIC_DRUPAL_SUB ?? `http://127.0.0.1:${serverPort}/`,
    EXPO_PUBLIC_FILE_HOST: process.env.EXPO_PUBLIC_FILE_HOST ?? contentBase,
  },
});

const dist = join(root, 'dist');
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
  '.mp4': 'video/mp4',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};
// Scripts, fonts and pictures of the export carry a content hash in their names, so a name never
// names other bytes: the browser may keep them for a year. The page itself is asked for each time.
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/;
const cacheControl = (file) => (HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache');
const web = createServer((req, res) => {
  // Every address that is not a file of the export is one of the app's own: the page answers it.
  let path = '/index.html';
  try {
    path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  } catch {
    // A malformed escape names no file either.
  }
  let file = normalize(join(dist, path));
  if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) file = join(dist, 'index.html');
  res.writeHead(200, {
    'Content-Type': types[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': cacheControl(file),
  });
  createReadStream(file).pipe(res);
});
web.listen(webPort, '127.0.0.1', ready);

function stop() {
  web.close();
  stopServer();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => {
  console.log(`content server stopped (${code})`);
  web.close();
  process.exit(code ?? 1);
});
