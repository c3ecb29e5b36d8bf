import { type ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Page, expect } from '@playwright/test';
import local from '../../src/environments/local-services.json';

/** The production build, copied so that a test can stop its server or put a newer build in its place. */
const BUILD = resolve('dist/app/browser');
/** A port of its own: the shared app server of the other journeys stays untouched. */
export const COPY_PORT = local.e2eAppPort + 17;
export const COPY_ORIGIN = `http://${local.host}:${COPY_PORT}`;

export class AppCopy {
  readonly root = mkdtempSync(join(tmpdir(), 'corvane-build-'));
  private server: ChildProcess | null = null;

  constructor() {
    cpSync(BUILD, this.root, { recursive: true });
  }

  /** Serves the copy on `COPY_ORIGIN` until `stop`. */
  async start(): Promise<void> {
    const server = spawn(process.execPath, ['scripts/serve-dist.mjs', '--root', this.root, '--port', String(COPY_PORT)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    this.server = server;
    await new Promise<void>((done, fail) => {
      server.once('exit', (code) => fail(new Error(`the copy's server ended (${code})`)));
      server.stdout?.on('data', (text: Buffer) => {
        if (text.toString().includes('Serving')) {
          done();
        }
      });
    });
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (server && server.exitCode === null) {
      const ended = new Promise((done) => server.once('exit', done));
      server.kill();
      await ended;
    }
  }

  /**
   * Makes the copy a newer build: its start page changes, and the service worker's manifest names the new content,
   * as a real new build's would.
   */
  publishNewBuild(marker: string): void {
    const index = join(this.root, 'index.html');
    const html = readFileSync(index, 'utf8').replace('</head>', `<meta name="build" content="${marker}" /></head>`);
    writeFileSync(index, html);
    const manifestFile = join(this.root, 'ngsw.json');
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as { hashTable: Record<string, string>; timestamp: number };
    manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
    manifest.timestamp = Date.now();
    writeFileSync(manifestFile, JSON.stringify(manifest));
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.root, { recursive: true, force: true });
  }
}

/**
 * Waits until the service worker controls the page and holds every file its manifest prefetches, so that the app
 * can start without a connection.
 */
export async function serviceWorkerHoldsTheApp(page: Page, root = BUILD): Promise<void> {
  const manifest = JSON.parse(readFileSync(join(root, 'ngsw.json'), 'utf8')) as {
    assetGroups: { installMode: string; urls: string[] }[];
  };
  const wanted = manifest.assetGroups.filter((group) => group.installMode === 'prefetch').flatMap((group) => group.urls);
  expect(wanted.length).toBeGreaterThan(100);
  await expect
    .poll(
      () =>
        page.evaluate(async (urls) => {
          if (!navigator.serviceWorker?.controller) {
            return 'not controlled';
          }
          const held = new Set<string>();
          for (const name of await caches.keys()) {
            if (/:assets:[^:]+:cache$/.test(name)) {
              for (const request of await (await caches.open(name)).keys()) {
                held.add(new URL(request.url).pathname);
              }
            }
          }
          const missing = urls.filter((url) => !held.has(url));
          return missing.length === 0 ? 'ready' : `${missing.length} files missing`;
        }, wanted),
      { timeout: 60_000 },
    )
    .toBe('ready');
}

/** Every address the service worker keeps in its caches. */
export function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        addresses.push(request.url);
      }
    }
    return addresses;
  });
}

/**
 * Ionic elements on the page whose code never arrived: they stay without the "hydrated" mark and draw nothing.
 * Only the kit's own elements count; a few `ion-` tags (the tabs' outlet) are Angular components that carry no mark.
 */
export function undrawnControls(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('*')]
      .filter((element) => element.tagName.startsWith('ION-') && customElements.get(element.tagName.toLowerCase()) !== undefined)
      .filter((element) => !element.classList.contains('hydrated'))
      .map((element) => element.tagName.toLowerCase()),
  );
}
