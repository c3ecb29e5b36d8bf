/*
 * Drives the app through a first download, a reload, an update cut off part-way and a first import
 * cut off part-way, and checks that the bulls table ends up whole. The expected count comes from
 * decoding the published file on the test side, the actual one from SQL run in the app's own
 * worker, so the two are reached independently. Progress is sampled inside the page, and the
 * samples are read back before that page goes away. The steps of a test build on each other: each
 * starts from the storage and services the one before it left.
 */
import { APIRequestContext, Page } from '@playwright/test';
import Papa from 'papaparse';
import { inflateSync } from 'node:zlib';
import local from '../src/environments/local-services.json';
import {
  SERVICES,
  awaitAction,
  control,
  dispatchAction,
  expect,
  goOffline,
  goOnline,
  hooksReady,
  restart,
  sqlRows,
  test,
} from './support/fixtures';

/**
 * Encoded because a code holding `&` or `+` would otherwise change the query string it is put
 * into.
 */
const CODE = encodeURIComponent(local.accessCodes.production);

interface ManifestBody {
  compressedBullFiles: { name: string; isFullFile: boolean }[];
}

/** Bulls the published full file holds: data rows with a base id, the ones the import stores. */
async function publishedBullCount(request: APIRequestContext): Promise<number> {
  const manifest = (await (await request.get(`${SERVICES}/mobile/api/manifest/2020/01/01?code=${CODE}`)).json()) as ManifestBody;
  // When the manifest lists several full files, the last one counts. With none, reading
  // `full.name` below throws and the test fails there.
  const full = manifest.compressedBullFiles.filter((file) => file.isFullFile).at(-1)!;
  const body = await (await request.get(`${SERVICES}/mobile/api/getbullfile/${full.name}?code=${CODE}`)).body();
  const parsed = Papa.parse<Record<string, string>>(inflateSync(body).toString('utf-8'), { header: true });
  // A blank last line of the file parses to a row without this column; the fallback to an empty
  // string drops it from the count.
  return parsed.data.filter((row) => (row['MaravexBaseId'] ?? '') !== '').length;
}

/** Requests for a bull file the stand-in has answered so far. */
async function bullFileRequests(request: APIRequestContext): Promise<number> {
  const log = (await (await request.get(`${SERVICES}/control/requests`)).json()) as { kind: string }[];
  return log.filter((entry) => entry.kind === 'bullfile').length;
}

interface DataStatusAction {
  type: string;
  dataStatus?: string;
}

/** The table's rows and distinct animal keys, asked of the app's own SQL worker. */
async function tableCounts(page: Page): Promise<{ rows: number; keys: number }> {
  // An aggregate without grouping gives exactly one row, hence the double destructuring. Both
  // counts are needed: a bull stored twice raises `rows` but not `keys`, and `count(distinct)`
  // skips null keys.
  const [[rows, keys]] = await sqlRows(page, 'select count(*), count(distinct AnimalKey) from bulls');
  return { rows: Number(rows), keys: Number(keys) };
}

/** Records every change of the two percentages on the progress screen, as the user sees them. */
async function recordProgress(page: Page): Promise<void> {
  await page.evaluate(() => {
    const samples: [number, number][] = [];
    // Kept on the page's global object, so the samples last only as long as the document: a reload
    // or close drops them.
    (globalThis as unknown as { progressSamples: [number, number][] }).progressSamples = samples;
    const read = (id: string) => {
      const match = /(\d+)%/.exec(document.querySelector(`[data-testid="${id}"]`)?.textContent ?? '');
      // Null, not 0, while the line is not drawn, so a screen without percentages adds no sample.
      return match ? Number(match[1]) : null;
    };
    setInterval(() => {
      const downloaded = read('download-line');
      const saved = read('saving-line');
      const last = samples.at(-1);
      // A pair is added when either half changes: 40/10, 40/10, 41/10 leaves two samples, with 10
      // repeated in the second.
      if (downloaded !== null && saved !== null && (!last || last[0] !== downloaded || last[1] !== saved)) {
        samples.push([downloaded, saved]);
      }
    }, 10);
  });
}

function progressSamples(page: Page): Promise<[number, number][]> {
  return page.evaluate(() => (globalThis as unknown as { progressSamples: [number, number][] }).progressSamples);
}

/** First run on a fresh profile: the language, then "Download Now", which sends a forced initialise. */
async function startFirstDownload(page: Page): Promise<void> {
  await page.goto('/');
  await hooksReady(page);
  await expect(page).toHaveURL(/\/loading-select-language$/);
  await page.getByRole('radio', { name: 'English' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page).toHaveURL(/\/loading-initial-download$/);
  // Sampling starts before the click, so the first percentages of the download are not missed.
  await recordProgress(page);
  await page.getByRole('button', { name: 'Download Now' }).click();
  await expect(page).toHaveURL(/\/loading-download-in-progress$/);
}

test.beforeEach(async ({ services }) => {
  // The services outlive a single test, so a file published by one could otherwise still be there
  // for the next.
  await services.control('reset');
});

test('a first download imports the published full file, a reload keeps it, and so does an update cut off part-way', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(360_000);
  // Counted before the newer file is published below; the later steps still expect this number.
  const published = await publishedBullCount(request);

  await test.step('"Download Now" downloads and saves with both percentages rising to the end', async () => {
    await startFirstDownload(page);
    await expect(page.getByRole('button', { name: 'Find Bulls' })).toBeEnabled({ timeout: 180_000 });
    const samples = await progressSamples(page);
    const downloaded = samples.map(([value]) => value);
    const saved = samples.map(([, value]) => value);
    for (const series of [downloaded, saved]) {
      // Equal neighbours are allowed, since one percentage repeats while the other moves. An empty
      // series passes here but fails the check for 100.
      expect(series.every((value, i) => i === 0 || value >= series[i - 1])).toBe(true);
      expect(series.at(-1)).toBe(100);
    }
    // Rules out a saving line that jumps straight from 0 to 100.
    expect(saved.some((value) => value > 0 && value < 100)).toBe(true);
  });

  await test.step('the data status is READY and the table holds every bull of the file once', async () => {
    const status = await awaitAction<DataStatusAction>(page, '[DataStatus] Set DataStatus');
    expect(status.dataStatus).toBe('READY');
    expect(await tableCounts(page)).toEqual({ rows: published, keys: published });
  });

  await test.step('after a reload the start finds nothing new and the data is still there', async () => {
    await page.reload();
    await hooksReady(page);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    expect((await awaitAction<DataStatusAction>(page, '[DataStatus] Set DataStatus')).dataStatus).toBe('READY');
    expect(await tableCounts(page)).toEqual({ rows: published, keys: published });
  });

  // The same download serves an update cut off by closing the app while the newer file is being saved.
  let reopened = page;
  await test.step('an update to a newer file is cut off part-way through saving', async () => {
    await control(request, 'publish', {});
    await dispatchAction(page);
    // Polled every 50 ms because Playwright's default gaps grow to a second, long enough for a
    // quick save to finish before the page is closed.
    await expect
      .poll(async () => (await awaitAction<{ percentSaved: number }>(page, '[PercentSaved] Set PercentSaved')).percentSaved, {
        timeout: 120_000,
        intervals: [50],
      })
      .toBeGreaterThanOrEqual(20);
    // The context stays open and keeps the origin's storage, so the next page starts on whatever
    // the interrupted save left.
    await page.close();
  });

  await test.step('a start without a connection opens home on the bulls downloaded before, all of them', async () => {
    // Set before the page opens, so the whole start runs without a connection.
    await goOffline(context);
    reopened = await context.newPage();
    await restart(reopened);
    expect((await awaitAction<DataStatusAction>(reopened, '[DataStatus] Set DataStatus')).dataStatus).toBe('READY');
    expect(await tableCounts(reopened)).toEqual({ rows: published, keys: published });
  });

  await test.step('a start with a connection offers the newer file again and downloads nothing unasked', async () => {
    await goOnline(context);
    // Taken before the reload, so any bull file fetched during the start shows up as a difference.
    const fetchedBefore = await bullFileRequests(request);
    await reopened.reload();
    await hooksReady(reopened);
    await expect(reopened).toHaveURL(/\/tabs\/home$/, { timeout: 60_000 });
    expect((await awaitAction<DataStatusAction>(reopened, '[DataStatus] Set DataStatus')).dataStatus).toBe('PROMPT');
    await expect(reopened.locator('ion-tab-button[tab="settings"] ion-badge')).toHaveText('!');
    expect(await tableCounts(reopened)).toEqual({ rows: published, keys: published });
    expect(await bullFileRequests(request)).toBe(fetchedBefore);
  });
});

test('closing the app during the import recovers with a full import at the next start', async ({ page, context, request }) => {
  test.setTimeout(240_000);
  const published = await publishedBullCount(request);

  await test.step('the import is cut off part-way', async () => {
    await startFirstDownload(page);
    // Reads the percentage shown on the screen; until the first sample exists it counts as 0.
    await expect
      .poll(async () => (await progressSamples(page)).at(-1)?.[1] ?? 0, { timeout: 120_000, intervals: [50] })
      .toBeGreaterThanOrEqual(20);
    await page.close();
  });

  const reopened = await context.newPage();
  await test.step('the next start reports the unfinished import and shows the progress screen', async () => {
    await reopened.goto('/');
    await hooksReady(reopened);
    expect((await awaitAction<DataStatusAction>(reopened, '[DataStatus] Set DataStatus')).dataStatus).toBe('INCOMPLETE');
    await expect(reopened).toHaveURL(/\/loading-download-in-progress$/);
  });

  await test.step('the full file is imported again, READY follows, and no bull is there twice', async () => {
    // Nothing is pressed after reopening: the import has to start again by itself.
    await expect(reopened.getByRole('button', { name: 'Find Bulls' })).toBeEnabled({ timeout: 180_000 });
    expect((await awaitAction<DataStatusAction>(reopened, '[DataStatus] Set DataStatus')).dataStatus).toBe('READY');
    // Had a fifth of 1,000 bulls stayed from the cut-off run beside the new import, this would see
    // 1,200 rows for 1,000 keys.
    expect(await tableCounts(reopened)).toEqual({ rows: published, keys: published });
  });
});
