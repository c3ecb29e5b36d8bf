/*
 * Takes DataService through whole starts and download requests, with a substitute server, database
 * and storage held together in a world. Most tests create a world, add routes, and let run send
 * the requests one after another while it collects the published statuses. The roads table then
 * compares the end state as well: table rows, requested addresses, stored file name and notices.
 * Later tests cover single rules, such as what a start without network leaves alone, where the
 * database is kept, and how failures end. The order matters: world and routes must be in place
 * before the first request.
 */
import { TestBed } from '@angular/core/testing';
import { ConfigService } from '../config/config.service';
import { DEFAULT_DATE } from '../config/config.constants';
import { DataStatus } from '../config/enums';
import { StorageKey } from '../platform/storage-keys';
import { TestingActions } from '../store/actions/testing.actions';
import { DataLocation, DataLocationService } from './data-location.service';
import { DataService } from './data.service';
import { compress } from './testing/sync-fakes';
import { bullFileName, manifestOf, simpleBullFile } from './testing/sync-fixtures';
import { MOBILE_API, World, createWorld, settle } from './testing/sync-world';

const CURRENT = bullFileName('20240805');
const OLDER = bullFileName('20240701');
const NEW_ROWS = Array.from({ length: 5 }, (_, i) => `new-${i + 1}`);
/**
 * Four built-in rows against five new ones, so the two sources differ in count as well as in key.
 * Both lists must match the files that serveBullData and beforeAll build.
 */
const BUILT_IN_ROWS = Array.from({ length: 4 }, (_, i) => `builtin-${i + 1}`);
const OLD_ROWS = (count: number) => Array.from({ length: count }, (_, i) => `old-${i}`);

/**
 * The lastDate is what a later manifest request carries, as the expected manifest dates show. The
 * file name is the one the served manifest lists, so a start from here finds nothing new.
 */
const HAS_CURRENT = { lastDate: '2024/08/05', proofDate: '2024/08/01', storedManifestFileName: CURRENT, datacomplete: true };
const HAS_OLDER = { lastDate: '2024/07/01', proofDate: '2024/07/01', storedManifestFileName: OLDER, datacomplete: true };

/**
 * An object holds the two arguments of initializeData; the word 'update' stands for a call of
 * updateData.
 */
type Request = { force: boolean; noDownload: boolean } | 'update';
const SPLASH: Request = { force: false, noDownload: false };
const OFFLINE_SPLASH: Request = { force: false, noDownload: true };
/**
 * With force set, the request acts instead of only looking: it fetches the newest file, or imports
 * the built-in one when noDownload is also set. Without force, a first start just publishes
 * UNINITIALIZED and asks the server nothing.
 */
const DOWNLOAD_NOW: Request = { force: true, noDownload: false };
const DOWNLOAD_LATER: Request = { force: true, noDownload: true };

interface Road {
  stored: Partial<Record<StorageKey, unknown>>;
  /**
   * Rows in the table before the first step. They are set apart from the stored metadata so that a
   * road can claim a complete download over an empty table.
   */
  rows: number;
  /** Each start or request with the statuses it publishes. */
  steps: [Request, DataStatus[]][];
  /**
   * Animal keys expected after the last step, in table order; null means there is no table at all.
   */
  table: string[] | null;
  /** Manifest dates asked for, bull files fetched. */
  manifests: string[];
  bullFiles: string[];
  /**
   * Null and undefined are compared alike, as a name that is not in storage.
   */
  storedName: string | null | undefined;
  /** The data notices shown; none when left out. */
  notices?: string[];
}

/**
 * Filled in beforeAll because compressing is asynchronous, so serveBullData can only be used
 * inside tests.
 */
let compressedNewFile: Uint8Array;

/**
 * The manifest lists a single full file, CURRENT. The built-in file is served from the app's own
 * assets, so fetching it does not appear among the requests that a road counts.
 */
function serveBullData(world: World): void {
  world.server
    .route(`${MOBILE_API}/manifest`, { body: manifestOf([{ name: CURRENT, isFullFile: true, proofDate: '20240801' }]) })
    .route(`${MOBILE_API}/getbullfile/${CURRENT}`, { body: compressedNewFile })
    .route('/assets/data/bulls.csv', { body: simpleBullFile(4, 'builtin') });
}

async function run(world: World, steps: [Request, DataStatus[]][]): Promise<DataStatus[]> {
  const data = TestBed.inject(DataService);
  const published: DataStatus[] = [];
  let expected: DataStatus[] = [];
  for (const [request, statuses] of steps) {
    const stream = request === 'update' ? await data.updateData() : await data.initializeData(request.force, request.noDownload);
    // Subscribes once only, since a second listener on the stream would record every status twice.
    // A status published before this point is not lost, because the stream replays its last event.
    if (published.length === 0) {
      stream.subscribe((status) => published.push(status));
    }
    // Statuses add up over the steps. With READY expected from each of two starts, the second wait
    // is for two entries; waiting for one would end at once on the first start's status.
    expected = [...expected, ...statuses];
    // Waits for the number alone and lets extra statuses through; the caller's exact comparison
    // catches those and any wrong order.
    await vi.waitFor(() => expect(published.length).toBeGreaterThanOrEqual(expected.length));
    // An import publishes READY before its last steps, such as dismissing the overlay and sending
    // the final action, so the status alone does not mean the work is over.
    await settle();
  }
  return published;
}

describe('DataService roads', () => {
  beforeAll(async () => {
    compressedNewFile = await compress(simpleBullFile(5, 'new'));
  });

  // Each road names its starting state, its requests and the expected end. For example, two rows
  // with datacomplete false mean an interrupted import: the start publishes INCOMPLETE, fetches
  // CURRENT, publishes READY and leaves the five new rows. The same start without network imports
  // the four built-in rows and clears the stored file name.
  it.each<[string, Road]>([
    ['first start', { stored: {}, rows: 0, steps: [[SPLASH, [DataStatus.UNINITIALIZED]]], table: [], manifests: [], bullFiles: [], storedName: undefined }],
    [
      'first run, "Download Now"',
      { stored: {}, rows: 0, steps: [[DOWNLOAD_NOW, [DataStatus.READY]]], table: NEW_ROWS, manifests: ['2020/01/01'], bullFiles: [CURRENT], storedName: CURRENT },
    ],
    [
      'first run, "Download Later"',
      { stored: {}, rows: 0, steps: [[DOWNLOAD_LATER, [DataStatus.READY]]], table: BUILT_IN_ROWS, manifests: [], bullFiles: [], storedName: null },
    ],
    [
      'later start with nothing new',
      { stored: HAS_CURRENT, rows: 3, steps: [[SPLASH, [DataStatus.READY]]], table: OLD_ROWS(3), manifests: ['2024/08/05'], bullFiles: [], storedName: CURRENT },
    ],
    [
      'later start with a new file',
      { stored: HAS_OLDER, rows: 3, steps: [[SPLASH, [DataStatus.PROMPT]]], table: OLD_ROWS(3), manifests: ['2024/07/01'], bullFiles: [], storedName: OLDER },
    ],
    [
      'update with a new file',
      { stored: HAS_OLDER, rows: 3, steps: [['update', [DataStatus.READY]]], table: NEW_ROWS, manifests: ['2024/07/01'], bullFiles: [CURRENT], storedName: CURRENT },
    ],
    [
      'update without a new file',
      { stored: HAS_CURRENT, rows: 3, steps: [['update', [DataStatus.READY]]], table: OLD_ROWS(3), manifests: ['2024/08/05'], bullFiles: [], storedName: CURRENT },
    ],
    [
      'start after an interrupted import',
      {
        stored: { ...HAS_CURRENT, datacomplete: false },
        rows: 2,
        steps: [[SPLASH, [DataStatus.INCOMPLETE, DataStatus.READY]]],
        table: NEW_ROWS,
        manifests: ['2024/08/05'],
        bullFiles: [CURRENT],
        storedName: CURRENT,
      },
    ],
    [
      'two starts without network keep a complete download, then a start with network finds nothing new',
      {
        stored: HAS_CURRENT,
        rows: 3,
        steps: [
          [OFFLINE_SPLASH, [DataStatus.READY]],
          [OFFLINE_SPLASH, [DataStatus.READY]],
          [SPLASH, [DataStatus.READY]],
        ],
        table: OLD_ROWS(3),
        manifests: ['2024/08/05'],
        bullFiles: [],
        storedName: CURRENT,
      },
    ],
    [
      'a start without network whose completed download left no rows imports the built-in file and says so',
      {
        stored: HAS_CURRENT,
        rows: 0,
        steps: [[OFFLINE_SPLASH, [DataStatus.INCOMPLETE, DataStatus.READY]]],
        table: BUILT_IN_ROWS,
        manifests: [],
        bullFiles: [],
        storedName: null,
        notices: ['downloadNotFound'],
      },
    ],
    [
      'a start with network whose completed download left no rows downloads the newest file again',
      {
        stored: HAS_CURRENT,
        rows: 0,
        steps: [[SPLASH, [DataStatus.INCOMPLETE, DataStatus.READY]]],
        table: NEW_ROWS,
        manifests: ['2024/08/05'],
        bullFiles: [CURRENT],
        storedName: CURRENT,
      },
    ],
    [
      'a start with network after "Download Later" whose rows are gone downloads the newest file',
      {
        stored: { lastDate: DEFAULT_DATE, datacomplete: true },
        rows: 0,
        steps: [[SPLASH, [DataStatus.INCOMPLETE, DataStatus.READY]]],
        table: NEW_ROWS,
        manifests: [DEFAULT_DATE],
        bullFiles: [CURRENT],
        storedName: CURRENT,
      },
    ],
    [
      'a start without network after an interrupted import imports the built-in file',
      {
        stored: { ...HAS_CURRENT, datacomplete: false },
        rows: 2,
        steps: [[OFFLINE_SPLASH, [DataStatus.INCOMPLETE, DataStatus.READY]]],
        table: BUILT_IN_ROWS,
        manifests: [],
        bullFiles: [],
        storedName: null,
      },
    ],
    [
      'a start without network after "Download Later" keeps the built-in rows, then a start with network prompts',
      {
        stored: {},
        rows: 0,
        steps: [
          [DOWNLOAD_LATER, [DataStatus.READY]],
          [OFFLINE_SPLASH, [DataStatus.READY]],
          [SPLASH, [DataStatus.PROMPT]],
        ],
        table: BUILT_IN_ROWS,
        manifests: [DEFAULT_DATE],
        bullFiles: [],
        storedName: null,
      },
    ],
  ])('%s', async (_name, road) => {
    const world = createWorld(road.stored, road.rows);
    serveBullData(world);

    const published = await run(world, road.steps);

    expect(published).toEqual(road.steps.flatMap(([, statuses]) => statuses));
    expect(world.database.table?.map((row) => row.bull['AnimalKey']) ?? null).toEqual(road.table);
    // Cuts the prefix and the query off, so a manifest request is reduced to its date, such as
    // 2024/08/05. The prefixes passed in end with a slash, or the date would begin with one.
    const asked = (prefix: string) =>
      world.server.requests.filter((url) => url.startsWith(prefix)).map((url) => url.slice(prefix.length).split('?')[0]);
    expect(asked(`${MOBILE_API}/manifest/`)).toEqual(road.manifests);
    expect(asked(`${MOBILE_API}/getbullfile/`)).toEqual(road.bullFiles);
    expect(await world.storage.get('storedManifestFileName')).toBe(road.storedName ?? null);
    expect(world.notices).toEqual(road.notices ?? []);
    // A first start that only asks the user leaves the table empty and has completed nothing, so
    // the flag is checked only where rows are expected.
    if (road.table !== null && road.table.length > 0) {
      expect(await world.storage.get('datacomplete')).toBe(true);
    }
  });

  it('a start without network keeps the stored configuration and the stored dates', async () => {
    const stored = { ...HAS_CURRENT, config: { Breeds: ['kept'] } };
    const world = createWorld(stored, 3);
    serveBullData(world);
    await run(world, [[OFFLINE_SPLASH, [DataStatus.READY]]]);
    expect(world.server.requests).toEqual([]);
    // Further keys may be added to storage, but each stored one must keep its value, including the
    // marked configuration.
    expect(Object.fromEntries(world.storage.values)).toMatchObject(stored);
  });

  // Only memory counts as lost with the session and brings a notice. The location check reports
  // any kind other than memory and indexeddb as files.
  it.each<['opfs-sahpool' | 'indexeddb' | 'memory', DataLocation, string[]]>([
    ['opfs-sahpool', 'files', []],
    ['indexeddb', 'browser', []],
    ['memory', 'session', ['sessionOnly']],
  ])('a database kept in %s is reported as kept in %s', async (storage, location, notices) => {
    const world = createWorld(HAS_CURRENT, 3);
    world.database.storage = storage;
    serveBullData(world);
    await run(world, [[SPLASH, [DataStatus.READY]]]);
    expect(TestBed.inject(DataLocationService).location()).toBe(location);
    expect(world.notices).toEqual(notices);
  });

  it('asks for the manifest with the access code of the environment, encoded', async () => {
    const world = createWorld({}, 0);
    serveBullData(world);
    await run(world, [[DOWNLOAD_NOW, [DataStatus.READY]]]);
    // Plus, slash and equals signs must be percent-encoded, because a bare plus in a query is
    // commonly read as a space. The manifest is also expected to be the very first request.
    expect(world.server.requests[0]).toBe(`${MOBILE_API}/manifest/2020/01/01?code=PROD%2BCODE%2F%3D`);
  });

  // Old rows stay usable after a failure, so three rows end in READY_OLD_DATA and an empty table
  // in ERROR.
  it.each<[string, number, DataStatus[]]>([
    ['with rows', 3, [DataStatus.READY_OLD_DATA]],
    // Rows gone under complete metadata start a recovery, which the failed manifest then ends.
    ['without rows', 0, [DataStatus.INCOMPLETE, DataStatus.ERROR]],
  ])('a manifest that cannot be had ends in a status %s', async (_name, rows, expected) => {
    const world = createWorld(HAS_CURRENT, rows);
    world.server.route(`${MOBILE_API}/manifest`, { status: 500, body: '' });
    expect(await run(world, [[SPLASH, expected]])).toEqual(expected);
  });

  it.each<[string, number, DataStatus]>([
    ['with rows', 3, DataStatus.READY],
    ['without rows', 0, DataStatus.ERROR],
  ])('a manifest without a full file downloads nothing and ends %s', async (_name, rows, expected) => {
    const world = createWorld(HAS_OLDER, rows);
    // The entry is dated after the stored file but is not a full one, so even a forced download
    // must not fetch it.
    world.server.route(`${MOBILE_API}/manifest`, { body: manifestOf([{ name: bullFileName('20240806', 'Part'), isFullFile: false }]) });
    expect(await run(world, [[DOWNLOAD_NOW, [expected]]])).toEqual([expected]);
    expect(world.server.requests.some((url) => url.includes('getbullfile'))).toBe(false);
  });

  it.each<[string, Partial<Record<StorageKey, unknown>>, number, Request]>([
    ['the built-in documents of "Download Later"', {}, 0, DOWNLOAD_LATER],
    ["the service's documents with a download", {}, 0, DOWNLOAD_NOW],
    ['the stored document when the manifest has nothing new', HAS_CURRENT, 3, SPLASH],
    ['the stored document at a start without network', HAS_CURRENT, 3, OFFLINE_SPLASH],
  ])('announces once the configuration it put in use: %s', async (_name, stored, rows, request) => {
    const world = createWorld(stored, rows);
    serveBullData(world);
    await run(world, [[request, [DataStatus.READY]]]);
    const notices = world.store.ofType<ReturnType<typeof TestingActions.setDynamicConfig>>(TestingActions.setDynamicConfig);
    // Exactly one announcement per request, whichever source the configuration came from; the next
    // check ties it to the designations ConfigService holds afterwards.
    expect(notices).toHaveLength(1);
    expect(notices[0].designations).toEqual(TestBed.inject(ConfigService).getDesignations());
  });

  it('fails the request when the database cannot be checked, publishing nothing', async () => {
    const world = createWorld({}, 0);
    world.database.failCheck = true;
    // Calls the service directly instead of through run, because the request rejects and gives no
    // stream to listen to.
    await expect(TestBed.inject(DataService).initializeData(false, false)).rejects.toThrow('database unavailable');
  });
});
