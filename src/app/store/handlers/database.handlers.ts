import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { concatLatestFrom, mapResponse } from '@ngrx/operators';
import { Action, Store } from '@ngrx/store';
import { defer, map, mergeMap, switchMap } from 'rxjs';
import { DatabaseService } from '../../database/database.service';
import { ActionError, errorText, toActionError } from '../../shared/error-format';
import * as db from '../actions/database.actions';
import { AppState } from '../app.state';
import { selectSettings } from '../selectors';

type Success = (props: { result: unknown }) => Action;
type Failure = (props: { error: ActionError }) => Action;

/** The success or failure action of one service call; a failure never ends the handler. */
function respond(success: Success, failure: Failure) {
  return mapResponse({
    next: (result: unknown) => success({ result }),
    error: (error: unknown) => failure({ error: toActionError(error) }),
  });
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
      switchMap(() =>
        defer(() => this.database.deleteBullsTable()).pipe(
          respond(db.deleteBullsTableSuccess, db.deleteBullsTableFailure),
        ),
      ),
    ),
  );

  readonly checkBullsTableReady$ = createEffect(() =>
    this.actions$.pipe(
      ofType(db.checkBullsTableReady),
      switchMap(() =>
        defer(() => this.database.checkBullsTableReady()).pipe(
          respond(db.checkBullsTableReadySuccess, db.checkBullsTableReadyFailure),
        ),
      ),
    ),
  );

  readonly clearBullsTable$ = createEffect(() =>
    this.actions$.pipe(
      ofType(db.clearBullsTable),
      switchMap(() =>
        defer(() => this.database.clearBullsTable()).pipe(
          respond(db.clearBullsTableSuccess, db.clearBullsTableFailure),
        ),
      ),
    ),
  );

  readonly waitForBatchReady$ = createEffect(() =>
    this.actions$.pipe(
      ofType(db.waitForBatchReady),
      switchMap(() =>
        defer(() => this.database.waitForBatchReady()).pipe(
          respond(db.waitForBatchReadySuccess, db.waitForBatchReadyFailure),
        ),
      ),
    ),
  );

  // Each request counts (mergeMap): every row's outcome matters.
  readonly batchBullInsert$ = createEffect(() =>
    this.actions$.pipe(
      ofType(db.batchBullInsert),
      mergeMap(({ values, rowNum, bull }) =>
        defer(() => this.database.batchBullInsert(values, rowNum, bull)).pipe(
          respond(db.batchBullInsertSuccess, db.batchBullInsertFailure),
        ),
      ),
    ),
  );

  readonly finishBatching$ = createEffect(() =>
    this.actions$.pipe(
      ofType(db.finishBatching),
      switchMap(() =>
        defer(() => this.database.finishBatching()).pipe(respond(db.finishBatchingSuccess, db.finishBatchingFailure)),
      ),
    ),
  );

  readonly prepareBullsTable$ = createEffect(() =>
    this.actions$.pipe(
      ofType(db.prepareBullsTable),
      switchMap(() =>
        defer(() => this.database.prepareBullsTable()).pipe(
          respond(db.prepareBullsTableSuccess, db.prepareBullsTableFailure),
        ),
      ),
    ),
  );

  readonly checkDatabaseConnection$ = createEffect(() =>
    this.actions$.pipe(
      ofType(db.checkDatabaseConnection),
      switchMap(() =>
        defer(() => this.database.checkDatabaseConnection()).pipe(
          respond(db.checkDatabaseConnectionSuccess, db.checkDatabaseConnectionFailure),
        ),
      ),
    ),
  );

  readonly getBullTableColumns$ = createEffect(() =>
    this.actions$.pipe(
      ofType(db.getBullTableColumns),
      switchMap(() =>
        defer(() => this.database.getBullTableColumns()).pipe(
          respond(db.getBullTableColumnsSuccess, db.getBullTableColumnsFailure),
        ),
      ),
    ),
  );

  // Lookups and queries: each request counts (mergeMap); every answer is dispatched as it arrives.
  readonly searchByNaabCode$ = createEffect(() =>
    this.actions$.pipe(
      ofType(db.searchByNaabCode),
      mergeMap(({ searchString, naabCodeField, altNaabCodeField }) =>
        defer(() => this.database.searchByNaabCode(searchString, naabCodeField, altNaabCodeField)).pipe(
          respond(db.searchByNaabCodeSuccess, db.searchByNaabCodeFailure),
        ),
      ),
    ),
  );

  readonly searchByBullName$ = createEffect(() =>
    this.actions$.pipe(
      ofType(db.searchByBullName),
      mergeMap(({ searchString, bullNameField, typeahead, typeaheadResultsLength }) =>
        defer(() => this.database.searchByBullName(searchString, bullNameField, typeahead, typeaheadResultsLength)).pipe(
          respond(db.searchByBullNameSuccess, db.searchByBullNameFailure),
        ),
      ),
    ),
  );

  readonly getBullByAnimalKey$ = createEffect(() =>
    this.actions$.pipe(
      ofType(db.getBullByAnimalKey),
      mergeMap(({ animalKey }) =>
        defer(() => this.database.getBullByAnimalKey(animalKey)).pipe(
          respond(db.getBullByAnimalKeySuccess, db.getBullByAnimalKeyFailure),
        ),
      ),
    ),
  );

  readonly getTraitMinMax$ = createEffect(() =>
    this.actions$.pipe(
      ofType(db.getTraitMinMax),
      // The bounds are those of the user's studs at the time of the request.
      concatLatestFrom(() => this.store.select(selectSettings)),
      mergeMap(([{ breed, lookupCode }, settings]) =>
        defer(() => this.database.getTraitMinMax(breed, lookupCode, settings.studPreferences ?? [])).pipe(
          respond(db.getTraitMinMaxSuccess, db.getTraitMinMaxFailure),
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
        defer(() => this.database.getCustomMinMax(breed, lookupCode, settings.studPreferences ?? [])).pipe(
          respond(db.getCustomMinMaxSuccess, db.getCustomMinMaxFailure),
        ),
      ),
    ),
  );

  readonly getCustomOptions$ = createEffect(() =>
    this.actions$.pipe(
      ofType(db.getCustomOptions),
      mergeMap(({ breed, lookupCode }) =>
        defer(() => this.database.getCustomOptions(breed, lookupCode)).pipe(
          respond(db.getCustomOptionsSuccess, db.getCustomOptionsFailure),
        ),
      ),
    ),
  );

  readonly executeSql$ = createEffect(() =>
    this.actions$.pipe(
      ofType(db.executeSql),
      mergeMap(({ query }) =>
        defer(() => this.database.executeSql(query)).pipe(respond(db.executeSqlSuccess, db.executeSqlFailure)),
      ),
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
