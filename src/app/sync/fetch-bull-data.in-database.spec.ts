/*
 * Runs FetchBullDataService against a database that takes a whole bull file and imports it itself,
 * and checks statuses, progress, rows and metadata afterwards. Each case that calls setUp supplies
 * an importer in place of the worker, which can report progress, return totals, throw or never
 * finish. The cut-off cases carry the stored values of one world into a second one and start
 * DataService there, which shows what the next start makes of an interrupted update. The recurring
 * rule is that old rows stay usable, and marked complete, until an import has succeeded.
 */
import { TestBed } from '@angular/core/testing';
import { DataStatus } from '../config/enums';
import { PercentSavedActions, DataStatusActions } from '../store/actions/data.actions';
import { TestingActions } from '../store/actions/testing.actions';
import type { BullImportProgress } from '../database/sql-protocol';
import { SqlError } from '../database/sql-protocol';
import { DataService } from './data.service';
import { StorageShortfallService } from './storage-shortfall.service';
import { DataStatusService } from './data-status.service';
import { BUILT_IN_BULL_FILE, FetchBullDataService } from './fetch-bull-data.service';
import { bullFileName, manifestOf } from './testing/sync-fixtures';
import { MOBILE_API, createWorld, settle } from './testing/sync-world';

const CURRENT = bullFileName('20240805');
const MANIFEST = manifestOf([{ name: CURRENT, isFullFile: true, proofDate: '20240801' }]);
/**
 * Metadata of an earlier, finished import. Its file name differs from CURRENT, so the manifest
 * counts as new, and a case can tell from the stored name whether the import was recorded.
 */
const EARLIER = { lastDate: '2024/07/01', proofDate: '2024/07/01', storedManifestFileName: 'earlier', datacomplete: true };
const BODY = new Uint8Array([1, 2, 3, 4, 5]);

type Importer = (bytes: ArrayBuffer, compressed: boolean, onProgress: (progress: BullImportProgress) => void) => Promise<BullImportProgress>;

/** A database that reads bull files itself; `importer` plays the worker. */
function setUp(importer: Importer) {
  // The world starts with two rows, old-0 and old-1. EARLIER is spread into a new object so that
  // the cases do not share one.
  const world = createWorld({ ...EARLIER }, 2);
  const received: { bytes: number[]; compressed: boolean }[] = [];
  Object.assign(world.database, {
    canImportBullFile: async () => true,
    importBullFile: (bytes: ArrayBuffer, compressed: boolean, onProgress: (progress: BullImportProgress) => void) => {
      // The bytes are copied into a plain array on arrival, so the later comparison does not
      // depend on what happens to the buffer.
      received.push({ bytes: [...new Uint8Array(bytes)], compressed });
      return importer(bytes, compressed, onProgress);
    },
  });
  const status = TestBed.inject(DataStatusService);
  // DataService makes this call in its constructor. The helper works with FetchBullDataService
  // directly, so it makes the call itself, before subscribing.
  status.initialize();
  const events: DataStatus[] = [];
  status.getStatusEvent().subscribe((event) => events.push(event));
  return { ...world, fetch: TestBed.inject(FetchBullDataService), events, received };
}

const percents = (world: ReturnType<typeof setUp>) =>
  world.store.ofType<ReturnType<typeof PercentSavedActions.setPercentSaved>>(PercentSavedActions.setPercentSaved).map((action) => action.percentSaved);

describe('FetchBullDataService with a database that reads the file itself', () => {
  it('hands over the body untouched, follows its progress and completes as the row-by-row import does', async () => {
    let completeWhileImporting: unknown;
    const world = setUp(async (_bytes, _compressed, onProgress) => {
      // A report with nothing saved and the lines counted marks the end of the first pass, when
      // the file has been found intact. It produces no percentage, as the expected list further
      // down begins at 40.
      onProgress({ saved: 0, lines: 5 });
      // Read in the middle of the import: with old rows in the table the mark must still be true,
      // since a start at this moment could go on using them.
      completeWhileImporting = await world.storage.get('datacomplete');
      onProgress({ saved: 2, lines: 5 });
      // The importer stands in for the worker, so it has to put the new row in place itself.
      world.database.table = [{ values: '', bull: { AnimalKey: 'new-1' } }];
      return { saved: 3, lines: 5 };
    });
    world.server.route(`${MOBILE_API}/getbullfile/${CURRENT}`, { body: BODY });
    await world.fetch.fetchBullData(MANIFEST);

    expect(world.received).toEqual([{ bytes: [...BODY], compressed: true }]);
    expect(completeWhileImporting).toBe(true);
    // 2 of 5 lines gives 40, from the progress report; 3 of 5 gives 60, from the totals the
    // importer returns.
    expect(percents(world)).toEqual([40, 60]);
    expect(world.events).toEqual([DataStatus.READY]);
    // The store sees INITIALIZING as well, while subscribers to the status stream receive just the
    // final READY.
    expect(world.store.ofType<ReturnType<typeof DataStatusActions.setInitializationStatus>>(DataStatusActions.setInitializationStatus).map((a) => a.initializationStatus)).toEqual([
      DataStatus.INITIALIZING,
      DataStatus.READY,
    ]);
    expect(Object.fromEntries(world.storage.values)).toMatchObject({ storedManifestFileName: CURRENT, datacomplete: true });
    const types = world.store.actions.map((action) => action.type);
    // The download must be announced before the closing status, so that whoever reacts to READY
    // finds it already reported.
    expect(types.indexOf(TestingActions.dataDownloadComplete.type)).toBeLessThan(types.lastIndexOf(DataStatusActions.setInitializationStatus.type));
    expect(world.database.calls.at(-1)).toBe('createCompanyLookupCodeIndex');
  });

  it('asks for the built-in file as bytes and hands them over uncompressed', async () => {
    // A file with one line and no saved rows still counts as a successful import and ends in
    // READY.
    const world = setUp(async () => ({ saved: 0, lines: 1 }));
    world.server.route(BUILT_IN_BULL_FILE, { body: 'MaravexBaseId\n' });
    await world.fetch.fetchBullData(null);
    expect(world.received).toEqual([{ bytes: [...new TextEncoder().encode('MaravexBaseId\n')], compressed: false }]);
    expect(world.events).toEqual([DataStatus.READY]);
  });

  it.each([
    ['before the file was found intact', false],
    ['after the file was found intact', true],
  ])('a failing import %s keeps the old rows (READY_OLD_DATA), still marked complete', async (_name, intact) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const world = setUp(async (_bytes, _compressed, onProgress) => {
      // The failure comes either before or after the report that the file is intact. Both must end
      // alike, so passing the first pass must not be taken as permission to give up the old rows.
      if (intact) {
        onProgress({ saved: 0, lines: 5 });
      }
      throw new Error('the compressed bull file could not be inflated: damaged');
    });
    world.server.route(`${MOBILE_API}/getbullfile/${CURRENT}`, { body: BODY });
    await world.fetch.fetchBullData(MANIFEST);

    expect(world.events).toEqual([DataStatus.READY_OLD_DATA]);
    expect(world.database.table?.map((row) => row.bull['AnimalKey'])).toEqual(['old-0', 'old-1']);
    expect(await world.storage.get('datacomplete')).toBe(true);
    // The name of the failed file must not be recorded; otherwise isNewManifestFileName would
    // treat it as already imported.
    expect(await world.storage.get('storedManifestFileName')).toBe('earlier');
  });

  describe('an update cut off after the first pass (the app closed mid-import)', () => {
    /** The state the closed app left: what it had stored, the rows still in `bulls`. */
    async function cutOffUpdate(): Promise<Record<string, unknown>> {
      const world = setUp((_bytes, _compressed, onProgress) => {
        onProgress({ saved: 0, lines: 5 });
        onProgress({ saved: 2, lines: 5 });
        // A promise that never settles plays the closed app: neither the success path nor the
        // error path of the fetch gets to run.
        return new Promise<never>(() => undefined);
      });
      world.server.route(`${MOBILE_API}/getbullfile/${CURRENT}`, { body: BODY });
      // Not awaited, because this call can never finish; the wait for 40 percent below shows that
      // the import got past its first pass.
      void world.fetch.fetchBullData(MANIFEST);
      await vi.waitFor(() => expect(percents(world)).toEqual([40]));
      await settle();
      return Object.fromEntries(world.storage.values);
    }

    /** A new start on that state, on a database that reads files itself and still holds the two old rows. */
    async function startOn(stored: Record<string, unknown>, noDownload: boolean) {
      // A second world with its own services, given the stored values of the first. It holds the
      // two old rows again because the interrupted import had not replaced them.
      const world = createWorld(stored, 2);
      Object.assign(world.database, { canImportBullFile: async () => true });
      world.server.route(`${MOBILE_API}/manifest`, { body: MANIFEST }).route(BUILT_IN_BULL_FILE, { body: 'MaravexBaseId\nbuilt-in\n' });
      const published: DataStatus[] = [];
      (await TestBed.inject(DataService).initializeData(false, noDownload)).subscribe((status) => published.push(status));
      // With a connection, initializeData returns before the manifest has been handled, so the
      // first status may arrive later.
      await vi.waitFor(() => expect(published.length).toBeGreaterThan(0));
      await settle();
      // Manifest requests are left out, so the list shows what else the start asked for.
      return { world, published, files: world.server.requests.filter((url) => !url.includes('/manifest/')) };
    }

    it('leaves the data marked complete and the earlier file recorded', async () => {
      expect(await cutOffUpdate()).toMatchObject(EARLIER);
    });

    it('the next start without a connection keeps the old rows and imports nothing', async () => {
      // The stored last date, the two rows and the intact complete mark make recovery false, so
      // initializeData takes its early return with READY. Had the cut-off update stored false,
      // this start would have gone on to import the built-in file.
      const { world, published, files } = await startOn(await cutOffUpdate(), true);
      expect(published).toEqual([DataStatus.READY]);
      expect(world.database.table?.map((row) => row.bull['AnimalKey'])).toEqual(['old-0', 'old-1']);
      expect(files).toEqual([]);
      expect(world.database.calls).not.toContain('deleteBullsTable');
    });

    it('the next start with a connection offers the update again and downloads nothing unasked', async () => {
      // The same state with a connection goes on to the manifest, unforced and outside recovery
      // mode, which ends in a prompt instead of a download.
      const { world, published, files } = await startOn(await cutOffUpdate(), false);
      expect(published).toEqual([DataStatus.PROMPT]);
      expect(world.database.table?.map((row) => row.bull['AnimalKey'])).toEqual(['old-0', 'old-1']);
      expect(files.filter((url) => url.includes('getbullfile'))).toEqual([]);
    });
  });

  it('a first import into an empty table cut off after the first pass is marked incomplete, so the next start recovers', async () => {
    const world = setUp((_bytes, _compressed, onProgress) => {
      onProgress({ saved: 0, lines: 5 });
      return new Promise<never>(() => undefined);
    });
    // Emptied after setUp, which fills in two rows. With no old rows to fall back on, the mark
    // must turn false once the first pass is done; the next start then reads it as recovery.
    world.database.table = [];
    world.server.route(`${MOBILE_API}/getbullfile/${CURRENT}`, { body: BODY });
    void world.fetch.fetchBullData(MANIFEST);
    await vi.waitFor(async () => expect(await world.storage.get('datacomplete')).toBe(false));
  });

  it('an import that finds the device full says how much room the catalogue needs, and keeps the old rows', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const world = setUp(async (_bytes, _compressed, onProgress) => {
      // The failure comes after the first pass, so the number of lines is already known when the
      // device turns out to be full.
      onProgress({ saved: 0, lines: 30_001 });
      throw new SqlError('database or disk is full', 13);
    });
    world.server.route(`${MOBILE_API}/getbullfile/${CURRENT}`, { body: BODY });
    await world.fetch.fetchBullData(MANIFEST);
    expect(world.events).toEqual([DataStatus.READY_OLD_DATA]);
    // The shortfall is reported beside the status, not instead of it: subscribers still get
    // READY_OLD_DATA.
    expect(TestBed.inject(StorageShortfallService).shortfall()).toEqual({ neededMb: 115 });
    expect(world.database.table?.length).toBe(2);
  });

  it('a start after an interrupted import from an earlier version drops only the import table and keeps `bulls`', async () => {
    // A false mark together with existing rows: recovery is true although no rows were lost, so
    // the early return for a start without a connection is skipped and the discard runs.
    const world = createWorld({ ...EARLIER, datacomplete: false }, 2);
    Object.assign(world.database, { canImportBullFile: async () => true });
    // initializeData awaits the discard, so the call is on record when it returns; the import of
    // the built-in file that it starts afterwards is not awaited.
    await TestBed.inject(DataService).initializeData(false, true);
    expect(world.database.calls).toContain('discardUnfinishedImport');
    expect(world.database.calls).not.toContain('deleteBullsTable');
    expect(world.database.table?.length).toBe(2);
  });
});
