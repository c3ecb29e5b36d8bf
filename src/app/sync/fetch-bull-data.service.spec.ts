/*
 * Runs FetchBullDataService against the world that createWorld builds, whose server, database,
 * storage and store the tests read back. A test registers a route for the bull file, awaits
 * fetchBullData and compares the status events, the rows left in the table and the stored
 * metadata. CURRENT and the compressed manifest lead through the inflating path, the raw manifest
 * with the Android setup through the text path, and a null manifest to the built-in file. Failures
 * are logged and settled instead of rejecting, so failing cases replace console.error and still
 * await normally.
 */
import { TestBed } from '@angular/core/testing';
import { DataStatus } from '../config/enums';
import { DataStatusActions, PercentDownloadedActions } from '../store/actions/data.actions';
import { DataStatusService } from './data-status.service';
import { FetchBullDataService } from './fetch-bull-data.service';
import { Inflater } from './inflater.service';
import { compress } from './testing/sync-fakes';
import { bullFileName, manifestOf, simpleBullFile } from './testing/sync-fixtures';
import { MOBILE_API, createWorld } from './testing/sync-world';

const CURRENT = bullFileName('20240805');
/**
 * The proof date differs from the date in the file name, so a mix-up of the two would show: the
 * name yields lastDate 2024/08/05, this field proofDate 2024/08/01.
 */
const MANIFEST = manifestOf([{ name: CURRENT, isFullFile: true, proofDate: '20240801' }]);
const RAW_MANIFEST = manifestOf([{ name: CURRENT, isFullFile: true, proofDate: '20240801' }], 'rawBullFiles');
const EARLIER = { lastDate: '2024/07/01', proofDate: '2024/07/01', storedManifestFileName: 'earlier', datacomplete: true };

function setUp(rows: number, platform: 'web' | 'android' = 'web') {
  // A copy goes in, so EARLIER can serve later as the expected value for metadata that a failed
  // run must not touch.
  const world = createWorld({ ...EARLIER }, rows, platform);
  const status = TestBed.inject(DataStatusService);
  status.initialize();
  const events: DataStatus[] = [];
  // Subscribed before the test calls fetchBullData, so the statuses announced during the run are
  // collected in order.
  status.getStatusEvent().subscribe((event) => events.push(event));
  return { ...world, fetch: TestBed.inject(FetchBullDataService), events };
}

/**
 * A null table stays null while an empty one gives [], so expecting [] also proves that the table
 * still exists.
 */
const keys = (table: { bull: Record<string, unknown> }[] | null) => table?.map((row) => row.bull['AnimalKey']) ?? null;

describe('FetchBullDataService', () => {
  let compressed: Uint8Array;
  beforeAll(async () => {
    // Compressed once and shared by the tests; those that need a damaged body take a slice, which
    // copies and leaves this array whole.
    compressed = await compress(simpleBullFile(3, 'new'));
  });

  it('downloads, inflates and imports the full file, then records it and builds the company index', async () => {
    const world = setUp(2);
    world.server.route(`${MOBILE_API}/getbullfile/${CURRENT}`, { body: compressed });
    await world.fetch.fetchBullData(MANIFEST);

    // The exact list proves both that the new rows arrived and that the two old ones were removed
    // first.
    expect(keys(world.database.table)).toEqual(['new-1', 'new-2', 'new-3']);
    expect(world.events).toEqual([DataStatus.READY]);
    expect(world.store.ofType<ReturnType<typeof DataStatusActions.setInitializationStatus>>(DataStatusActions.setInitializationStatus).map((a) => a.initializationStatus)).toEqual([
      DataStatus.INITIALIZING,
      DataStatus.READY,
    ]);
    expect(Object.fromEntries(world.storage.values)).toMatchObject({
      lastDate: '2024/08/05',
      proofDate: '2024/08/01',
      storedManifestFileName: CURRENT,
      datacomplete: true,
    });
    // The index is built after the rows and the metadata update; at(-1) fails if another recorded
    // database call follows it.
    expect(world.database.calls.at(-1)).toBe('createCompanyLookupCodeIndex');
  });

  it.each([
    ['with', 2, DataStatus.READY_OLD_DATA, ['old-0', 'old-1']],
    ['without', 0, DataStatus.ERROR, []],
  ])('a damaged compressed body is logged and keeps the table %s rows as it was', async (_name, rows, expected, table) => {
    const world = setUp(rows);
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Nine bytes are more than the four-byte checksum of zlib or the eight-byte trailer of gzip,
    // so the cut reaches the compressed data itself.
    world.server.route(`${MOBILE_API}/getbullfile/${CURRENT}`, { body: compressed.slice(0, compressed.length - 9) });
    await world.fetch.fetchBullData(MANIFEST);

    expect(world.events).toEqual([expected]);
    expect(keys(world.database.table)).toEqual(table);
    expect(log.mock.calls.flat().join(' ')).toContain('could not be inflated');
    // Nothing changed because requestText throws before replaceTableWith starts, and that method
    // is what marks the data incomplete and deletes rows.
    expect(Object.fromEntries(world.storage.values)).toMatchObject(EARLIER);
  });

  it('a failure after the table was emptied ends in ERROR with datacomplete false', async () => {
    const world = setUp(2);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    world.server.route(`${MOBILE_API}/getbullfile/${CURRENT}`, { body: compressed });
    // By the time prepareBullsTable is called the two old rows are already deleted, so this
    // failure has no old data to fall back on and ends in ERROR.
    world.database.prepareBullsTable = async () => {
      throw new Error('disk full');
    };
    await world.fetch.fetchBullData(MANIFEST);

    expect(world.events).toEqual([DataStatus.ERROR]);
    // The flag was turned off before the deletion and stays off, while the file name is written
    // only after a successful import and so still reads "earlier".
    expect(await world.storage.get('datacomplete')).toBe(false);
    expect(await world.storage.get('storedManifestFileName')).toBe('earlier');
  });

  it('on Android asks for text and inflates nothing', async () => {
    const world = setUp(0, 'android');
    const inflater = TestBed.inject(Inflater);
    // The service already holds this root instance, so the method is replaced on the object
    // itself; the service looks it up when it calls it.
    inflater.inflateText = () => Promise.reject(new Error('must not inflate'));
    world.server.route(`${MOBILE_API}/getbullfile/${CURRENT}`, { body: simpleBullFile(3, 'raw') });
    await world.fetch.fetchBullData(RAW_MANIFEST);
    expect(keys(world.database.table)).toEqual(['raw-1', 'raw-2', 'raw-3']);
  });

  // With a known size each report gives 100 * loaded / total, so 14 of 28 bytes make 50. Without
  // one each report gives 0, and the completed response adds the closing 100.
  it.each([
    ['a total size', true, [50, 100]],
    ['no total size', false, [0, 0, 100]],
  ])('reports download progress for a response with %s', async (_name, announceSize, expected) => {
    const world = setUp(0, 'android');
    world.server.route(`${MOBILE_API}/getbullfile/${CURRENT}`, { body: 'MaravexBaseId,AnimalKey\n1,a\n', announceSize });
    await world.fetch.fetchBullData(RAW_MANIFEST);
    const progress = world.store.ofType<ReturnType<typeof PercentDownloadedActions.setPercentDownloaded>>(PercentDownloadedActions.setPercentDownloaded).map((a) => a.percentDownloaded);
    expect(progress.map((value) => Math.round(value))).toEqual(expected);
  });

  it('a configuration refresh that fails does not stop the download', async () => {
    const world = setUp(0);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // handleFullDataDownload turns a rejected fetch of the documents into null, so the import goes
    // on without them.
    world.server.route('https://core.example/api/MaravexMobile/Filters', { status: 503, body: '' });
    world.server.route(`${MOBILE_API}/getbullfile/${CURRENT}`, { body: compressed });
    await world.fetch.fetchBullData(MANIFEST);
    expect(world.events).toEqual([DataStatus.READY]);
    expect(world.database.rowCount).toBe(3);
  });

  it.each([
    ['a failed import keeps them', true, { Breeds: ['stored'] }],
    ['a successful import stores them', false, expect.objectContaining({ BreedTraits: expect.any(Array) })],
  ])('the documents of an update are stored only together with its import: %s', async (_name, damaged, stored) => {
    const world = setUp(2);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Seeded so that the failing case has something to lose: the documents are fetched alongside
    // the bull file but put to use only after importFrom has succeeded.
    await world.storage.set('config', { Breeds: ['stored'] });
    world.server.route(`${MOBILE_API}/getbullfile/${CURRENT}`, { body: damaged ? compressed.slice(0, compressed.length - 9) : compressed });
    await world.fetch.fetchBullData(MANIFEST);
    expect(await world.storage.get('config')).toEqual(stored);
  });

  it('imports the built-in file into an emptied table, twice without duplicates, ending at the defaults', async () => {
    const world = setUp(2);
    world.server.route('/assets/data/bulls.csv', { body: simpleBullFile(4, 'builtin') });
    await world.fetch.fetchBullData(null);
    // The first run has cleared its running promise by now, so this is a second full import;
    // without emptying the table it would leave eight rows.
    await world.fetch.fetchBullData(null);

    expect(keys(world.database.table)).toEqual(['builtin-1', 'builtin-2', 'builtin-3', 'builtin-4']);
    expect(Object.fromEntries(world.storage.values)).toMatchObject({
      lastDate: '2020/01/01',
      proofDate: '2020/01/01',
      storedManifestFileName: null,
      datacomplete: true,
    });
    expect(world.database.calls).not.toContain('createCompanyLookupCodeIndex');
    // The built-in path dispatches READY alone, without INITIALIZING before it, so two runs make
    // two actions.
    expect(world.store.ofType(DataStatusActions.setInitializationStatus).map((a) => a.type)).toHaveLength(2);
  });

  it('a request made while an import runs joins it, so no bull is stored twice', async () => {
    const world = setUp(0);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Batches taken along the way make the import pause, as a long file does, so two runs would interleave.
    world.database.takeBatchEvery = 50;
    world.server.route(`${MOBILE_API}/getbullfile/${CURRENT}`, { body: await compress(simpleBullFile(300, 'new')) });
    world.server.route('/assets/data/bulls.csv', { body: simpleBullFile(4, 'builtin') });
    // The first call sets the running promise before it returns, so the other two get that same
    // promise and the built-in file is not imported, although one of them asked for it.
    await Promise.all([world.fetch.fetchBullData(MANIFEST), world.fetch.fetchBullData(null), world.fetch.fetchBullData(MANIFEST)]);
    expect(keys(world.database.table)).toEqual(Array.from({ length: 300 }, (_, i) => `new-${i + 1}`));

    // Joining ends with the run: a request made afterwards imports on its own and replaces the 300
    // rows with four.
    await world.fetch.fetchBullData(null);
    expect(keys(world.database.table)).toEqual(['builtin-1', 'builtin-2', 'builtin-3', 'builtin-4']);
  });

  it('a built-in file that cannot be read leaves the earlier metadata and the table', async () => {
    const world = setUp(2);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    world.server.route('/assets/data/bulls.csv', { body: '' });
    await world.fetch.fetchBullData(null);
    expect(world.events).toEqual([DataStatus.READY_OLD_DATA]);
    expect(keys(world.database.table)).toEqual(['old-0', 'old-1']);
    // The metadata survives because the text is checked before the data is marked incomplete, and
    // the return in the catch block skips writing the defaults.
    expect(Object.fromEntries(world.storage.values)).toMatchObject(EARLIER);
  });

  describe('a failed download', () => {
    const progressOf = (world: ReturnType<typeof setUp>) =>
      world.store.ofType<ReturnType<typeof PercentDownloadedActions.setPercentDownloaded>>(PercentDownloadedActions.setPercentDownloaded).map((a) => Math.round(a.percentDownloaded));
    const initialisationOf = (world: ReturnType<typeof setUp>) =>
      world.store.ofType<ReturnType<typeof DataStatusActions.setInitializationStatus>>(DataStatusActions.setInitializationStatus).map((a) => a.initializationStatus);

    it.each([
      ['with rows', 2, DataStatus.READY_OLD_DATA, [DataStatus.INITIALIZING, DataStatus.READY]],
      ['without rows', 0, DataStatus.ERROR, [DataStatus.INITIALIZING]],
    ])('%s leaves the initialisation status ready only when rows remain', async (_name, rows, expected, initialisation) => {
      const world = setUp(rows);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      world.server.route(`${MOBILE_API}/getbullfile/${CURRENT}`, { status: 500, body: 'a long error page from the service' });
      await world.fetch.fetchBullData(MANIFEST);

      expect(world.events).toEqual([expected]);
      expect(initialisationOf(world)).toEqual(initialisation);
      // The error page's bytes are no part of the bull file.
      expect(progressOf(world)).toEqual([0]);
      expect(world.database.rowCount).toBe(rows);
    });

    it('that receives nothing for the idle timeout is given up and keeps the old data', async () => {
      // The fake clock must be in place before the request starts, or the idle timeout would run
      // on real time.
      vi.useFakeTimers();
      try {
        const world = setUp(2);
        const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        world.server.route(`${MOBILE_API}/getbullfile/${CURRENT}`, { body: compressed, stall: true });
        let ended = false;
        // The flag lets the test see that the download is still pending; awaiting it here would
        // hang, since the clock moves only when advanced.
        const fetched = world.fetch.fetchBullData(MANIFEST).then(() => (ended = true));
        await vi.advanceTimersByTimeAsync(29_000);
        expect(ended).toBe(false);
        // 29 s is still under the 30 s limit; two more make 31 s and pass it.
        await vi.advanceTimersByTimeAsync(2_000);
        await fetched;

        expect(world.events).toEqual([DataStatus.READY_OLD_DATA]);
        expect(keys(world.database.table)).toEqual(['old-0', 'old-1']);
        expect(initialisationOf(world)).toEqual([DataStatus.INITIALIZING, DataStatus.READY]);
        expect(log.mock.calls.flat().join(' ')).toContain('received nothing for 30 s');
        expect(Object.fromEntries(world.storage.values)).toMatchObject(EARLIER);
      } finally {
        vi.useRealTimers();
      }
    });
  });
});
