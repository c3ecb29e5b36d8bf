import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { concatLatestFrom } from '@ngrx/operators';
import { Action, Store } from '@ngrx/store';
import { Observable, catchError, from, map, mergeMap, of, switchMap } from 'rxjs';
import { DatabaseService } from '../../database/database.service';
import { ActionError, errorText, toActionError } from '../../shared/error-format';
import * as db from '../actions/database.actions';
import { AppState } from '../app.state';
import { selectSettings } from '../selectors';

type Success = (props: { result: unknown }) => Action;
type Failure = (props: { error: ActionError }) => Action;

/** One service call as an observable of its success or failure action; the failure never ends the handler. */
function call$(work: () => Promise<unknown>, success: Success, failure: Failure): Observable<Action> {
  return from(Promise.resolve().then(work)).pipe(
    map((result) => success({ result })),
    catchError((error: unknown) => of(failure({ error: toActionError(error) }))),
  );
}

/** Store access to every operation of the database service. */
@Injectable()
export class DatabaseHandlers {
  private readonly actions$ = inject(Actions);
  private readonly database = inject(DatabaseService);
  private readonly store = inject<Store<AppState>>(Store);

  // Table and batch control: latest request wins (switchMap); a newer request makes an older outcome stale.
  readonly deleteBullsTable$ = createEffect(() =>
    this.actions$.pipe(
      ofType(db.deleteBullsTable),
      switchMap(() => call$(() => this.database.deleteBullsTable(), db.deleteBullsTableSuccess, db.deleteBullsTableFailure)),
    ),
  );

  readonly checkBullsTableReady$ = createEffect(() =>
    this.actions$.pipe(
      ofType(db.checkBullsTableReady),
      switchMap(() =>
        call$(() => this.database.checkBullsTableReady(), db.checkBullsTableReadySuccess, db.checkBullsTableReadyFailure),
      ),
    ),
  );

  readonly clearBullsTable$ = createEffect(() =>
    this.actions$.pipe(
      ofType(db.clearBullsTable),
      switchMap(() => call$(() => this.database.clearBullsTable(), db.clearBullsTableSuccess, db.clearBullsTableFailure)),
    ),
  );

  readonly waitForBatchReady$ = createEffect(() =>
    this.actions$.pipe(
      ofType(db.waitForBatchReady),
      switchMap(() =>
        call$(() => this.database.waitForBatchReady(), db.waitForBatchReadySuccess, db.waitForBatchReadyFailure),
      ),
    ),
  );

  // Each request counts (mergeMap): every row's outcome matters.
  readonly batchBullInsert$ = createEffect(() =>
    this.actions$.pipe(
      ofType(db.batchBullInsert),
      mergeMap(({ values, rowNum, bull }) =>
        call$(
          () => this.database.batchBullInsert(values, rowNum, bull),
          db.batchBullInsertSuccess,
          db.batchBullInsertFailure,
        ),
      ),
    ),
  );

  readonly finishBatching$ = createEffect(() =>
    this.actions$.pipe(
      ofType(db.finishBatching),
      switchMap(() => call$(() => this.database.finishBatching(), db.finishBatchingSuccess, db.finishBatchingFailure)),
    ),
  );

  readonly prepareBullsTable$ = createEffect(() =>
    this.actions$.pipe(
      ofType(db.prepareBullsTable),
      switchMap(() =>
        call$(() => this.database.prepareBullsTable(), db.prepareBullsTableSuccess, db.prepareBullsTableFailure),
      ),
    ),
  );

  readonly checkDatabaseConnection$ = createEffect(() =>
    this.actions$.pipe(
      ofType(db.checkDatabaseConnection),
      switchMap(() =>
        call$(
          () => this.database.checkDatabaseConnection(),
          db.checkDatabaseConnectionSuccess,
          db.checkDatabaseConnectionFailure,
        ),
      ),
    ),
  );

  readonly getBullTableColumns$ = createEffect(() =>
    this.actions$.pipe(
      ofType(db.getBullTableColumns),
      switchMap(() =>
        call$(() => this.database.getBullTableColumns(), db.getBullTableColumnsSuccess, db.getBullTableColumnsFailure),
      ),
    ),
  );

  // Lookups and queries: each request counts (mergeMap); every answer is dispatched as it arrives.
  readonly searchByNaabCode$ = createEffect(() =>
    this.actions$.pipe(
      ofType(db.searchByNaabCode),
      mergeMap(({ searchString, naabCodeField, altNaabCodeField }) =>
        call$(
          () => this.database.searchByNaabCode(searchString, naabCodeField, altNaabCodeField),
          db.searchByNaabCodeSuccess,
          db.searchByNaabCodeFailure,
        ),
      ),
    ),
  );

  readonly searchByBullName$ = createEffect(() =>
    this.actions$.pipe(
      ofType(db.searchByBullName),
      mergeMap(({ searchString, bullNameField, typeahead, typeaheadResultsLength }) =>
        call$(
          () => this.database.searchByBullName(searchString, bullNameField, typeahead, typeaheadResultsLength),
          db.searchByBullNameSuccess,
          db.searchByBullNameFailure,
        ),
      ),
    ),
  );

  readonly getBullByAnimalKey$ = createEffect(() =>
    this.actions$.pipe(
      ofType(db.getBullByAnimalKey),
      mergeMap(({ animalKey }) =>
        call$(() => this.database.getBullByAnimalKey(animalKey), db.getBullByAnimalKeySuccess, db.getBullByAnimalKeyFailure),
      ),
    ),
  );

  readonly getTraitMinMax$ = createEffect(() =>
    this.actions$.pipe(
      ofType(db.getTraitMinMax),
      // The bounds are those of the user's studs at the time of the request.
      concatLatestFrom(() => this.store.select(selectSettings)),
      mergeMap(([{ breed, lookupCode }, settings]) =>
        call$(
          () => this.database.getTraitMinMax(breed, lookupCode, settings.studPreferences ?? []),
          db.getTraitMinMaxSuccess,
          db.getTraitMinMaxFailure,
        ),
      ),
    ),
  );

  readonly getCustomMinMax$ = createEffect(() =>
    this.actions$.pipe(
      ofType(db.getCustomMinMax),
      // The bounds are those of the user's studs at the time of the request.
      concatLatestFrom(() => this.store.select(selectSettings)),
      mergeMap(([{ breed, lookupCode }, settings]) =>
        call$(
          () => this.database.getCustomMinMax(breed, lookupCode, settings.studPreferences ?? []),
          db.getCustomMinMaxSuccess,
          db.getCustomMinMaxFailure,
        ),
      ),
    ),
  );

  readonly getCustomOptions$ = createEffect(() =>
    this.actions$.pipe(
      ofType(db.getCustomOptions),
      mergeMap(({ breed, lookupCode }) =>
        call$(() => this.database.getCustomOptions(breed, lookupCode), db.getCustomOptionsSuccess, db.getCustomOptionsFailure),
      ),
    ),
  );

  readonly executeSql$ = createEffect(() =>
    this.actions$.pipe(
      ofType(db.executeSql),
      mergeMap(({ query }) => call$(() => this.database.executeSql(query), db.executeSqlSuccess, db.executeSqlFailure)),
    ),
  );

  // Started, not awaited: the success follows at once, and the work's results reach their users through the
  // service. A failure has no action, so it is logged here rather than left unhandled.
  readonly createCompanyLookupCodeIndex$ = createEffect(() =>
    this.actions$.pipe(
      ofType(db.createCompanyLookupCodeIndex),
      map(() => {
        this.database.createCompanyLookupCodeIndex().catch((e: unknown) => console.error('createCompanyLookupCodeIndex', errorText(e)));
        return db.createCompanyLookupCodeIndexSuccess();
      }),
    ),
  );

  readonly runMinMaxBatch$ = createEffect(() =>
    this.actions$.pipe(
      ofType(db.runMinMaxBatch),
      map(() => {
        this.database.runMinMaxBatch().catch((e: unknown) => console.error('runMinMaxBatch', errorText(e)));
        return db.runMinMaxBatchSuccess();
      }),
    ),
  );

  readonly clearMinMaxBatch$ = createEffect(() =>
    this.actions$.pipe(
      ofType(db.clearMinMaxBatch),
      map(() => {
        this.database.clearMinMaxBatch();
        return db.clearMinMaxBatchSuccess();
      }),
    ),
  );
}
