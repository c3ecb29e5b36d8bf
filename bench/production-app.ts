// What the benches of the production build share: the stand-in services and the app server started as children
// (each leading its own process group), waits until an address answers, Chromium on a fresh disk profile, the first
// run to the home screen, and the median the benches of the app screens report.

import { BrowserContext, Page, chromium } from '@playwright/test';
import { ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import local from '../src/environments/local-services.json';

const root = resolve(import.meta.dirname, '..');
/** The stand-in services on the address the build was made for. */
export const SERVICES = `http://${local.host}:${local.servicesPort}`;
export const CHROMIUM_PATH = process.env['CHROMIUM_PATH'] || '/usr/bin/chromium';
export const PRODUCTION_BUILD = join(root, 'dist', 'app', 'browser');

/** The middle value; of an even count, the upper of the two middle ones. */
export const upperMedian = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

export async function reachable(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

/** Waits up to two minutes for the address to answer. */
export async function waitFor(url: string, what: string): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (await reachable(url)) {
      return;
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error(what + ' did not start');
}

/** The stand-in services in test mode; one already running there is used. */
export async function startServices(children: ChildProcess[]): Promise<void> {
  if (await reachable(`${SERVICES}/control/state`)) {
    return;
  }
  const child = spawn('npx', ['tsx', 'services/main.ts', '--test-mode', '--port', String(local.servicesPort)], { cwd: root, stdio: 'ignore', detached: true });
  children.push(child);
  await waitFor(`${SERVICES}/control/state`, 'the stand-in services');
}

/** Serves the build (by default the production build) on a free port; answers its address. */
export async function startApp(children: ChildProcess[], dist = PRODUCTION_BUILD): Promise<string> {
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error(`no production build in ${dist}: run npm run build first`);
  }
  const port = await freePort();
  const child = spawn('node', ['scripts/serve-dist.mjs', '--root', dist, '--port', String(port)], { cwd: root, stdio: 'ignore', detached: true });
  children.push(child);
  const url = `http://${local.host}:${port}`;
  await waitFor(url, 'the app server');
  return url;
}

export async function post(path: string, body: object): Promise<void> {
  await fetch(`${SERVICES}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

/** Back to the services' first publication, with nothing stored or queued. */
export const resetServices = () => post('/control/reset', {});

/**
 * Publishes a full file of the given size and answers its compressed body; refused or served at another size, the
 * bench stops rather than report one size's figures under another's name.
 */
export async function publishFullFile(size: number): Promise<Buffer> {
  const code = encodeURIComponent(local.accessCodes.production);
  await resetServices();
  const response = await fetch(`${SERVICES}/control/publish`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ bullCount: size, partial: false }),
  });
  const published = (await response.json()) as { publication?: { bullCount?: number } };
  if (!response.ok || published.publication?.bullCount !== size) {
    throw new Error(`the stand-in did not publish ${size} bulls: ${response.status} ${JSON.stringify(published)}`);
  }
  const manifest = (await (await fetch(`${SERVICES}/mobile/api/manifest/2020/01/01?code=${code}`)).json()) as {
    compressedBullFiles: { name: string; isFullFile: boolean }[];
  };
  const name = manifest.compressedBullFiles.filter((file) => file.isFullFile).at(-1)!.name;
  return Buffer.from(await (await fetch(`${SERVICES}/mobile/api/getbullfile/${name}?code=${code}`)).arrayBuffer());
}

/**
 * The stand-in services (back at their first publication) and the app server for one bench: `work` gets the app's
 * address; whatever happens, the services are reset and both stopped afterwards.
 */
export async function withProductionApp<T>(work: (appUrl: string) => Promise<T>, dist?: string): Promise<T> {
  const children: ChildProcess[] = [];
  try {
    await startServices(children);
    await resetServices();
    return await work(await startApp(children, dist));
  } finally {
    await resetServices().catch(() => undefined);
    stopChildren(children);
  }
}

/** Each child leads its own process group: ending the group ends what it started, and nothing else. */
export function stopChildren(children: ChildProcess[]): void {
  for (const child of children) {
    if (child.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    }
  }
}

/**
 * Chromium at phone size on a fresh profile on disk (so the app has its OPFS); `close` also removes the profile.
 * `privateContext` opens a fresh browser context instead, as a private window is: the origin's files are kept in
 * memory. `profile` is then a mark on the browser's command line that finds its processes.
 */
export async function launchChromium(
  prefix: string,
  options: { privateContext?: boolean } = {},
): Promise<{ context: BrowserContext; profile: string; close: () => Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), prefix));
  const args = ['--disable-gpu', '--no-first-run'];
  const viewport = { width: 390, height: 844 };
  const closing = (closeBrowser: () => Promise<void>) => async () => {
    await closeBrowser();
    rmSync(profile, { recursive: true, force: true });
  };
  if (options.privateContext) {
    const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: [...args, `--bench-mark=${profile}`] });
    return { context: await browser.newContext({ viewport }), profile, close: closing(() => browser.close()) };
  }
  const context = await chromium.launchPersistentContext(profile, { executablePath: CHROMIUM_PATH, args, viewport });
  return { context, profile, close: closing(() => context.close()) };
}

/** The first run: English, the first download, and on to the home screen once FIND BULLS can be tapped. */
export async function firstDownload(page: Page, timeouts: { language?: number; ready: number }): Promise<void> {
  await page.getByRole('radio', { name: 'English' }).click({ timeout: timeouts.language });
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Download Now' }).click();
  await page.getByRole('button', { name: 'Find Bulls' }).click({ timeout: timeouts.ready });
}

/**
 * Page code, as text (the bench runner's transform would otherwise add helpers the page does not have): taps the
 * element `tap` selects and answers the ms until the page expression `found` holds and the frame is painted.
 */
export const tapUntilDrawn = (tap: string, found: string) => `new Promise((done) => {
  const start = performance.now();
  const found = () => ${found};
  const observer = new MutationObserver(() => {
    if (found()) {
      observer.disconnect();
      requestAnimationFrame(() => done(performance.now() - start));
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
  document.querySelector('${tap}').click();
})`;

/** Writes the figures as JSON to BENCH_OUT, else to `name` in bench/, and says where. */
export function writeFigures(name: string, figures: object): void {
  const target = process.env['BENCH_OUT'] || join(root, 'bench', name);
  writeFileSync(target, JSON.stringify(figures, null, 2) + '\n');
  console.log(`figures written to ${target}`);
}
