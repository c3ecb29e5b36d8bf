import { TestBed } from '@angular/core/testing';
import { DataStatus } from '../config/enums';
import type { BullImportProgress } from '../database/bull-file-import';
import { setInitializationStatus, setPercentSaved } from '../store/actions/data.actions';
import { dataDownloadComplete } from '../store/actions/testing.actions';
import { DataStatusService } from './data-status.service';
import { BUILT_IN_BULL_FILE, FetchBullDataService } from './fetch-bull-data.service';
import { bullFileName, manifestOf } from './testing/sync-fixtures';
import { MOBILE_API, createWorld } from './testing/sync-world';

const CURRENT = bullFileName('20240805');
const MANIFEST = manifestOf([{ name: CURRENT, isFullFile: true, proofDate: '20240801' }]);
const EARLIER = { lastDate: '2024/07/01', proofDate: '2024/07/01', storedManifestFileName: 'earlier', datacomplete: true };
const BODY = new Uint8Array([1, 2, 3, 4, 5]);

type Importer = (bytes: ArrayBuffer, compressed: boolean, onProgress: (progress: BullImportProgress) => void) => Promise<BullImportProgress>;

/** A database that reads bull files itself; `importer` plays the worker. */
function setUp(importer: Importer) {
  const world = createWorld({ ...EARLIER }, 2);
  const received: { bytes: number[]; compressed: boolean }[] = [];
  Object.assign(world.database, {
    canImportBullFile: async () => true,
    importBullFile: (bytes: ArrayBuffer, compressed: boolean, onProgress: (progress: BullImportProgress) => void) => {
      received.push({ bytes: [...new Uint8Array(bytes)], compressed });
      return importer(bytes, compressed, onProgress);
    },
  });
  const status = TestBed.inject(DataStatusService);
  status.initialize();
  const events: DataStatus[] = [];
  status.getStatusEvent().subscribe((event) => events.push(event));
  return { ...world, fetch: TestBed.inject(FetchBullDataService), events, received };
}

const percents = (world: ReturnType<typeof setUp>) =>
  world.store.ofType<ReturnType<typeof setPercentSaved>>(setPercentSaved).map((action) => action.percentSaved);

describe('FetchBullDataService with a database that reads the file itself', () => {
  it('hands over the body untouched, follows its progress and completes as the row-by-row import does', async () => {
    let completeWhileImporting: unknown;
    const world = setUp(async (_bytes, _compressed, onProgress) => {
      onProgress({ saved: 0, lines: 5 });
      completeWhileImporting = await world.storage.get('datacomplete');
      onProgress({ saved: 2, lines: 5 });
      world.database.table = [{ values: '', bull: { AnimalKey: 'new-1' } }];
      return { saved: 3, lines: 5 };
    });
    world.server.route(`${MOBILE_API}/getbullfile/${CURRENT}`, { body: BODY });
    await world.fetch.fetchBullData(MANIFEST);

    expect(world.received).toEqual([{ bytes: [...BODY], compressed: true }]);
    expect(completeWhileImporting).toBe(false);
    expect(percents(world)).toEqual([40, 60]);
    expect(world.events).toEqual([DataStatus.READY]);
    expect(world.store.ofType<ReturnType<typeof setInitializationStatus>>(setInitializationStatus).map((a) => a.initializationStatus)).toEqual([
      DataStatus.INITIALIZING,
      DataStatus.READY,
    ]);
    expect(Object.fromEntries(world.storage.values)).toMatchObject({ storedManifestFileName: CURRENT, datacomplete: true });
    const types = world.store.actions.map((action) => action.type);
    expect(types.indexOf(dataDownloadComplete.type)).toBeLessThan(types.lastIndexOf(setInitializationStatus.type));
    expect(world.database.calls.at(-1)).toBe('createCompanyLookupCodeIndex');
  });

  it('asks for the built-in file as bytes and hands them over uncompressed', async () => {
    const world = setUp(async () => ({ saved: 0, lines: 1 }));
    world.server.route(BUILT_IN_BULL_FILE, { body: 'MaravexBaseId\n' });
    await world.fetch.fetchBullData(null);
    expect(world.received).toEqual([{ bytes: [...new TextEncoder().encode('MaravexBaseId\n')], compressed: false }]);
    expect(world.events).toEqual([DataStatus.READY]);
  });

  it.each([
    ['before the file was found intact', false, true],
    ['after the file was found intact', true, false],
  ])('a failing import %s keeps the old rows (READY_OLD_DATA), datacomplete %s', async (_name, intact, complete) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const world = setUp(async (_bytes, _compressed, onProgress) => {
      if (intact) {
        onProgress({ saved: 0, lines: 5 });
      }
      throw new Error('the compressed bull file could not be inflated: damaged');
    });
    world.server.route(`${MOBILE_API}/getbullfile/${CURRENT}`, { body: BODY });
    await world.fetch.fetchBullData(MANIFEST);

    expect(world.events).toEqual([DataStatus.READY_OLD_DATA]);
    expect(world.database.table?.map((row) => row.bull['AnimalKey'])).toEqual(['old-0', 'old-1']);
    expect(await world.storage.get('datacomplete')).toBe(complete);
    expect(await world.storage.get('storedManifestFileName')).toBe('earlier');
  });
});
