// The benchmark pages: an entry bundled with the app's SQL worker and the engine's wasm, served on a free loopback
// port from a temporary folder.

import { build } from 'esbuild';
import { copyFileSync, createReadStream, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

export async function bundlePage(out: string, entry: string): Promise<void> {
  mkdirSync(out, { recursive: true });
  const common = {
    bundle: true,
    format: 'esm' as const,
    platform: 'browser' as const,
    target: 'es2022',
    tsconfig: join(root, 'tsconfig.json'),
    logLevel: 'warning' as const,
  };
  await build({
    ...common,
    entryPoints: [entry],
    outfile: join(out, 'entry.js'),
    plugins: [
      {
        // The app's build emits the wasm through its file loader; here it sits beside the page.
        name: 'wasm-url',
        setup(b) {
          b.onResolve({ filter: /sql-wasm-url$/ }, () => ({ path: 'sql-wasm-url', namespace: 'bench' }));
          b.onLoad({ filter: /.*/, namespace: 'bench' }, () => ({
            contents: "export const SQLITE_WASM_URL = new URL('./sqlite3.wasm', location.href).href;",
            loader: 'js',
          }));
        },
      },
    ],
  });
  await build({ ...common, entryPoints: [join(root, 'src', 'app', 'database', 'worker', 'sql.worker.ts')], outfile: join(out, 'sql-worker.js') });
  copyFileSync(join(root, 'node_modules', '@sqlite.org', 'sqlite-wasm', 'dist', 'sqlite3.wasm'), join(out, 'sqlite3.wasm'));
  writeFileSync(join(out, 'index.html'), '<!doctype html><meta charset="utf-8"><script type="module" src="./entry.js"></script>');
}

/** Serves the folder on a free loopback port; answers the port and a stop function. */
export function servePage(out: string): Promise<{ port: number; stop: () => void }> {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.json': 'application/json', '.wasm': 'application/wasm' };
  const server = createServer((request, response) => {
    const name = (request.url ?? '/').split('?')[0].replace(/^\/+/, '') || 'index.html';
    const file = join(out, name);
    if (!file.startsWith(out) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      done({ port: typeof address === 'object' && address ? address.port : 0, stop: () => server.close() });
    }),
  );
}
