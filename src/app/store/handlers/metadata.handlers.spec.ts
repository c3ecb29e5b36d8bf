/*
 * Runs one set of tests over four handler classes, which differ in storage key, actions and
 * payload names but must behave alike. CASES holds the differences, and setup builds a store with
 * the real reducers and one handler class. The first test goes through the real StorageService on
 * a fake IndexedDB; the others pass in a small storage stub to force failures or hold writes back.
 * Requests go in through the store, and the outcomes are read from the recorder.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Actions, provideEffects } from '@ngrx/effects';
import { Action, Store, provideStore } from '@ngrx/store';
import { IDBFactory } from 'fake-indexeddb';
import { LastDateActions, DataCompleteActions, ProofDateActions, StoredManifestFileNameActions } from '../actions/metadata.actions';
import { reducers } from '../reducers';
import { StorageKey, StorageKeys } from '../../platform/storage-keys';
import { StorageService } from '../../platform/storage.service';
import { ActionRecorder, deferred, settle } from '../testing/action-recorder';
import { DataCompleteHandlers } from './data-complete.handlers';
import { LastDateHandlers } from './last-date.handlers';
import { ManifestFileNameHandlers } from './manifest-file-name.handlers';
import { ProofDateHandlers } from './proof-date.handlers';

/**
 * One row of the table. The value and other fields must differ, because the tests tell a first
 * write from a second by them.
 */
interface MetadataCase {
  name: string;
  handlers: Type<unknown>;
  key: StorageKey;
  value: string | boolean;
  other: string | boolean;
  set(value: string | boolean): Action;
  get(): Action;
  /**
   * The expected outcome for a given value. Tests that need only the action type pass null and
   * read .type from the result.
   */
  setSuccess(value: string | boolean | null): Action;
  getSuccess(value: string | boolean | null): Action;
}

const CASES: MetadataCase[] = [
  {
    name: 'last date',
    handlers: LastDateHandlers,
    key: StorageKeys.lastDate,
    value: '2024/08/01',
    other: '2024/12/01',
    // The cast is needed because the shared signature takes a string or a boolean, while each row
    // works with one of the two.
    set: (value) => LastDateActions.setLastDate({ lastDate: value as string }),
    get: () => LastDateActions.getLastDate(),
    // Expected outcomes are written out as literals instead of being built with the action
    // creators, so a changed type or payload name fails the test. The payload name varies: success
    // here, result for the data complete flag and the proof date.
    setSuccess: (success) => ({ type: '[Last Date] Set Last Date Success', success }),
    getSuccess: (lastDate) => ({ type: '[Last Date] Get Last Date Success', lastDate }),
  },
  {
    name: 'data complete',
    handlers: DataCompleteHandlers,
    key: StorageKeys.datacomplete,
    value: false,
    other: true,
    // This row stores false first, so it also shows that a stored false is read back as false and
    // not as the null of a missing value.
    set: (value) => DataCompleteActions.setDataComplete({ datacomplete: value as boolean }),
    get: () => DataCompleteActions.getDataComplete(),
    setSuccess: (result) => ({ type: '[Datacomplete] Set DataComplete Success', result }),
    getSuccess: (datacomplete) => ({ type: '[Datacomplete] Get DataComplete Success', datacomplete }),
  },
  {
    name: 'proof date',
    handlers: ProofDateHandlers,
    key: StorageKeys.proofDate,
    value: '2024/08/13',
    other: '2024/12/10',
    set: (value) => ProofDateActions.setProofDate({ proofDate: value as string }),
    get: () => ProofDateActions.getProofDate(),
    setSuccess: (result) => ({ type: '[Proof Date] Set Proof Date Success', result }),
    getSuccess: (proofDate) => ({ type: '[Proof Date] Get Proof Date Success', proofDate }),
  },
  {
    name: 'stored manifest file name',
    handlers: ManifestFileNameHandlers,
    key: StorageKeys.storedManifestFileName,
    value: 'bulls_20240801.csv.z',
    other: 'bulls_20241201.csv.z',
    set: (value) => StoredManifestFileNameActions.setStoredManifestFileName({ storedManifestFileName: value as string }),
    get: () => StoredManifestFileNameActions.getStoredManifestFileName(),
    // The argument is ignored because this success has no payload; the expected action is the same
    // whichever name was written.
    setSuccess: () => ({ type: '[Stored Manifest FileName] Set Stored Manifest FileName Success' }),
    getSuccess: (storedManifestFileName) => ({
      type: '[Stored Manifest FileName] Get Stored Manifest FileName Success',
      storedManifestFileName,
    }),
  },
];

/**
 * Without a storage argument the real StorageService is injected. A stub needs only the methods
 * that the test will reach.
 */
function setup(handlers: Type<unknown>, storage?: object) {
  TestBed.configureTestingModule({
    providers: [
      provideStore(reducers),
      provideEffects(handlers),
      ...(storage ? [{ provide: StorageService, useValue: storage }] : []),
    ],
  });
  const store = TestBed.inject(Store);
  const recorder = new ActionRecorder(TestBed.inject(Actions));
  // What the handler dispatched in answer to the given request, in order.
  const answersTo = (request: Action) => {
    // The lookup is by object identity, so the caller must pass the very action object it
    // dispatched, not an equal one. For an unknown object the index is -1 and the slice would
    // start at 0, taking in the whole recording.
    const index = recorder.actions.lastIndexOf(request);
    const answers: Action[] = [];
    for (const action of recorder.actions.slice(index + 1)) {
      // Requests and other actions are skipped by their type ending. Outcomes of later requests
      // are included, since the slice runs to the end of the recording.
      if (action.type.endsWith(' Success') || action.type.endsWith(' Failure')) {
        answers.push(action);
      }
    }
    return answers;
  };
  return { store, recorder, answersTo };
}

describe.each(CASES)('metadata handlers: $name', (c) => {
  beforeEach(() => {
    // A new factory means an empty database, so nothing stored by an earlier test can turn the
    // expected null into a value.
    globalThis.indexedDB = new IDBFactory();
  });

  it('reads null on a fresh install, then reads back what Set stored under its key', async () => {
    const { store, recorder } = setup(c.handlers);
    const storage = TestBed.inject(StorageService);
    await storage.init();

    store.dispatch(c.get());
    await recorder.waitFor(c.getSuccess(null).type);
    store.dispatch(c.set(c.value));
    await recorder.waitFor(c.setSuccess(null).type);
    // One Get success is already recorded, so this waits for a further one. The wait is set up
    // before the dispatch so that the answer cannot come too early for it.
    const reread = recorder.waitForNext(c.getSuccess(null).type);
    store.dispatch(c.get());
    await reread;

    // Reading storage directly proves the key; a handler that wrote and read under the same wrong
    // key would still pass the action checks.
    expect(await storage.get(c.key)).toEqual(c.value);
    expect(recorder.actions.filter((a) => a.type.endsWith(' Success'))).toEqual([
      c.getSuccess(null),
      c.setSuccess(c.value),
      c.getSuccess(c.value),
    ]);
  });

  it('after one failed Set, a later Set still stores its value', async () => {
    const stored = new Map<string, unknown>();
    const storage = {
      set: vi
        .fn()
        .mockRejectedValueOnce(new Error('quota exceeded'))
        .mockImplementation(async (key: string, value: unknown) => {
          stored.set(key, value);
          return value;
        }),
    };
    const { store, answersTo } = setup(c.handlers, storage);

    const first = c.set(c.value);
    store.dispatch(first);
    // The first outcome must land before the second Set goes out, because a Set that is overtaken
    // while pending has its outcome dropped and no failure would be seen.
    await settle();
    const second = c.set(c.other);
    store.dispatch(second);
    await settle();

    // Only the first entry is compared, as the list also holds the success of the second Set. The
    // failure type comes from the success type: "[Last Date] Set Last Date Success" becomes "[Last
    // Date] Set Last Date Failure". The error is expected as an object with the message.
    expect(answersTo(first)[0]).toEqual({ type: c.setSuccess(null).type.replace(' Success', ' Failure'), error: { message: 'quota exceeded' } });
    expect(answersTo(second)).toEqual([c.setSuccess(c.other)]);
    expect(stored.get(c.key)).toEqual(c.other);
  });

  it('reports a failed read with its failure action', async () => {
    const { store, answersTo } = setup(c.handlers, { get: vi.fn(() => Promise.reject(new Error('store closed'))) });

    const request = c.get();
    store.dispatch(request);
    await settle();

    expect(answersTo(request)).toEqual([
      { type: c.getSuccess(null).type.replace(' Success', ' Failure'), error: { message: 'store closed' } },
    ]);
  });

  // Both writes are still pending when the second Set arrives. They then complete in request
  // order, so without dropping there would be two successes.
  it('drops an overtaken Set outcome while both writes reach storage', async () => {
    const writes = [deferred<unknown>(), deferred<unknown>()];
    const storage = { set: vi.fn().mockReturnValueOnce(writes[0].promise).mockReturnValueOnce(writes[1].promise) };
    const { store, recorder } = setup(c.handlers, storage);

    store.dispatch(c.set(c.value));
    store.dispatch(c.set(c.other));
    writes[0].resolve(c.value);
    writes[1].resolve(c.other);
    await settle();

    // Overtaking drops the outcome only: both writes are issued, in request order, so the later
    // value is the last one handed to storage.
    expect(storage.set.mock.calls).toEqual([
      [c.key, c.value],
      [c.key, c.other],
    ]);
    // The length of this list matters as much as its content, since a success without a payload
    // looks the same for both writes.
    expect(recorder.ofType(c.setSuccess(null).type)).toEqual([c.setSuccess(c.other)]);
  });
});
