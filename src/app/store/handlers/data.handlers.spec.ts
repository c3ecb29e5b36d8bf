/*
 * Tests DataHandlers on a mock action stream without a store: both effects are subscribed by hand
 * and their output goes into one array. The data service stub notes each call as text and answers
 * with a status stream shared by all calls, or rejects once when told to. The service answers
 * through promises, so tests flush before they check calls or output.
 */
import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { Observable, ReplaySubject, Subject } from 'rxjs';
import { DataStatus } from '../../config/enums';
import { DataService } from '../../sync/data.service';
import { DataActions, DataStatusActions } from '../actions/data.actions';
import { StorageActions } from '../actions/storage.actions';
import { DataHandlers } from './data.handlers';

function setUp() {
  const actions$ = new Subject<Action>();
  // Replays the latest status, so one pushed before a handler has subscribed still arrives; until
  // the first push, subscribers get nothing.
  const statuses = new ReplaySubject<DataStatus>(1);
  const calls: string[] = [];
  let failNext = false;
  const start = async (name: string): Promise<Observable<DataStatus>> => {
    calls.push(name);
    if (failNext) {
      // Cleared before the throw, so exactly one call fails and the next works again. In an async
      // function the throw becomes a rejected promise.
      failNext = false;
      throw new Error('database unavailable');
    }
    return statuses;
  };
  const dataService = {
    // Writing the arguments into the text lets a test check values and order together, as in
    // "initializeData(false, true)".
    initializeData: (force: boolean, noDownload: boolean) => start(`initializeData(${force}, ${noDownload})`),
    updateData: () => start('updateData'),
  };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [DataHandlers, provideMockActions(() => actions$), { provide: DataService, useValue: dataService }],
  });
  const handlers = TestBed.inject(DataHandlers);
  const out: Action[] = [];
  // Effects are cold until subscribed, so this must happen before a test emits, because the
  // Subject keeps nothing for late subscribers.
  handlers.initialize$.subscribe((action) => out.push(action));
  handlers.update$.subscribe((action) => out.push(action));
  return { actions$, statuses, calls, out, failNext: () => (failNext = true) };
}

/**
 * A timer callback runs after the queued microtasks, so promise chains already under way have
 * finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DataHandlers', () => {
  it('starts the driver only once the key-value store is open', async () => {
    const { actions$, calls, statuses, out } = setUp();
    actions$.next(DataActions.initialize({ force: false, incomplete: true, noDownload: true }));
    await flush();
    expect(calls).toEqual([]);

    // The earlier request was held back, not dropped: the call appears now without a second
    // initialize. Of its three fields, force (false) and noDownload (true) reach the service.
    actions$.next(StorageActions.initStorageSuccess());
    statuses.next(DataStatus.UNINITIALIZED);
    await flush();
    expect(calls).toEqual(['initializeData(false, true)']);
    expect(out).toEqual([DataStatusActions.setDataStatus({ dataStatus: DataStatus.UNINITIALIZED })]);
  });

  it('follows the status stream of every request, so a later status reaches each listener', async () => {
    const { actions$, calls, statuses, out } = setUp();
    actions$.next(StorageActions.initStorageSuccess());
    actions$.next(DataActions.initialize({ force: false, incomplete: false, noDownload: false }));
    await flush();
    actions$.next(DataActions.update());
    await flush();
    statuses.next(DataStatus.READY);
    await flush();
    expect(calls).toEqual(['initializeData(false, false)', 'updateData']);
    // Both requests follow the same stream, so a single READY comes out twice, once for each.
    expect(out).toEqual([DataStatusActions.setDataStatus({ dataStatus: DataStatus.READY }), DataStatusActions.setDataStatus({ dataStatus: DataStatus.READY })]);
  });

  it('turns a failed start into "[Data Service] Initialize Failure" and keeps handling requests', async () => {
    const { actions$, statuses, out, failNext } = setUp();
    actions$.next(StorageActions.initStorageSuccess());
    failNext();
    actions$.next(DataActions.initialize({ force: true, incomplete: false, noDownload: false }));
    await flush();
    expect(out).toEqual([DataActions.initializeFailure({ error: { message: 'database unavailable' } })]);

    // Pushed before the update subscribes and delivered to it by replay. A single PROMPT in the
    // output shows that the failed start follows no stream.
    statuses.next(DataStatus.PROMPT);
    actions$.next(DataActions.update());
    await flush();
    expect(out.slice(1)).toEqual([DataStatusActions.setDataStatus({ dataStatus: DataStatus.PROMPT })]);
  });
});
