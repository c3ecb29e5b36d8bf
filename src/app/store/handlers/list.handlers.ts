import { ErrorHandler, Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { mapResponse, tapResponse } from '@ngrx/operators';
import { Action } from '@ngrx/store';
import { defer, mergeMap } from 'rxjs';
import { ListResult } from '../../config/enums';
import { ListRefusal, ListService } from '../../lists/list.service';
import * as ListActions from '../actions/list.actions';
import { resetAppSuccess } from '../actions/settings.actions';
import { dataDownloadComplete } from '../actions/testing.actions';

/**
 * The failure action of a refused list change. Anything other than a refusal is not a list result: it is passed
 * on, for the app-wide handler.
 */
function refusal(failure: (result: ListResult) => Action): (error: unknown) => Action {
  return (error) => {
    if (error instanceof ListRefusal) {
      return failure(error.result);
    }
    throw error;
  };
}

/** Each request counts (mergeMap); the service itself applies the changes one after another in request order. */
@Injectable()
export class ListHandlers {
  private readonly actions$ = inject(Actions);
  private readonly lists = inject(ListService);
  private readonly errorHandler = inject(ErrorHandler);

  readonly createList$ = createEffect(() =>
    this.actions$.pipe(
      ofType(ListActions.createList),
      mergeMap(({ name, bull }) =>
        defer(() => this.lists.createList(name, bull)).pipe(
          mapResponse({
            next: (bullListData) => ListActions.createListSuccess({ bullListData }),
            error: refusal((createListResult) => ListActions.createListFailure({ createListResult })),
          }),
          this.reportOthers(),
        ),
      ),
    ),
  );

  readonly renameList$ = createEffect(() =>
    this.actions$.pipe(
      ofType(ListActions.renameList),
      mergeMap(({ list, name }) =>
        defer(() => this.lists.rename(list, name)).pipe(
          mapResponse({
            next: (bullListData) => ListActions.renameListSuccess({ bullListData }),
            error: refusal((renameListResult) => ListActions.renameListFailure({ renameListResult })),
          }),
          this.reportOthers(),
        ),
      ),
    ),
  );

  readonly deleteList$ = createEffect(() =>
    this.actions$.pipe(
      ofType(ListActions.deleteList),
      mergeMap(({ list }) =>
        defer(() => this.lists.delete(list)).pipe(
          mapResponse({
            next: (bullListData) => ListActions.deleteListSuccess({ bullListData }),
            error: refusal((deleteListResult) => ListActions.deleteListFailure({ deleteListResult })),
          }),
          this.reportOthers(),
        ),
      ),
    ),
  );

  readonly addBullToList$ = createEffect(() =>
    this.actions$.pipe(
      ofType(ListActions.addBullToList),
      mergeMap(({ list, bull }) =>
        defer(() => this.lists.addBullToList(list, bull)).pipe(
          mapResponse({
            next: (bullListData) => ListActions.addBullToListSuccess({ bullListData }),
            error: refusal((addBullResult) => ListActions.addBullToListFailure({ addBullResult })),
          }),
          this.reportOthers(),
        ),
      ),
    ),
  );

  readonly deleteBullFromList$ = createEffect(() =>
    this.actions$.pipe(
      ofType(ListActions.deleteBullFromList),
      mergeMap(({ list, bull }) =>
        defer(() => this.lists.deleteBullFromList(list, bull)).pipe(
          mapResponse({
            next: (bullListData) => ListActions.deleteBullFromListSuccess({ bullListData }),
            error: refusal((deleteBullResult) => ListActions.deleteBullFromListFailure({ deleteBullResult })),
          }),
          this.reportOthers(),
        ),
      ),
    ),
  );

  // Lists loaded before the table was ready carry empty records; an import is what brings the records in.
  readonly refreshAfterImport$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(dataDownloadComplete),
        mergeMap(() =>
          defer(() => this.lists.refresh()).pipe(this.reportOthers()),
        ),
      ),
    { dispatch: false },
  );

  // The reset has cleared "bullLists"; the lists held in memory go with it.
  readonly forgetAfterReset$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(resetAppSuccess),
        mergeMap(() => defer(() => this.lists.forget())),
      ),
    { dispatch: false },
  );

  /** Anything that is not a list result goes to the app-wide handler; the handler itself keeps running. */
  private reportOthers<T>() {
    return tapResponse<T>({ next: () => undefined, error: (error: unknown) => this.errorHandler.handleError(error) });
  }
}
