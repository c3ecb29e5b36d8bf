/*
 * Tests CompareHandlers with the real reducers and effects, while the tray, the toast and the
 * error handler are mocks. A test dispatches requests on the store, lets the pending promises run
 * with settle, and then looks at the recorded actions, the mock calls or the resulting state.
 * Settling between two requests fixes the order in which requests and answers are recorded.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Actions, provideEffects } from '@ngrx/effects';
import { Store, provideStore } from '@ngrx/store';
import { CompareToastService } from '../../compare/compare-toast.service';
import { CompareTrayService } from '../../compare/compare-tray.service';
import { AddResult, CompareEntry } from '../../compare/compare.model';
import { DataStatus } from '../../config/enums';
import { CompareActions } from '../actions/compare.actions';
import { DataStatusActions } from '../actions/data.actions';
import { StorageActions } from '../actions/storage.actions';
import { TestingActions } from '../actions/testing.actions';
import { reducers } from '../reducers';
import { selectCompareKeys } from '../selectors';
import { ActionRecorder, settle } from '../testing/action-recorder';
import { CompareHandlers } from './compare.handlers';

const one: CompareEntry[] = [{ animalKey: 'k1', data: { AnimalKey: 'k1' } }];

/**
 * The caller supplies only add; the other tray methods have fixed answers, and remove rejects so
 * that the failure path can be tested.
 */
function setup(add: () => Promise<AddResult>) {
  const tray = {
    init: vi.fn().mockResolvedValue(one),
    refresh: vi.fn().mockResolvedValue(one),
    add: vi.fn(add),
    remove: vi.fn().mockRejectedValue(new Error('storage closed')),
    clear: vi.fn().mockResolvedValue([]),
    replace: vi.fn().mockResolvedValue(one),
    forget: vi.fn().mockResolvedValue([]),
  };
  const toast = { show: vi.fn().mockResolvedValue(undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideStore(reducers),
      provideEffects(CompareHandlers),
      { provide: CompareTrayService, useValue: tray },
      { provide: CompareToastService, useValue: toast },
      { provide: ErrorHandler, useValue: { handleError: vi.fn() } },
    ],
  });
  const store = TestBed.inject(Store);
  // Created before the test dispatches anything, so the list of actions begins with the first
  // request.
  const recorder = new ActionRecorder(TestBed.inject(Actions));
  return { store, recorder, tray, toast };
}

describe('CompareHandlers', () => {
  it('an add answers with the tray; a fifth is refused with the notice and leaves the tray as it was', async () => {
    // The add stub reads this variable at the time of the call, so reassigning it below changes
    // the answer to the second add to 'full'.
    let outcome: AddResult = { outcome: 'added', entries: one };
    const { store, recorder, toast } = setup(async () => outcome);
    store.dispatch(CompareActions.addToCompare({ bull: { AnimalKey: 'k1' } }));
    await settle();
    outcome = { outcome: 'full', entries: one };
    store.dispatch(CompareActions.addToCompare({ bull: { AnimalKey: 'k5' } }));
    await settle();
    expect(recorder.types()).toEqual([
      '[Compare] Add to Compare',
      '[Compare] Add to Compare Success',
      '[Compare] Add to Compare',
      '[Compare] Add to Compare Refused',
    ]);
    // One call for two adds: the successful one shows no notice.
    expect(toast.show).toHaveBeenCalledExactlyOnceWith('MaravexMobile.Compare.TrayFull');
    // The refusal action carries no entries, so k1 is what the first add put in the state.
    expect(store.selectSignal(selectCompareKeys)()).toEqual(['k1']);
  });

  it('a change that fails becomes a failure action and the handler keeps serving', async () => {
    const { store, recorder } = setup(async () => ({ outcome: 'added', entries: one }));
    store.dispatch(CompareActions.removeFromCompare({ animalKey: 'k1' }));
    await settle();
    store.dispatch(CompareActions.clearCompare());
    await settle();
    // Index 0 is the remove request itself, so slice(1, 2) picks out its answer.
    expect(recorder.actions.slice(1, 2)).toEqual([
      { type: '[Compare] Compare Failure', error: expect.objectContaining({ message: expect.stringMatching(/storage closed/) }) },
    ]);
    // Clear has its own effect, which still answers after the remove has failed.
    expect(recorder.types().at(-1)).toBe('[Compare] Clear Compare Success');
  });

  it('loads at the storage start, fills at the first usable data status only, and again after every import', async () => {
    const { store, tray } = setup(async () => ({ outcome: 'added', entries: one }));
    store.dispatch(StorageActions.initStorageSuccess());
    store.dispatch(DataStatusActions.setDataStatus({ dataStatus: DataStatus.INITIALIZING }));
    await settle();
    // The storage start called init once; INITIALIZING is not a usable status, so no refresh has
    // run.
    expect([tray.init.mock.calls.length, tray.refresh.mock.calls.length]).toEqual([1, 0]);
    store.dispatch(DataStatusActions.setDataStatus({ dataStatus: DataStatus.READY }));
    // PROMPT follows READY directly, to show that a further status after the first usable one
    // brings no second refresh.
    store.dispatch(DataStatusActions.setDataStatus({ dataStatus: DataStatus.PROMPT }));
    await settle();
    expect(tray.refresh).toHaveBeenCalledTimes(1);
    // Each import adds one refresh to the one already counted: 1 + 2 = 3.
    store.dispatch(TestingActions.dataDownloadComplete());
    store.dispatch(TestingActions.dataDownloadComplete());
    await settle();
    expect(tray.refresh).toHaveBeenCalledTimes(3);
  });
});
