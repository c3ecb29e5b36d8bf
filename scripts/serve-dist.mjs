// Serves the production build on the loopback address, with the single-page fallback the router needs.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

const args = process.argv.slice(2);
/**
 * Takes the argument after the name: "--port 4310" gives '4310', while an absent name, or a name
 * with nothing after it, gives the fallback.
 */
const option = (name, fallback) => {
  const index = args.indexOf(name);
  return index >= 0 && args[index + 1] ? args[index + 1] : fallback;
};
const root = resolve(option('--root', 'dist/app/browser'));
const port = Number(option('--port', '4300'));
const host = '127.0.0.1';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.csv': 'text/csv; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};

// Checked once at the start, because the fallback for router paths below needs this file.
if (!existsSync(join(root, 'index.html'))) {
  console.error(`No build at ${root}: run "npm run build" first.`);
  process.exit(1);
}

createServer((request, response) => {
  // The request carries only a path, so a base is needed to parse it; pathname then drops the
  // query, and '/tabs/home?x=1' becomes '/tabs/home'.
  const path = decodeURIComponent(new URL(request.url ?? '/', `http://${host}`).pathname);
  // normalize() and the prefix check keep every request inside the build folder.
  let file = normalize(join(root, path));
  if (!file.startsWith(root)) {
    response.writeHead(403).end();
    return;
  }
  if (!existsSync(file) || statSync(file).isDirectory()) {
    // The extension tells a missing file from a screen's address: '/old.js' gets a 404 instead of
    // HTML posing as a script, while '/tabs/home' gets index.html.
    if (extname(path) !== '') {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    file = join(root, 'index.html');
  }
  // The type follows the file sent, not the path asked for, so a router path is still labelled as
  // HTML.
  response.writeHead(200, {
    'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    'Content-Length': statSync(file).size,
    'Cache-Control': 'no-cache',
  });
  createReadStream(file).pipe(response);
}).listen(port, host, () => console.log(`Serving ${root} on http://${host}:${port}`));
