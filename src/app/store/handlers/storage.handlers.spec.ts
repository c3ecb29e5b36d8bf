/*
 * Drives StorageHandlers through a real store and checks which actions follow each storage
 * request. Setup registers only that effects class, so nothing answers the follow-up loads and the
 * recorded list stays exact. The start tests use promises settled by hand, which hold the chain at
 * a chosen step; one further test runs the app's own services against an empty IndexedDB.
 */
import { ErrorHandler, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Actions, provideEffects } from '@ngrx/effects';
import { Store, provideStore } from '@ngrx/store';
import { IDBFactory } from 'fake-indexeddb';
import { ListService } from '../../lists/list.service';
import { SharingService } from '../../sharing/sharing.service';
import { StorageActions } from '../actions/storage.actions';
import { reducers } from '../reducers';
import { StorageService } from '../../platform/storage.service';
import { ActionRecorder, deferred, settle } from '../testing/action-recorder';
import { StorageHandlers } from './storage.handlers';

/**
 * Compared with toEqual, so order counts as well as content: it must match the sequence emitted by
 * initStorage$, and a load added there needs its type here.
 */
const FOLLOW_UPS = [
  '[Storage Service] Init Storage Success',
  '[Last Date] Get Last Date',
  '[Settings] Load Settings',
  '[Developer Mode] Get Developer Mode',
  '[Settings] Init Theme',
  '[Proof Date] Get Proof Date',
  '[Datacomplete] Get DataComplete',
  '[Stored Manifest FileName] Get Stored Manifest FileName',
];

function setup(providers: Provider[]) {
  // Replaces Angular's ErrorHandler, so a failure the effect swallows with EMPTY can still be
  // observed.
  const errors = { handleError: vi.fn() };
  TestBed.configureTestingModule({
    providers: [provideStore(reducers), provideEffects(StorageHandlers), { provide: ErrorHandler, useValue: errors }, ...providers],
  });
  const store = TestBed.inject(Store);
  const recorder = new ActionRecorder(TestBed.inject(Actions));
  // Evaluated on each call, so it reflects what has been recorded so far. The request must already
  // be recorded: otherwise indexOf gives -1 and the slice starts at 0, returning everything.
  const afterInit = () => recorder.types().slice(recorder.types().indexOf('[Storage Service] Init Storage') + 1);
  return { store, recorder, errors, afterInit };
}

function initDoubles() {
  // Each init stays pending until the test settles its promise, which makes the order of the steps
  // visible.
  const steps = { storage: deferred<void>(), sharing: deferred<void>(), lists: deferred<void>() };
  const storage = { init: vi.fn(() => steps.storage.promise), clear: vi.fn(() => Promise.resolve()) };
  const sharing = { init: vi.fn(() => steps.sharing.promise) };
  const lists = { init: vi.fn(() => steps.lists.promise) };
  const providers: Provider[] = [
    { provide: StorageService, useValue: storage },
    { provide: SharingService, useValue: sharing },
    { provide: ListService, useValue: lists },
  ];
  return { steps, storage, sharing, lists, providers };
}

describe('StorageHandlers: Init Storage', () => {
  it('opens storage, then sharing, each awaited, then starts the lists and dispatches the eight loads in order without waiting for them', async () => {
    const { steps, storage, sharing, lists, providers } = initDoubles();
    const { store, afterInit } = setup(providers);

    store.dispatch(StorageActions.initStorage());
    await settle();
    expect([storage.init, sharing.init, lists.init].map((init) => init.mock.calls.length)).toEqual([1, 0, 0]);

    steps.storage.resolve();
    await settle();
    expect([sharing.init, lists.init].map((init) => init.mock.calls.length)).toEqual([1, 0]);
    // Storage alone is not enough: no action goes out while sharing is still pending.
    expect(afterInit()).toEqual([]);

    steps.sharing.resolve();
    await settle();
    expect(lists.init).toHaveBeenCalledTimes(1);
    // The lists promise is never settled in this test, so the full sequence here proves that the
    // loads do not wait for it.
    expect(afterInit()).toEqual(FOLLOW_UPS);
  });

  it.each(['storage', 'sharing'] as const)('stops the chain when the %s step fails', async (failing) => {
    const { steps, storage, sharing, lists, providers } = initDoubles();
    const { store, afterInit, errors } = setup(providers);
    const order = ['storage', 'sharing'] as const;

    store.dispatch(StorageActions.initStorage());
    for (const step of order) {
      // Lets the chain reach this step's init before its promise is settled.
      await settle();
      if (step === failing) {
        steps[step].reject(new Error(`${step} failed`));
        break;
      }
      steps[step].resolve();
    }
    await settle();

    expect(afterInit()).toEqual([]);
    const called = [storage.init, sharing.init, lists.init].map((init) => init.mock.calls.length);
    // A storage failure gives [1, 0, 0], a sharing failure [1, 1, 0]; the lists are not started in
    // either case.
    expect(called).toEqual([1, failing === 'storage' ? 0 : 1, 0]);
    expect(errors.handleError).toHaveBeenCalledWith(new Error(`${failing} failed`));
  });

  it('reports lists that fail to load and still starts', async () => {
    const { steps, providers } = initDoubles();
    const { store, afterInit, errors } = setup(providers);

    store.dispatch(StorageActions.initStorage());
    // All three promises are settled up front; the chain still passes through them in order, since
    // each await simply continues on an already settled promise.
    steps.storage.resolve();
    steps.sharing.resolve();
    steps.lists.reject(new Error('lists failed'));
    await settle();

    expect(afterInit()).toEqual(FOLLOW_UPS);
    expect(errors.handleError).toHaveBeenCalledWith(new Error('lists failed'));
  });

  // Runs on the app's own sharing and list services, whatever stage they are at.
  it('completes with the app services on an empty store', async () => {
    // A new factory holds no databases, so nothing stored earlier in the run can be read here.
    globalThis.indexedDB = new IDBFactory();
    const { store, recorder, afterInit } = setup([]);

    store.dispatch(StorageActions.initStorage());
    // There are no promises to release by hand with the real services, so the test waits for the
    // last action of the sequence.
    await recorder.waitFor('[Stored Manifest FileName] Get Stored Manifest FileName');

    expect(afterInit()).toEqual(FOLLOW_UPS);
  });
});

describe('StorageHandlers: Clear Storage', () => {
  // Each row gives the title word, the behaviour of clear and the one action expected in answer.
  it.each([
    ['succeeds', () => Promise.resolve(), { type: '[Storage Service] Clear Storage Success' }],
    [
      'fails',
      () => Promise.reject(new Error('blocked')),
      { type: '[Storage Service] Clear Storage Failure', error: { message: 'blocked' } },
    ],
  ])('reports when clearing %s', async (_case, clear, expected) => {
    const { store, recorder } = setup([{ provide: StorageService, useValue: { clear: vi.fn(clear) } }]);

    store.dispatch(StorageActions.clearStorage());
    await settle();

    const actions = recorder.actions;
    // Comparing everything after the request with a one-element array also rules out a second
    // answer.
    expect(actions.slice(actions.findIndex((action) => action.type === StorageActions.clearStorage.type) + 1)).toEqual([expected]);
  });
});
