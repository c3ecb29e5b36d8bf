/*
 * Turns database actions into calls of the database service and the outcomes back into Success or
 * Failure actions. Most effects share one path: an action arrives, defer starts the service call,
 * and respond maps its result or error to the matching action. They differ in how they treat
 * overlapping requests, with switchMap for table and batch control and mergeMap for row inserts
 * and lookups. Three effects at the end answer with a plain map instead, because their success
 * does not depend on a result. The effects share no state of their own; the min/max lookups also
 * read the settings from the store.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { concatLatestFrom, mapResponse } from '@ngrx/operators';
import { Action, Store } from '@ngrx/store';
import { defer, map, mergeMap, switchMap } from 'rxjs';
import { DatabaseService } from '../../database/database.service';
import { ActionError, errorText, toActionError } from '../../shared/error-format';
import { DatabaseActions } from '../actions/database.actions';
import { AppState } from '../app.state';
import { selectSettings } from '../selectors';

/**
 * The shape of an action creator that takes a result. The result is unknown, so the compiler does
 * not check that a service method's answer fits the action it is paired with.
 */
type Success = (props: { result: unknown }) => Action;
/**
 * The error has been converted to an ActionError by this point, so no raw exception reaches an
 * action.
 */
type Failure = (props: { error: ActionError }) => Action;

/** The success or failure action of one service call; a failure never ends the handler. */
function respond(success: Success, failure: Failure) {
  // Has to sit inside the inner pipe of switchMap or mergeMap. There an error ends just that one
  // call, as a regular failure action; further out it would end the subscription to the actions as
  // well.
  return mapResponse({
    next: (result: unknown) => success({ result }),
    // Thrown values can be of any type, hence unknown; toActionError reduces them to a form that
    // can travel in an action.
    error: (error: unknown) => failure({ error: toActionError(error) }),
  });
}

/** Store access to every operation of the database service. */
@Injectable()
export class DatabaseHandlers {
  private readonly actions$ = inject(Actions);
  private readonly database = inject(DatabaseService);
  /**
   * Read for the stud preferences that limit the min/max lookups.
   */
  private readonly store = inject<Store<AppState>>(Store);

  // Table and batch control: latest request wins (switchMap); a newer request makes an older outcome stale.
  readonly deleteBullsTable$ = createEffect(() =>
    this.actions$.pipe(
      ofType(DatabaseActions.deleteBullsTable),
      switchMap(() =>
        defer(() => this.database.deleteBullsTable()).pipe(
          respond(DatabaseActions.deleteBullsTableSuccess, DatabaseActions.deleteBullsTableFailure),
        ),
      ),
    ),
  );

  /**
   * Two requests in quick succession give two service calls but one answer: switchMap unsubscribes
   * from the first call, which cannot stop a promise that is already running. The defer makes the
   * call at subscription, so an exception thrown before a promise exists also becomes a failure
   * action.
   */
  readonly checkBullsTableReady$ = createEffect(() =>
    this.actions$.pipe(
      ofType(DatabaseActions.checkBullsTableReady),
      switchMap(() =>
        defer(() => this.database.checkBullsTableReady()).pipe(
          respond(DatabaseActions.checkBullsTableReadySuccess, DatabaseActions.checkBullsTableReadyFailure),
        ),
      ),
    ),
  );

  /**
   * The switchMap covers requests of this one type. A clear does not silence the outcome of a
   * delete or a check that is still running, as those have their own effects.
   */
  readonly clearBullsTable$ = createEffect(() =>
    this.actions$.pipe(
      ofType(DatabaseActions.clearBullsTable),
      switchMap(() =>
        defer(() => this.database.clearBullsTable()).pipe(
          respond(DatabaseActions.clearBullsTableSuccess, DatabaseActions.clearBullsTableFailure),
        ),
      ),
    ),
  );

  /**
   * A repeated request abandons the earlier wait, so two overlapping requests lead to one answer,
   * that of the later one.
   */
  readonly waitForBatchReady$ = createEffect(() =>
    this.actions$.pipe(
      ofType(DatabaseActions.waitForBatchReady),
      switchMap(() =>
        defer(() => this.database.waitForBatchReady()).pipe(
          respond(DatabaseActions.waitForBatchReadySuccess, DatabaseActions.waitForBatchReadyFailure),
        ),
      ),
    ),
  );

  // Each request counts (mergeMap): every row's outcome matters.
  readonly batchBullInsert$ = createEffect(() =>
    this.actions$.pipe(
      ofType(DatabaseActions.batchBullInsert),
      mergeMap(({ values, rowNum, bull }) =>
        defer(() => this.database.batchBullInsert(values, rowNum, bull)).pipe(
          respond(DatabaseActions.batchBullInsertSuccess, DatabaseActions.batchBullInsertFailure),
        ),
      ),
    ),
  );

  /**
   * The call starts as soon as the action arrives; nothing in this effect waits for row inserts
   * that are still under way.
   */
  readonly finishBatching$ = createEffect(() =>
    this.actions$.pipe(
      ofType(DatabaseActions.finishBatching),
      switchMap(() =>
        defer(() => this.database.finishBatching()).pipe(respond(DatabaseActions.finishBatchingSuccess, DatabaseActions.finishBatchingFailure)),
      ),
    ),
  );

  /**
   * As the other table requests, this one is not queued behind them. A caller that needs a certain
   * order has to wait for the Success action of one step before it dispatches the next.
   */
  readonly prepareBullsTable$ = createEffect(() =>
    this.actions$.pipe(
      ofType(DatabaseActions.prepareBullsTable),
      switchMap(() =>
        defer(() => this.database.prepareBullsTable()).pipe(
          respond(DatabaseActions.prepareBullsTableSuccess, DatabaseActions.prepareBullsTableFailure),
        ),
      ),
    ),
  );

  /**
   * The Success action means that the call completed; what the check found is in its result.
   */
  readonly checkDatabaseConnection$ = createEffect(() =>
    this.actions$.pipe(
      ofType(DatabaseActions.checkDatabaseConnection),
      switchMap(() =>
        defer(() => this.database.checkDatabaseConnection()).pipe(
          respond(DatabaseActions.checkDatabaseConnectionSuccess, DatabaseActions.checkDatabaseConnectionFailure),
        ),
      ),
    ),
  );

  /**
   * Unlike the lookups below, this takes no arguments, so an overtaken request asked for the same
   * thing and its answer can be dropped.
   */
  readonly getBullTableColumns$ = createEffect(() =>
    this.actions$.pipe(
      ofType(DatabaseActions.getBullTableColumns),
      switchMap(() =>
        defer(() => this.database.getBullTableColumns()).pipe(
          respond(DatabaseActions.getBullTableColumnsSuccess, DatabaseActions.getBullTableColumnsFailure),
        ),
      ),
    ),
  );

  // Lookups and queries: each request counts (mergeMap); every answer is dispatched as it arrives.
  readonly searchByNaabCode$ = createEffect(() =>
    this.actions$.pipe(
      ofType(DatabaseActions.searchByNaabCode),
      mergeMap(({ searchString, naabCodeField, altNaabCodeField }) =>
        defer(() => this.database.searchByNaabCode(searchString, naabCodeField, altNaabCodeField)).pipe(
          respond(DatabaseActions.searchByNaabCodeSuccess, DatabaseActions.searchByNaabCodeFailure),
        ),
      ),
    ),
  );

  /**
   * Answers can overtake one another: with smi and then smit requested, the rows for smit may be
   * dispatched first. The Success action carries the rows without the search string, so its
   * position in the stream does not tell which search it belongs to.
   */
  readonly searchByBullName$ = createEffect(() =>
    this.actions$.pipe(
      ofType(DatabaseActions.searchByBullName),
      mergeMap(({ searchString, bullNameField, typeahead, typeaheadResultsLength }) =>
        defer(() => this.database.searchByBullName(searchString, bullNameField, typeahead, typeaheadResultsLength)).pipe(
          respond(DatabaseActions.searchByBullNameSuccess, DatabaseActions.searchByBullNameFailure),
        ),
      ),
    ),
  );

  /**
   * Overlapping requests may ask for different animals, so switchMap would lose the answer for the
   * earlier key.
   */
  readonly getBullByAnimalKey$ = createEffect(() =>
    this.actions$.pipe(
      ofType(DatabaseActions.getBullByAnimalKey),
      mergeMap(({ animalKey }) =>
        defer(() => this.database.getBullByAnimalKey(animalKey)).pipe(
          respond(DatabaseActions.getBullByAnimalKeySuccess, DatabaseActions.getBullByAnimalKeyFailure),
        ),
      ),
    ),
  );

  /**
   * The tuple handed to mergeMap is the action followed by the settings. Since concatLatestFrom
   * reads the store when an action arrives, a later change of the studs does not alter a lookup
   * already started. Missing stud preferences are passed as an empty list.
   */
  readonly getTraitMinMax$ = createEffect(() =>
    this.actions$.pipe(
      ofType(DatabaseActions.getTraitMinMax),
      // The bounds are those of the user's studs at the time of the request.
      concatLatestFrom(() => this.store.select(selectSettings)),
      mergeMap(([{ breed, lookupCode }, settings]) =>
        defer(() => this.database.getTraitMinMax(breed, lookupCode, settings.studPreferences ?? [])).pipe(
          respond(DatabaseActions.getTraitMinMaxSuccess, DatabaseActions.getTraitMinMaxFailure),
        ),
      ),
    ),
  );

  /**
   * The same steps as for the trait bounds, with the service's custom variant; mergeMap lets
   * bounds for several lookup codes load side by side.
   */
  readonly getCustomMinMax$ = createEffect(() =>
    this.actions$.pipe(
      ofType(DatabaseActions.getCustomMinMax),
      // The bounds are those of the user's studs at the time of the request.
      concatLatestFrom(() => this.store.select(selectSettings)),
      mergeMap(([{ breed, lookupCode }, settings]) =>
        defer(() => this.database.getCustomMinMax(breed, lookupCode, settings.studPreferences ?? [])).pipe(
          respond(DatabaseActions.getCustomMinMaxSuccess, DatabaseActions.getCustomMinMaxFailure),
        ),
      ),
    ),
  );

  /**
   * Needs no settings: the options are asked for by breed and lookup code alone, without the
   * studs.
   */
  readonly getCustomOptions$ = createEffect(() =>
    this.actions$.pipe(
      ofType(DatabaseActions.getCustomOptions),
      mergeMap(({ breed, lookupCode }) =>
        defer(() => this.database.getCustomOptions(breed, lookupCode)).pipe(
          respond(DatabaseActions.getCustomOptionsSuccess, DatabaseActions.getCustomOptionsFailure),
        ),
      ),
    ),
  );

  /**
   * The query text goes to the service as it stands, and concurrent queries are answered in the
   * order they finish.
   */
  readonly executeSql$ = createEffect(() =>
    this.actions$.pipe(
      ofType(DatabaseActions.executeSQL),
      mergeMap(({ query }) =>
        defer(() => this.database.executeSql(query)).pipe(respond(DatabaseActions.executeSQLSuccess, DatabaseActions.executeSQLFailure)),
      ),
    ),
  );

  // Started, not awaited: the success follows at once, and the work's results reach their users through the
  // service. A failure has no action, so it is logged here rather than left unhandled.
  readonly createCompanyLookupCodeIndex$ = createEffect(() =>
    this.actions$.pipe(
      ofType(DatabaseActions.createCompanyLookupCodeIndex),
      map(() => {
        // The promise is not returned, so map moves on at once and the catch here is the one place
        // where a rejection is handled.
        this.database.createCompanyLookupCodeIndex().catch((e: unknown) => console.error('createCompanyLookupCodeIndex', errorText(e)));
        return DatabaseActions.createCompanyLookupCodeIndexSuccess();
      }),
    ),
  );

  readonly runMinMaxBatch$ = createEffect(() =>
    this.actions$.pipe(
      ofType(DatabaseActions.runMinMaxBatch),
      map(() => {
        // Same pattern as the index above: Success reports that the batch was started, not that
        // its bounds are known.
        this.database.runMinMaxBatch().catch((e: unknown) => console.error('runMinMaxBatch', errorText(e)));
        return DatabaseActions.runMinMaxBatchSuccess();
      }),
    ),
  );

  readonly clearMinMaxBatch$ = createEffect(() =>
    this.actions$.pipe(
      ofType(DatabaseActions.clearMinMaxBatch),
      map(() => {
        // A synchronous call, so unlike in the two effects above the work has been carried out by
        // the time Success is dispatched.
        this.database.clearMinMaxBatch();
        return DatabaseActions.clearMinMaxBatchSuccess();
      }),
    ),
  );
}
