import { ErrorHandler, Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { concatLatestFrom, mapResponse, tapResponse } from '@ngrx/operators';
import { Action, Store } from '@ngrx/store';
import { Observable, defer, mergeAll, mergeMap } from 'rxjs';
import { BullListCollection } from '../../lists/list.model';
import { ListResult } from '../../config/enums';
import { ListRefusal, ListService } from '../../lists/list.service';
import { followChangedList, followRemovedList } from '../../lists/selected-list';
import { ListActions, SelectedListActions } from '../actions/list.actions';
import { AppState, SelectedListState } from '../app.state';
import { SettingsActions } from '../actions/settings.actions';
import { recordsReadable } from './records-readable';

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
  private readonly store = inject<Store<AppState>>(Store);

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
        this.changeFollowingSelection(
          () => this.lists.rename(list, name),
          (bullListData) => ListActions.renameListSuccess({ bullListData }),
          (renameListResult) => ListActions.renameListFailure({ renameListResult }),
          (selected, collection) => followChangedList(selected, list.name, collection, name.trim()),
        ),
      ),
    ),
  );

  readonly deleteList$ = createEffect(() =>
    this.actions$.pipe(
      ofType(ListActions.deleteList),
      mergeMap(({ list }) =>
        this.changeFollowingSelection(
          () => this.lists.delete(list),
          (bullListData) => ListActions.deleteListSuccess({ bullListData }),
          (deleteListResult) => ListActions.deleteListFailure({ deleteListResult }),
          (selected) => followRemovedList(selected, list.name),
        ),
      ),
    ),
  );

  readonly addBullToList$ = createEffect(() =>
    this.actions$.pipe(
      ofType(ListActions.addBullToList),
      mergeMap(({ list, bull }) =>
        this.changeFollowingSelection(
          () => this.lists.addBullToList(list, bull),
          (bullListData) => ListActions.addBullToListSuccess({ bullListData }),
          (addBullResult) => ListActions.addBullToListFailure({ addBullResult }),
          (selected, collection) => followChangedList(selected, list.name, collection),
        ),
      ),
    ),
  );

  readonly deleteBullFromList$ = createEffect(() =>
    this.actions$.pipe(
      ofType(ListActions.deleteBullFromList),
      mergeMap(({ list, bull }) =>
        this.changeFollowingSelection(
          () => this.lists.deleteBullFromList(list, bull),
          (bullListData) => ListActions.deleteBullFromListSuccess({ bullListData }),
          (deleteBullResult) => ListActions.deleteBullFromListFailure({ deleteBullResult }),
          (selected, collection) => followChangedList(selected, list.name, collection),
        ),
      ),
    ),
  );

  // The lists come in with their keys alone; their records are read the first time the table is known to hold rows
  // (once the start has read what it needs, so that the records do not hold it up), and again after every import.
  readonly fillRecords$ = createEffect(
    () => recordsReadable(this.actions$).pipe(mergeMap(() => defer(() => this.lists.refresh()).pipe(this.reportOthers()))),
    { dispatch: false },
  );

  // The reset has cleared "bullLists"; the lists held in memory go with it.
  readonly forgetAfterReset$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(SettingsActions.resetAppSuccess),
        mergeMap(() => defer(() => this.lists.forget())),
      ),
    { dispatch: false },
  );

  /** Anything that is not a list result goes to the app-wide handler; the handler itself keeps running. */
  private reportOthers<T>() {
    return tapResponse<T>({ next: () => undefined, error: (error: unknown) => this.errorHandler.handleError(error) });
  }

  /**
   * A change of the selected list also moves the selection, right after the success action, so the list detail
   * always shows the list as stored. The selection is read when the change has completed, not when it was asked for.
   */
  private changeFollowingSelection(
    change: () => Promise<BullListCollection>,
    success: (collection: BullListCollection) => Action,
    failure: (result: ListResult) => Action,
    follow: (selected: SelectedListState, collection: BullListCollection) => SelectedListState | null,
  ): Observable<Action> {
    return defer(change).pipe(
      concatLatestFrom(() => this.store.select((state) => state.selectedList)),
      mapResponse({
        next: ([collection, selected]): Action[] => {
          const selection = follow(selected, collection);
          return selection ? [success(collection), SelectedListActions.setSelectedList(selection)] : [success(collection)];
        },
        error: (error: unknown): Action[] => {
          if (error instanceof ListRefusal) {
            return [failure(error.result)];
          }
          this.errorHandler.handleError(error);
          return [];
        },
      }),
      mergeAll(),
    );
  }
}
