// The short journey on the other engines: `npx tsx e2e/engines/journey.ts firefox|webkit` (WebKit under xvfb-run),
// after `npm run build`. It starts the stand-in services and the app server itself, on the journeys' ports.
import type { ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import local from '../../src/environments/local-services.json';
import { STORED_COPY_BYTES } from '../support/stored-copy';
import { type EnginePage, openFirefox, openWebKit, startServer, stop, waitForAddress } from './drivers';

/**
 * Host and ports come from the same JSON values that are handed to the servers below, so the
 * addresses and the listeners stay in step.
 */
const APP = `http://${local.host}:${local.e2eAppPort}`;
const SERVICES = `http://${local.host}:${local.servicesPort}`;
/** A small published file keeps the download short; the journey is about the engine, not the volume. */
const PUBLISHED_BULLS = 3000;
/**
 * The default limit of one wait, not of a whole step; the download passes a longer one.
 */
const WAIT_MS = 60_000;

/**
 * npx starts further processes of its own. startServer gives them a process group, so stop ends
 * them together.
 */
function startServices(): ChildProcess {
  return startServer('npx', ['tsx', 'services/main.ts', '--test-mode', '--port', String(local.servicesPort), '--bulls', String(PUBLISHED_BULLS)]);
}

function startAppServer(): ChildProcess {
  // Runs on the same Node binary as this script. The script path is relative, so the journey has
  // to be started from the project root.
  return startServer(process.execPath, ['scripts/serve-dist.mjs', '--port', String(local.e2eAppPort)]);
}

/** Waits for a state of the page: `condition` is an expression, true once the state is reached. */
async function until(page: EnginePage, what: string, condition: string, timeoutMs = WAIT_MS): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown = null;
  for (;;) {
    try {
      // Nothing but a strict true ends the wait. A condition may therefore answer a text such as
      // "3 files missing", which counts as not yet and ends up in the timeout message as the last
      // state seen. Conditions may use await, since run wraps them in an async function.
      if ((last = await page.run<unknown>(`return (${condition});`)) === true) {
        return;
      }
    } catch (error) {
      // The page may be between documents during a reload.
      last = error instanceof Error ? error.message : String(error);
    }
    if (Date.now() > deadline) {
      throw new Error(`${page.engine}: never ${what} (last: ${JSON.stringify(last)})`);
    }
    await new Promise((done) => setTimeout(done, 150));
  }
}

/**
 * Builds the source text of an expression for the page to evaluate, not a result; JSON.stringify
 * supplies the quoting.
 */
const at = (path: string) => `location.pathname === ${JSON.stringify(path)}`;
/**
 * A missing element gives the empty string, so a test against '' covers both "not drawn yet" and
 * "drawn but still empty".
 */
const textOf = (css: string) => `(document.querySelector(${JSON.stringify(css)})?.textContent ?? '').trim()`;

async function step(name: string, work: () => Promise<void>): Promise<void> {
  const started = Date.now();
  // A failure passes straight through to main, so the tick is printed for completed steps alone.
  await work();
  console.log(`  ✓ ${name} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}

/** Opens the first bull the typeahead offers for `text` and answers the profile's title. */
async function openFromTypeahead(page: EnginePage, text: string): Promise<string> {
  await until(page, 'showed home', at('/tabs/home'));
  // page.type waits for the host element, but its script then needs the native input inside and
  // would throw on a field that is not there yet.
  await until(page, 'drew the search box', `document.querySelector('ion-input[data-testid="quick-search"] input') !== null`);
  await page.type('ion-input[data-testid="quick-search"]', text);
  await until(page, 'offered bulls', `document.querySelectorAll('[data-testid="typeahead"] li').length > 0`);
  await page.click('[data-testid="typeahead"] li');
  // The title is read right after this wait, so the address alone is not enough: the profile must
  // also have its text.
  await until(page, 'opened a profile', `${at('/bull')} && ${textOf('[data-testid="bull-title"]')} !== ''`);
  return page.run<string>(`return ${textOf('[data-testid="bull-title"]')};`);
}

/** Marks the first element of `css` whose text is `text`, for a click by the driver. */
async function mark(page: EnginePage, css: string, text: string): Promise<string> {
  // The drivers click by CSS selector, which cannot match on text, so the element gets an
  // attribute to select it by. A fresh random name keeps marks left by earlier calls from
  // matching.
  const name = 'j' + Math.random().toString(36).slice(2);
  await until(
    page,
    `showed ${text}`,
    `(() => { const found = [...document.querySelectorAll(${JSON.stringify(css)})].find((e) => e.textContent.trim() === ${JSON.stringify(text)});
      found?.setAttribute('data-journey', ${JSON.stringify(name)}); return !!found; })()`,
  );
  return `[data-journey="${name}"]`;
}

/** An alert-style picker of the home screen: opened, one choice, confirmed. */
async function pick(page: EnginePage, testId: string, choice: string): Promise<void> {
  await page.click(`[data-testid="${testId}"]`);
  await page.click(await mark(page, 'ion-alert button.alert-radio-button', choice));
  await page.click(await mark(page, 'ion-alert button.alert-button', 'Ok'));
  // Waiting for the alert to leave the page keeps the next picker's mark from landing on a button
  // of the one still closing.
  await until(page, 'closed the picker', `document.querySelector('ion-alert') === null`);
}

/**
 * Waits until the service worker controls the page and its caches hold every file the build fetches ahead, the state
 * a user who has had the app open for a while is in. Until then an offline start has nothing to start from.
 */
async function appKeptForOffline(page: EnginePage): Promise<void> {
  // Read from the build on disk, so the expected files are those of the build being served. Groups
  // with another install mode are left out, as their files are cached on demand and might never
  // arrive.
  const manifest = JSON.parse(readFileSync('dist/app/browser/ngsw.json', 'utf8')) as { assetGroups: { installMode: string; urls: string[] }[] };
  const wanted = manifest.assetGroups.filter((group) => group.installMode === 'prefetch').flatMap((group) => group.urls);
  // Paths are gathered over all asset caches and compared with the manifest's. Until none is
  // missing the expression answers a text, for example "not controlled", which keeps until
  // waiting.
  await until(
    page,
    'kept the app for offline use',
    `await (async (urls) => {
      if (!navigator.serviceWorker?.controller) return 'not controlled';
      const held = new Set();
      for (const name of await caches.keys()) {
        if (/:assets:[^:]+:cache$/.test(name)) {
          for (const request of await (await caches.open(name)).keys()) held.add(new URL(request.url).pathname);
        }
      }
      const missing = urls.filter((url) => !held.has(url)).length;
      return missing === 0 || missing + ' files missing';
    })(${JSON.stringify(wanted)})`,
  );
}

async function openListsTab(page: EnginePage): Promise<void> {
  await page.click('ion-tab-button[tab="lists"]');
  // Needs the list named Kept to exist already, so this works after the step that creates it and
  // before the reset.
  await until(page, 'showed the lists', `${at('/tabs/lists')} && ${textOf('[data-testid="list-row"]')}.includes('Kept')`);
}

async function journey(page: EnginePage, services: { restart(): Promise<void>; stopAll(): Promise<void> }): Promise<void> {
  // The title found by the search, kept outside the steps so that the restart and the offline
  // start can be checked against the same bull.
  let bull = '';
  await step('first run: English, Download Now, Find Bulls', async () => {
    await page.goto(APP + '/');
    await until(page, 'asked for a language', at('/loading-select-language'));
    // Ionic adds the hydrated class once a component is set up; an item marked earlier might not
    // react to the click.
    await page.click(await mark(page, 'ion-item.hydrated', 'English'));
    // Comparing with false also waits for the button to exist, since a missing element gives
    // undefined.
    await until(page, 'enabled Next', `document.querySelector('ion-button.next')?.disabled === false`);
    await page.click('ion-button.next');
    await until(page, 'asked about the download', at('/loading-initial-download'));
    await until(page, 'enabled Download Now', `document.querySelector('ion-button.now')?.disabled === false`);
    await page.click('ion-button.now');
    await until(page, 'finished the download', `document.querySelector('ion-button.find-bulls')?.disabled === false`, 180_000);
    await page.click('ion-button.find-bulls');
  });
  await step('a search: Holstein by TPI, the best bull opened', async () => {
    await until(page, 'showed home', at('/tabs/home'));
    await pick(page, 'breed-select', 'Holstein');
    await pick(page, 'sort-select', 'TPI®');
    await page.click('[data-testid="find-bulls"]');
    await until(page, 'listed bulls', `${at('/results')} && document.querySelectorAll('[data-testid="result-card"]').length > 0`);
    // The first card sits under the collapsing title, which takes a pointer click at its edge.
    await page.run(`document.querySelector('[data-testid="result-card"] .card-text').click();`);
    await until(page, 'opened a profile', `${at('/bull')} && ${textOf('[data-testid="bull-title"]')} !== ''`);
    bull = await page.run<string>(`return ${textOf('[data-testid="bull-title"]')};`);
  });
  await step('a list with the bull', async () => {
    // Whether the new list took the bull is checked after the restart, by the count of one sire
    // and the single row.
    await page.click('[data-testid="heart-button"]');
    await page.type('app-favorites-manager [data-testid="new-list-name"]', 'Kept');
    await until(page, 'enabled Create', `document.querySelector('app-favorites-manager [data-testid="create-list"]')?.disabled === false`);
    await page.click('app-favorites-manager [data-testid="create-list"]');
    await until(page, 'closed the dialog', `document.querySelector('app-favorites-manager') === null`);
  });
  // Filled in the restart step and read for the next step's name, which is built after the restart
  // step has finished.
  let keptIn = '';
  await step('a restart: the list and the bull are still there', async () => {
    await page.reopen(APP + '/');
    await until(page, 'started on home', at('/tabs/home'));
    await page.click('ion-tab-button[tab="settings"]');
    await until(page, 'said where the data is kept', `${at('/tabs/settings')} && ${textOf('[data-testid="data-location"]')} !== ''`);
    keptIn = await page.run<string>(`return ${textOf('[data-testid="data-location"]')};`);
    // Storage that lasts for the session alone would lose the list on a restart, so the run stops
    // here with the app's own wording as the message.
    if (keptIn.endsWith('this session only')) {
      throw new Error(`${page.engine}: ${keptIn}`);
    }
    await openListsTab(page);
    await until(page, 'counted one sire', `${textOf('[data-testid="list-row"]')}.includes('1 Sire')`);
    await page.click('[data-testid="list-row"] .open');
    await until(page, 'showed the list', `${at('/list-detail')} && document.querySelectorAll('[data-testid="bull-row"]').length === 1`);
    await page.click('[data-testid="bull-row"] .open');
    await until(page, 'opened the bull', `${at('/bull')} && ${textOf('[data-testid="bull-title"]')} === ${JSON.stringify(bull)}`);
  });
  await step(`an offline start (${keptIn}): home on the stored data, the bull found, the list there`, async () => {
    // Must come before the servers stop: files not yet cached could no longer be fetched
    // afterwards.
    await appKeptForOffline(page);
    // Offline here means that neither server answers any more; the browser's own network setting
    // is left alone.
    await services.stopAll();
    await page.reopen(APP + '/');
    await until(page, 'started on home', at('/tabs/home'));
    // The first suggestion for the full title has to be that very bull, which the comparison below
    // checks.
    const found = await openFromTypeahead(page, bull);
    if (found !== bull) {
      throw new Error(`${page.engine}: the quick search opened ${found}, not ${bull}`);
    }
    await page.click('ion-back-button');
    await until(page, 'went back home', at('/tabs/home'));
    await openListsTab(page);
    await until(page, 'counted one sire', `${textOf('[data-testid="list-row"]')}.includes('1 Sire')`);
  });
  await step('Reset App offline, then a restart: the first run again, with no copy of the catalogue stored', async () => {
    // The servers are still stopped from the step before, so the reset and the reopening both run
    // on what the browser has stored.
    await page.click('ion-tab-button[tab="settings"]');
    await until(page, 'showed the settings', at('/tabs/settings'));
    // At the foot of the scrolled content the driver never counts the button as visible; a script's click taps it.
    await until(page, 'drew Reset', `document.querySelector('[data-testid="reset"]') !== null`);
    await page.run(`document.querySelector('[data-testid="reset"]').click();`);
    await page.click(await mark(page, 'ion-alert button.alert-button', 'Reset Application'));
    await until(page, 'asked for a language', at('/loading-select-language'));
    // A new tab shows that the reset reached the stored data and not just the state of the running
    // page.
    await page.reopen(APP + '/');
    await until(page, 'asked for a language again', at('/loading-select-language'));
    await until(page, 'kept no copy of the catalogue', NO_STORED_COPY);
  });
}

/** True once IndexedDB holds no copy of the database kept in memory, else how large the copy is. */
const NO_STORED_COPY = `await ${STORED_COPY_BYTES}.then((bytes) => bytes === 0 || 'a copy of ' + bytes + ' bytes')`;

async function main(): Promise<void> {
  // Checked before anything is started, so a usage error leaves no process behind.
  const which = process.argv[2];
  if (which !== 'firefox' && which !== 'webkit') {
    throw new Error('usage: journey.ts firefox|webkit');
  }
  // Reassigned by restart below. stopAll reads the variables when it is called and so ends the
  // processes current at that moment.
  let servicesProcess = startServices();
  let appServer = startAppServer();
  const stopAll = async () => {
    // Called in the offline step and again at the end; stop resolves at once for a process that
    // has already exited.
    await Promise.all([stop(servicesProcess), stop(appServer)]);
  };
  let page: EnginePage | null = null;
  const started = Date.now();
  try {
    // Any status below 500 counts as an answer, so this shows that both servers are listening
    // before a browser is opened.
    await Promise.all([waitForAddress(`${SERVICES}/control/exports`), waitForAddress(APP)]);
    page = which === 'firefox' ? await openFirefox() : await openWebKit();
    console.log(`${page.engine} journey`);
    await journey(page, {
      restart: async () => {
        servicesProcess = startServices();
        appServer = startAppServer();
      },
      stopAll,
    });
    console.log(`${page.engine} journey passed in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  } catch (error) {
    // Screenshot and page text are extras for diagnosis. Their own failures are caught so that the
    // journey's error is the one thrown, and both are skipped when no browser was opened.
    await page?.screenshot(`/tmp/engine-journey-${which}.png`).catch((e: unknown) => console.error('no screenshot:', e));
    const state = await page?.run<string>(`return location.pathname + ' | ' + document.body.innerText.slice(0, 400);`).catch(String);
    console.error(`${which}: the page at the failure: ${state}`);
    throw error;
  } finally {
    // Runs after success and failure alike, with the browser closed before the servers it talks
    // to.
    await page?.close();
    await stopAll();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  // The exit code tells a calling script that the journey failed; by now main has finished its
  // clean-up.
  process.exit(1);
});
