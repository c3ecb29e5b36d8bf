/*
 * Connects the compare actions to the tray service. The add, remove, clear and replace requests go
 * through call, which turns the service's promise into a success action with the resulting
 * entries, a refusal, or a failure action. Loading, filling and forgetting dispatch nothing
 * themselves and go through logFailure instead. Both helpers catch errors on the inner stream of a
 * single request, so a rejected promise does not end the effect that listens for the next one.
 */
import { ErrorHandler, Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { mapResponse } from '@ngrx/operators';
import { Action } from '@ngrx/store';
import { EMPTY, Observable, catchError, from, mergeMap, tap } from 'rxjs';
import { CompareToastService } from '../../compare/compare-toast.service';
import { CompareTrayService } from '../../compare/compare-tray.service';
import { toActionError } from '../../shared/error-format';
import { CompareActions } from '../actions/compare.actions';
import { SettingsActions } from '../actions/settings.actions';
import { StorageActions } from '../actions/storage.actions';
import { recordsReadable } from './records-readable';

/** Each request counts (mergeMap); the tray service applies the changes one after another in request order. */
@Injectable()
export class CompareHandlers {
  private readonly actions$ = inject(Actions);
  private readonly tray = inject(CompareTrayService);
  private readonly toast = inject(CompareToastService);
  private readonly errorHandler = inject(ErrorHandler);

  /**
   * Only the outcome 'full' becomes a refusal; every other outcome counts as a success and sends
   * out the entries the service returned.
   */
  readonly addToCompare$ = createEffect(() =>
    this.actions$.pipe(
      ofType(CompareActions.addToCompare),
      mergeMap(({ bull }) =>
        this.call(
          () => this.tray.add(bull),
          ({ outcome, entries }) =>
            outcome === 'full' ? CompareActions.addToCompareRefused() : CompareActions.addToCompareSuccess({ entries }),
        ),
      ),
    ),
  );

  readonly removeFromCompare$ = createEffect(() =>
    this.actions$.pipe(
      ofType(CompareActions.removeFromCompare),
      mergeMap(({ animalKey }) =>
        this.call(
          () => this.tray.remove(animalKey),
          (entries) => CompareActions.removeFromCompareSuccess({ entries }),
        ),
      ),
    ),
  );

  readonly clearCompare$ = createEffect(() =>
    this.actions$.pipe(
      ofType(CompareActions.clearCompare),
      mergeMap(() =>
        this.call(
          () => this.tray.clear(),
          (entries) => CompareActions.clearCompareSuccess({ entries }),
        ),
      ),
    ),
  );

  /**
   * The request carries keys alone; the success action carries the entries that the service
   * returned for them.
   */
  readonly compareList$ = createEffect(() =>
    this.actions$.pipe(
      ofType(CompareActions.compareList),
      mergeMap(({ animalKeys }) =>
        this.call(
          () => this.tray.replace(animalKeys),
          (entries) => CompareActions.compareListSuccess({ entries }),
        ),
      ),
    ),
  );

  /**
   * Listens for the refusal, not for the add, so the notice depends on that action alone. Turning
   * dispatch off is essential: tap passes the refusal through, and dispatching it again would
   * trigger this effect in an endless loop.
   */
  readonly trayFull$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(CompareActions.addToCompareRefused),
        tap(() => void this.toast.show('MaravexMobile.Compare.TrayFull')),
      ),
    { dispatch: false },
  );

  // The store is open once storage has started; the tray announces its keys then, before the table can answer.
  readonly loadTray$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(StorageActions.initStorageSuccess),
        mergeMap(() => from(this.tray.init()).pipe(this.logFailure())),
      ),
    { dispatch: false },
  );

  // The records come in the first time the table is known to hold rows, and again after every import.
  readonly fillRecords$ = createEffect(
    () => recordsReadable(this.actions$).pipe(mergeMap(() => from(this.tray.refresh()).pipe(this.logFailure()))),
    { dispatch: false },
  );

  // The reset has cleared "compareTray"; the tray held in memory goes with it.
  readonly forgetAfterReset$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(SettingsActions.resetAppSuccess),
        mergeMap(() => from(this.tray.forget()).pipe(this.logFailure())),
      ),
    { dispatch: false },
  );

  /**
   * Takes a function, so the service is called only when a request arrives. The change must report
   * failure by rejecting its promise: a synchronous throw would happen before from is reached and
   * would not be mapped to compareFailure.
   */
  private call<T>(change: () => Promise<T>, success: (result: T) => Action): Observable<Action> {
    return from(change()).pipe(
      mapResponse({
        next: success,
        // A promise can reject with any value, so it is converted to the ActionError that the
        // action carries.
        error: (error: unknown) => CompareActions.compareFailure({ error: toActionError(error) }),
      }),
    );
  }

  /**
   * After logging, EMPTY completes this one request without a value. The effects that use this
   * helper turn dispatch off, because on success their streams carry the service's result and not
   * an action.
   */
  private logFailure<T>(): (source: Observable<T>) => Observable<T> {
    return catchError((error: unknown) => {
      this.errorHandler.handleError(error);
      return EMPTY;
    });
  }
}
