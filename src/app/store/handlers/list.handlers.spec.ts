/*
 * Runs the list handlers with the real list and storage services on an in-memory IndexedDB, with
 * the bulls table and the network replaced by doubles. Actions go in through the store, and the
 * tests examine the recorded actions, the state and the stored collection. The first group covers
 * changes, refusals, failures, reset and the filling in of bull records; the second covers how the
 * open list follows its collection; the last runs the start-up chain together with the storage
 * handlers. Storage has to be opened before lists are changed, which a test does itself or leaves
 * to the start-up chain.
 */
import { ErrorHandler, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Actions, provideEffects } from '@ngrx/effects';
import { Store, provideStore } from '@ngrx/store';
import { IDBFactory } from 'fake-indexeddb';
import { firstValueFrom } from 'rxjs';
import { DataStatus, ListResult } from '../../config/enums';
import { Bull } from '../../database/bull.model';
import { DatabaseService, ResultSet } from '../../database/database.service';
import { BullListCollection } from '../../lists/list.model';
import { ListService } from '../../lists/list.service';
import { listColumns } from '../../lists/listed-records';
import { DATA_FIELDS } from '../../config/config.model';
import { FIXTURE_BULLS } from '../../lists/testing/list-fixtures';
import { NetworkService } from '../../platform/network.service';
import { FakeNetwork } from '../../sharing/testing/sharing-fixtures';
import { DataStatusActions } from '../actions/data.actions';
import { ListActions, SelectedListActions } from '../actions/list.actions';
import { SettingsActions } from '../actions/settings.actions';
import { StorageActions } from '../actions/storage.actions';
import { TestingActions } from '../actions/testing.actions';
import { reducers } from '../reducers';
import { selectBullListData } from '../selectors';
import { SelectedListState } from '../app.state';
import { StorageKeys } from '../../platform/storage-keys';
import { StorageService } from '../../platform/storage.service';
import { ActionRecorder, settle } from '../testing/action-recorder';
import { ListHandlers } from './list.handlers';
import { StorageHandlers } from './storage.handlers';

const [ALTAMONT, BRIGGS, CASSIUS] = FIXTURE_BULLS;
/** A bull's record as the lists hold it: the columns of the list rows alone. */
const listed = (bull: Bull): Bull =>
  Object.fromEntries(listColumns(DATA_FIELDS).filter((column) => column in bull).map((column) => [column, bull[column]]));
/**
 * Stored lists refer to bulls by string key, so the fixture's key is converted once here.
 */
const ALTAMONT_KEY = String(ALTAMONT['AnimalKey']);
const BRIGGS_KEY = String(BRIGGS['AnimalKey']);

/** A bulls table as a map. */
class TableDouble {
  /**
   * Keyed by animal key, as both lookups below search by it.
   */
  readonly rows = new Map<string, Bull>(FIXTURE_BULLS.map((b) => [b['AnimalKey'] as string, b]));

  /**
   * An unknown key gives a result set of length 0 and not an error.
   */
  async getBullByAnimalKey(key: string): Promise<ResultSet> {
    const found = this.rows.get(key);
    const rows = found ? [found] : [];
    return { rows: { length: rows.length, item: (i: number) => rows[i] } };
  }

  /** As the table answers the lists: only the asked columns (and the animal key) of the bulls that are there. */
  async getListedBulls(keys: readonly string[], columns: readonly string[]): Promise<ResultSet> {
    // Rows keep the order of the requested keys, and keys without a bull are left out: three keys
    // of which one is unknown give two rows. The animal key is added to the columns, so a row can
    // be matched to its entry.
    const rows = keys
      .map((key) => this.rows.get(key))
      .filter((row): row is Bull => row !== undefined)
      .map((row) => Object.fromEntries(['AnimalKey', ...columns].filter((column) => column in row).map((column) => [column, row[column]])));
    return { rows: { length: rows.length, item: (i: number) => rows[i] } };
  }
}

/**
 * Builds store, effects and doubles but does not open storage, because the start-up test needs the
 * storage handlers to do that. By default the list handlers run alone.
 */
async function setup(handlers: Type<unknown>[] = [ListHandlers]) {
  // A new factory gives each test an empty database; it has to be in place before a storage
  // service opens one.
  globalThis.indexedDB = new IDBFactory();
  const table = new TableDouble();
  // Stands in for the app-wide error handler, so a test can see what was handed to it.
  const errors = { handleError: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideStore(reducers),
      provideEffects(...handlers),
      { provide: DatabaseService, useValue: table },
      { provide: NetworkService, useValue: new FakeNetwork() },
      { provide: ErrorHandler, useValue: errors },
    ],
  });
  const storage = TestBed.inject(StorageService);
  const store = TestBed.inject(Store);
  const recorder = new ActionRecorder(TestBed.inject(Actions));
  // Gives undefined, not an empty array, while the state holds no collection; the reset test
  // relies on that difference.
  const names = async () =>
    ((await firstValueFrom(store.select(selectBullListData))) as BullListCollection | null)?.bullLists.map((list) => list.name);
  return { table, errors, storage, store, recorder, names };
}

describe('ListHandlers', () => {
  it('answers a create for an existing name with Duplicate and leaves the collection as it was', async () => {
    const { storage, store, recorder, names } = await setup();
    await storage.init();
    store.dispatch(ListActions.createList({ name: 'Heifers', bull: ALTAMONT }));
    await recorder.waitFor('[BullListData] Create List Success');
    // Kept as a reference, so the check below can tell an untouched collection from an equal copy.
    const before = await firstValueFrom(store.select(selectBullListData));

    // The blanks around the name are deliberate: it must still count as the existing Heifers.
    store.dispatch(ListActions.createList({ name: ' Heifers ', bull: null }));
    const failure = await recorder.waitFor('[BullListData] Create List Failure');

    expect(failure).toEqual(ListActions.createListFailure({ createListResult: ListResult.Duplicate }));
    // Identity, not equality: a refusal must not even replace the collection with the same
    // content.
    expect(await firstValueFrom(store.select(selectBullListData))).toBe(before);
    expect(await names()).toEqual(['Heifers']);
  });

  // Five changes are dispatched without waiting in between, and several depend on the one before.
  // They succeed only if each change starts from the result of the previous one.
  it('reports every one of several changes in flight, in request order', async () => {
    const { storage, store, recorder } = await setup();
    await storage.init();
    store.dispatch(ListActions.createList({ name: 'Sires', bull: null }));
    store.dispatch(ListActions.addBullToList({ list: { name: 'Sires', bulls: [] }, bull: BRIGGS }));
    // Renaming a list to the name it already has is refused, which gives the Failure in third
    // place below.
    store.dispatch(ListActions.renameList({ list: { name: 'Sires', bulls: [] }, name: 'Sires' }));
    store.dispatch(ListActions.renameList({ list: { name: 'Sires', bulls: [] }, name: 'Top' }));
    // The name Top exists only once the rename before it has been carried out.
    store.dispatch(ListActions.deleteBullFromList({ list: { name: 'Top', bulls: [] }, bull: BRIGGS }));
    await recorder.waitFor('[BullListData] Delete Bull from List Success');

    expect(recorder.types().filter((type) => / (Success|Failure)$/.test(type))).toEqual([
      '[BullListData] Create List Success',
      '[BullListData] Add Bull to List Success',
      '[BullListData] Rename List Failure',
      '[BullListData] Rename List Success',
      '[BullListData] Delete Bull from List Success',
    ]);
    // What was stored matches the last change: one list under its new name, with Briggs added and
    // then removed.
    expect(await storage.get(StorageKeys.bullLists)).toEqual({ bullLists: [{ name: 'Top', bulls: [] }] });
  });

  it('hands an unexpected failure to the app-wide handler and keeps handling', async () => {
    const { store, recorder, errors, storage } = await setup();
    await storage.init();
    const lists = TestBed.inject(ListService);
    // The service is real apart from this one call, which rejects in a way the handlers have no
    // result for.
    vi.spyOn(lists, 'delete').mockRejectedValueOnce(new Error('disk gone'));

    store.dispatch(ListActions.deleteList({ list: { name: 'x', bulls: [] } }));
    // Dispatched right behind the failing change, so its success shows that the error did not
    // block the changes queued after it.
    store.dispatch(ListActions.createList({ name: 'After', bull: null }));
    await recorder.waitFor('[BullListData] Create List Success');

    expect(errors.handleError).toHaveBeenCalledWith(new Error('disk gone'));
    // An unexpected error goes to the error handler and does not appear as a refusal of the
    // request.
    expect(recorder.ofType('[BullListData] Delete List Failure')).toEqual([]);
  });

  it('forgets the lists on a reset, so the next change starts from none and cannot write them back', async () => {
    const { storage, store, recorder, names } = await setup();
    await storage.init();
    store.dispatch(ListActions.createList({ name: 'Before reset', bull: BRIGGS }));
    await recorder.waitFor('[BullListData] Create List Success');

    // Storage is emptied before the reset is announced, so a list that turned up later could only
    // come from a copy held in memory.
    await storage.clear();
    store.dispatch(SettingsActions.resetAppSuccess());
    await recorder.waitFor('[BullListData] Set BullListData');
    // The state holds no collection at all after the reset, as opposed to one without lists.
    expect(await names()).toBeUndefined();

    store.dispatch(ListActions.createList({ name: 'After reset', bull: null }));
    // Counts to two because the create before the reset is still on record; waiting for the type
    // alone could be met by that one.
    await vi.waitFor(() => expect(recorder.ofType('[BullListData] Create List Success')).toHaveLength(2));
    expect(await names()).toEqual(['After reset']);
    // Before reset must be absent from storage as well, or the old lists would return at the next
    // start.
    expect(await storage.get(StorageKeys.bullLists)).toEqual({ bullLists: [{ name: 'After reset', bulls: [] }] });
  });

  // Two different actions show that the table can be read, and either of them has to lead to the
  // same filled collection.
  it.each([
    ['the first data status that finds the table usable', () => DataStatusActions.setDataStatus({ dataStatus: DataStatus.READY })],
    ['a completed import', () => TestingActions.dataDownloadComplete()],
  ])('fills the records of the lists loaded at start on %s', async (_case, trigger) => {
    const { storage, store, recorder } = await setup();
    await storage.init();
    // Stored entries hold the animal key without a record, so the record has to come from the
    // table.
    await storage.set(StorageKeys.bullLists, { bullLists: [{ name: 'Kept', bulls: [{ animalKey: ALTAMONT_KEY }] }] });
    // Loads the stored lists and publishes them with their keys alone; this is the first of the
    // two Set actions counted below.
    await TestBed.inject(ListService).init();
    expect(await firstValueFrom(store.select(selectBullListData))).toEqual({ bullLists: [{ name: 'Kept', bulls: [{ animalKey: ALTAMONT_KEY }] }] });

    // A status before the table is known to hold rows brings nothing.
    store.dispatch(DataStatusActions.setDataStatus({ dataStatus: DataStatus.INITIALIZING }));
    // Something that must not happen cannot be waited for, so pending work is given time to finish
    // before the count.
    await settle();
    expect(recorder.ofType('[BullListData] Set BullListData')).toHaveLength(1);

    store.dispatch(trigger());
    await vi.waitFor(() => expect(recorder.ofType('[BullListData] Set BullListData')).toHaveLength(2));
    // The record holds the list columns and not the whole bull, hence the expected value goes
    // through listed.
    expect(recorder.ofType('[BullListData] Set BullListData').at(-1)).toEqual(
      ListActions.setBullListData({
        bullListData: { bullLists: [{ name: 'Kept', bulls: [{ animalKey: ALTAMONT_KEY, data: listed(ALTAMONT) }] }] },
      }),
    );
  });
});

describe('ListHandlers: the selected list follows the collection by name', () => {
  /** Three lists made through the handlers, with Heifers opened from the lists screen at its row. */
  async function withHeifersOpen(index: number | null = 1) {
    // The lists are made through actions rather than placed in the state, so the service and the
    // store hold the same collection.
    const context = await setup();
    const { storage, store, recorder } = context;
    await storage.init();
    store.dispatch(ListActions.createList({ name: 'Alpha', bull: null }));
    store.dispatch(ListActions.createList({ name: 'Heifers', bull: ALTAMONT }));
    store.dispatch(ListActions.createList({ name: 'Zebu', bull: BRIGGS }));
    await vi.waitFor(() => expect(recorder.ofType('[BullListData] Create List Success')).toHaveLength(3));
    const collection = (await firstValueFrom(store.select(selectBullListData)))!;
    // Position 1 is Heifers, since the collection is sorted by name: Alpha, Heifers, Zebu. With
    // null as index the list is selected without a row.
    store.dispatch(SelectedListActions.setSelectedList({ bullList: collection.bullLists[1], index }));
    // Emptied in place, so the assertions of the tests see nothing of this preparation.
    recorder.actions.length = 0;
    const selection = async () => firstValueFrom(store.select((state) => state.selectedList)) as Promise<SelectedListState>;
    return { ...context, selection };
  }

  // The expected entries of a selected list: the key as a string and the record cut down to the
  // list columns.
  const entries = (...bulls: typeof FIXTURE_BULLS) => bulls.map((b) => ({ animalKey: String(b['AnimalKey']), data: listed(b) }));

  it('moves the selection right after each success: renamed and re-sorted, a bull added, a bull removed', async () => {
    const { store, recorder, selection } = await withHeifersOpen();

    // The list is found by its name, and the empty bulls array in the request does not replace its
    // content: Altamont is still there below. The new name is trimmed, and between Alpha and Zebu
    // it keeps index 1.
    store.dispatch(ListActions.renameList({ list: { name: 'Heifers', bulls: [] }, name: ' Young stock ' }));
    await recorder.waitFor('[SelectedList] Set SelectedList');
    expect(await selection()).toEqual({ bullList: { name: 'Young stock', bulls: entries(ALTAMONT) }, index: 1 });

    // These three go out together, and the last two already use the name that the first one
    // introduces.
    store.dispatch(ListActions.renameList({ list: { name: 'Young stock', bulls: [] }, name: 'Aardvark' }));
    store.dispatch(ListActions.addBullToList({ list: { name: 'Aardvark', bulls: [] }, bull: CASSIUS }));
    store.dispatch(ListActions.deleteBullFromList({ list: { name: 'Aardvark', bulls: [] }, bull: ALTAMONT }));
    await recorder.waitFor('[BullListData] Delete Bull from List Success');

    // The three later requests stand together because they are dispatched in one go. After that,
    // each success is followed directly by its selection update, before the next success, so the
    // selection does not lag behind the collection by more than one action.
    expect(recorder.types()).toEqual([
      '[BullListData] Rename List',
      '[BullListData] Rename List Success',
      '[SelectedList] Set SelectedList',
      '[BullListData] Rename List',
      '[BullListData] Add Bull to List',
      '[BullListData] Delete Bull from List',
      '[BullListData] Rename List Success',
      '[SelectedList] Set SelectedList',
      '[BullListData] Add Bull to List Success',
      '[SelectedList] Set SelectedList',
      '[BullListData] Delete Bull from List Success',
      '[SelectedList] Set SelectedList',
    ]);
    // Renamed to Aardvark, the list now stands first.
    expect(await selection()).toEqual({ bullList: { name: 'Aardvark', bulls: entries(CASSIUS) }, index: 0 });
  });

  it('leaves the selection alone for changes of other lists and for refusals', async () => {
    const { store, recorder, selection } = await withHeifersOpen();
    // Held as a reference for the identity check at the end.
    const before = await selection();

    store.dispatch(ListActions.renameList({ list: { name: 'Zebu', bulls: [] }, name: 'Bison' }));
    store.dispatch(ListActions.addBullToList({ list: { name: 'Alpha', bulls: [] }, bull: CASSIUS }));
    store.dispatch(ListActions.deleteList({ list: { name: 'Alpha', bulls: [] } }));
    // Bison was taken by the first rename, so this change of the selected list is refused. It is
    // also the last request, so its Failure marks the point where all four have been answered.
    store.dispatch(ListActions.renameList({ list: { name: 'Heifers', bulls: [] }, name: 'Bison' }));
    await recorder.waitFor('[BullListData] Rename List Failure');

    expect(recorder.ofType('[SelectedList] Set SelectedList')).toEqual([]);
    // The same object as before, so code that watches the selection is not notified.
    expect(await selection()).toBe(before);
  });

  // A null index means that the list was not opened from a row. The update must change the bulls
  // and leave the index null, although Heifers does stand at position 1.
  it('keeps a list picked for sharing without a position', async () => {
    const { store, recorder, selection } = await withHeifersOpen(null);
    store.dispatch(ListActions.addBullToList({ list: { name: 'Heifers', bulls: [] }, bull: BRIGGS }));
    await recorder.waitFor('[SelectedList] Set SelectedList');
    // Briggs comes after Altamont: an added bull goes to the end of the list.
    expect(await selection()).toEqual({ bullList: { name: 'Heifers', bulls: entries(ALTAMONT, BRIGGS) }, index: null });
  });

  it('clears the selection after the removal result of the selected list is out', async () => {
    const { store, recorder, selection } = await withHeifersOpen();
    store.dispatch(ListActions.deleteList({ list: { name: 'Heifers', bulls: [] } }));
    await recorder.waitFor('[SelectedList] Set SelectedList');

    // The order matters to whoever shows the list: the result of the removal is out before the
    // selection becomes empty.
    expect(recorder.types()).toEqual([
      '[BullListData] Delete List',
      '[BullListData] Delete List Success',
      '[SelectedList] Set SelectedList',
    ]);
    // List and index are cleared together, so no position remains without a list.
    expect(await selection()).toEqual({ bullList: null, index: null });
  });
});

describe('Start-up chain on the real list and sharing services', () => {
  it('dispatches the eight follow-ups without waiting for the stored lists, which come with their keys and get their records once the table is usable', async () => {
    // Storage is not opened here; the storage handlers do so in answer to the init action below.
    const { store, recorder } = await setup([StorageHandlers, ListHandlers]);
    // A separate instance writes the starting data into the same fake database, so the service
    // used by the handlers is still unopened when the chain begins.
    const seed = new StorageService();
    await seed.init();
    await seed.set(StorageKeys.bullLists, { bullLists: [{ name: 'Stored', bulls: [{ animalKey: BRIGGS_KEY }] }] });
    store.dispatch(StorageActions.initStorage());
    // The last follow-up of the chain, so the others have been dispatched once it is seen.
    await recorder.waitFor('[Stored Manifest FileName] Get Stored Manifest FileName');
    // The arrival of the stored lists is not tied to a place in this sequence, so it is filtered
    // out here and checked on its own below.
    expect(recorder.types().filter((type) => type !== '[BullListData] Set BullListData')).toEqual([
      '[Storage Service] Init Storage',
      '[Storage Service] Init Storage Success',
      '[Last Date] Get Last Date',
      '[Settings] Load Settings',
      '[Developer Mode] Get Developer Mode',
      '[Settings] Init Theme',
      '[Proof Date] Get Proof Date',
      '[Datacomplete] Get DataComplete',
      '[Stored Manifest FileName] Get Stored Manifest FileName',
    ]);
    await vi.waitFor(() => expect(recorder.ofType('[BullListData] Set BullListData')).toHaveLength(1));
    // At this stage the entry has its key and no record, as no data status has been reported yet.
    expect(recorder.ofType('[BullListData] Set BullListData')[0]).toEqual(
      ListActions.setBullListData({ bullListData: { bullLists: [{ name: 'Stored', bulls: [{ animalKey: BRIGGS_KEY }] }] } }),
    );

    // Tells the handlers that the table can be read, which brings the second Set, now with the
    // record of Briggs.
    store.dispatch(DataStatusActions.setDataStatus({ dataStatus: DataStatus.READY }));
    await vi.waitFor(() => expect(recorder.ofType('[BullListData] Set BullListData')).toHaveLength(2));
    expect(recorder.ofType('[BullListData] Set BullListData').at(-1)).toEqual(
      ListActions.setBullListData({
        bullListData: { bullLists: [{ name: 'Stored', bulls: [{ animalKey: BRIGGS_KEY, data: listed(BRIGGS) }] }] },
      }),
    );
  });
});
