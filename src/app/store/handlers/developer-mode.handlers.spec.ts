/*
 * Runs the developer mode handlers on a real store with a fake service and checks the answers they
 * dispatch. The tests set two policies against each other: overlapping writes are all reported,
 * while an overtaken read is dropped. They also cover the two ways of failing, a Failure action
 * for a write and the app's error handler for a read. Deferred promises fix the order in which the
 * calls finish, and settle lets the handlers react before the assertions.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Actions, provideEffects } from '@ngrx/effects';
import { Store, provideStore } from '@ngrx/store';
import { DeveloperMode } from '../../config/config.model';
import { DeveloperModeActions } from '../actions/developer-mode.actions';
import { DeveloperModeService } from '../developer-mode.service';
import { reducers } from '../reducers';
import { ActionRecorder, deferred, settle } from '../testing/action-recorder';
import { DeveloperModeHandlers } from './developer-mode.handlers';

function setup(service: Partial<Record<keyof DeveloperModeService, unknown>>) {
  // Replaces Angular's ErrorHandler, so an error handed to it can be asserted.
  const errors = { handleError: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideStore(reducers),
      provideEffects(DeveloperModeHandlers),
      { provide: DeveloperModeService, useValue: service },
      { provide: ErrorHandler, useValue: errors },
    ],
  });
  const store = TestBed.inject(Store);
  const recorder = new ActionRecorder(TestBed.inject(Actions));
  // Keeps the answers and leaves out the requests, whose types have neither suffix.
  const answers = () => recorder.actions.filter((action) => /(Success|Failure)$/.test(action.type));
  return { store, recorder, errors, answers };
}

/**
 * Tells an enabled mode apart from null, the other value these tests write and read.
 */
const testMode: DeveloperMode = { enabled: true, dataEnvironment: 'test' };

describe('DeveloperModeHandlers', () => {
  it('reports every Set, in the order the writes complete', async () => {
    const writes = [deferred<DeveloperMode | null>(), deferred<DeveloperMode | null>()];
    const setMode = vi.fn().mockReturnValueOnce(writes[0].promise).mockReturnValueOnce(writes[1].promise);
    const { store, answers } = setup({ setDeveloperMode: setMode });

    store.dispatch(DeveloperModeActions.setDeveloperMode({ developerMode: testMode }));
    store.dispatch(DeveloperModeActions.setDeveloperMode({ developerMode: null }));
    // The second write finishes first, so null is reported before testMode even though it was
    // requested last.
    writes[1].resolve(null);
    await settle();
    writes[0].resolve(testMode);
    await settle();

    expect(answers()).toEqual([
      { type: '[Developer Mode] Set Developer Mode Success', data: null },
      { type: '[Developer Mode] Set Developer Mode Success', data: testMode },
    ]);
  });

  it('reports a failed Set and keeps handling later ones', async () => {
    // One rejection followed by successes shows that a failed write does not stop the handler.
    const setMode = vi.fn().mockRejectedValueOnce(new Error('quota exceeded')).mockResolvedValue(testMode);
    const { store, answers } = setup({ setDeveloperMode: setMode });

    store.dispatch(DeveloperModeActions.setDeveloperMode({ developerMode: testMode }));
    await settle();
    store.dispatch(DeveloperModeActions.setDeveloperMode({ developerMode: testMode }));
    await settle();

    expect(answers()).toEqual([
      { type: '[Developer Mode] Set Developer Mode Failure', error: { message: 'quota exceeded' } },
      { type: '[Developer Mode] Set Developer Mode Success', data: testMode },
    ]);
  });

  it('fills the slice from a Get, dropping an overtaken read', async () => {
    const reads = [deferred<DeveloperMode | null>(), deferred<DeveloperMode | null>()];
    const getMode = vi.fn().mockReturnValueOnce(reads[0].promise).mockReturnValueOnce(reads[1].promise);
    const { store, answers } = setup({ getDeveloperMode: getMode });

    store.dispatch(DeveloperModeActions.getDeveloperMode());
    store.dispatch(DeveloperModeActions.getDeveloperMode());
    // By now the second Get has replaced the first, so this null must reach neither the answers
    // nor the slice.
    reads[0].resolve(null);
    reads[1].resolve(testMode);
    await settle();

    expect(answers()).toEqual([{ type: '[Developer Mode] Get Developer Mode Success', developerMode: testMode }]);
    let slice: unknown;
    // A store selection emits its current value on subscribing, so the value is set before the
    // immediate unsubscribe.
    store.select((state) => state.developerMode.developerMode).subscribe((value) => (slice = value)).unsubscribe();
    expect(slice).toEqual(testMode);
  });

  it('dispatches nothing for a failed Get and hands the error to the app error handler', async () => {
    const { store, answers, errors } = setup({ getDeveloperMode: vi.fn(() => Promise.reject(new Error('store closed'))) });

    store.dispatch(DeveloperModeActions.getDeveloperMode());
    await settle();

    // No Get failure action exists to wait for, so the test settles and then checks that nothing
    // was answered.
    expect(answers()).toEqual([]);
    expect(errors.handleError).toHaveBeenCalledWith(new Error('store closed'));
  });
});
