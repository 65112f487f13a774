// The in-memory baseline: node:http answering fixed bytes, nothing else.
import fs from 'node:fs';
import http from 'node:http';

const [listFile, imageFile, searchFile] = process.argv.slice(2);
const list = fs.readFileSync(listFile!);
const image = fs.readFileSync(imageFile!);
/**
 * Without a third path, searches are answered with the list's bytes.
 */
const found = searchFile ? fs.readFileSync(searchFile) : list;
const server = http.createServer((req, res) => {
  // A prefix match, so the path works with or without a query string.
  if (req.url?.startsWith('/search')) {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': found.length });
    res.end(found);
  } else if (req.url === '/list') {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': list.length });
    res.end(list);
  } else {
    // Every other address gets the picture.
    res.writeHead(200, { 'content-type': 'image/png', 'content-length': image.length });
    res.end(image);
  }
});
// Port 0 lets the system pick a free port; bench.ts reads the address from this printed line.
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  if (address && typeof address === 'object') console.log(`listening on http://127.0.0.1:${address.port}/`);
});
// Exits once the server has closed, after its open connections end.
process.on('SIGTERM', () => server.close(() => process.exit(0)));
