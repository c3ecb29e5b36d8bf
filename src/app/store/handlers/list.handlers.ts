import { ErrorHandler, Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Action } from '@ngrx/store';
import { EMPTY, Observable, catchError, from, map, mergeMap, of } from 'rxjs';
import { ListResult } from '../../config/enums';
import { BullListCollection } from '../../lists/list.model';
import { ListRefusal, ListService } from '../../lists/list.service';
import * as ListActions from '../actions/list.actions';
import { resetAppSuccess } from '../actions/settings.actions';
import { dataDownloadComplete } from '../actions/testing.actions';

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
        this.call(
          () => this.lists.createList(name, bull),
          (bullListData) => ListActions.createListSuccess({ bullListData }),
          (createListResult) => ListActions.createListFailure({ createListResult }),
        ),
      ),
    ),
  );

  readonly renameList$ = createEffect(() =>
    this.actions$.pipe(
      ofType(ListActions.renameList),
      mergeMap(({ list, name }) =>
        this.call(
          () => this.lists.rename(list, name),
          (bullListData) => ListActions.renameListSuccess({ bullListData }),
          (renameListResult) => ListActions.renameListFailure({ renameListResult }),
        ),
      ),
    ),
  );

  readonly deleteList$ = createEffect(() =>
    this.actions$.pipe(
      ofType(ListActions.deleteList),
      mergeMap(({ list }) =>
        this.call(
          () => this.lists.delete(list),
          (bullListData) => ListActions.deleteListSuccess({ bullListData }),
          (deleteListResult) => ListActions.deleteListFailure({ deleteListResult }),
        ),
      ),
    ),
  );

  readonly addBullToList$ = createEffect(() =>
    this.actions$.pipe(
      ofType(ListActions.addBullToList),
      mergeMap(({ list, bull }) =>
        this.call(
          () => this.lists.addBullToList(list, bull),
          (bullListData) => ListActions.addBullToListSuccess({ bullListData }),
          (addBullResult) => ListActions.addBullToListFailure({ addBullResult }),
        ),
      ),
    ),
  );

  readonly deleteBullFromList$ = createEffect(() =>
    this.actions$.pipe(
      ofType(ListActions.deleteBullFromList),
      mergeMap(({ list, bull }) =>
        this.call(
          () => this.lists.deleteBullFromList(list, bull),
          (bullListData) => ListActions.deleteBullFromListSuccess({ bullListData }),
          (deleteBullResult) => ListActions.deleteBullFromListFailure({ deleteBullResult }),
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
          from(this.lists.refresh()).pipe(
            catchError((error: unknown) => {
              this.errorHandler.handleError(error);
              return EMPTY;
            }),
          ),
        ),
      ),
    { dispatch: false },
  );

  // The reset has cleared "bullLists"; the lists held in memory go with it.
  readonly forgetAfterReset$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(resetAppSuccess),
        mergeMap(() => from(this.lists.forget())),
      ),
    { dispatch: false },
  );

  /** A refusal is the failure payload; anything else is not a list result and goes to the app-wide handler. */
  private call(
    change: () => Promise<BullListCollection>,
    success: (collection: BullListCollection) => Action,
    failure: (result: ListResult) => Action,
  ): Observable<Action> {
    return from(change()).pipe(
      map(success),
      catchError((error: unknown) => {
        if (error instanceof ListRefusal) {
          return of(failure(error.result));
        }
        this.errorHandler.handleError(error);
        return EMPTY;
      }),
    );
  }
}
