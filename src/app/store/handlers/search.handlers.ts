/*
 * Turns search requests into calls on the search service and their outcomes into success or
 * failure actions. An action arrives on the stream, the current settings are read from the store
 * where the call needs them, and the result is mapped to an action inside the inner stream.
 * Because errors are mapped there too, a failed call ends only its own stream and the effect goes
 * on serving later requests.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { concatLatestFrom, mapResponse } from '@ngrx/operators';
import { defer, mergeMap } from 'rxjs';
import { Bull } from '../../database/bull.model';
import { SearchService } from '../../search/search.service';
import { toActionError } from '../../shared/error-format';
import { SearchActions } from '../actions/search.actions';
import { AppState } from '../app.state';
import { selectSettings } from '../selectors';

// An overtaken typeahead lookup fails without a reason; its failure then carries none either.
function failure(error: unknown) {
  return SearchActions.searchFailure(error === undefined ? {} : { error: toActionError(error) });
}

/**
 * Shared by the full and the quick search: both answer with searchSuccess, so a reducer cannot
 * tell from the action which one it came from.
 */
const toSearchSuccess = mapResponse({
  next: (searchResults: Bull[]) => SearchActions.searchSuccess({ searchResults }),
  error: failure,
});

/**
 * Searches, quick searches and counts. Each request counts (mergeMap): every call runs and every outcome is
 * dispatched in the order the database completes them, so the count on show is the last one completed.
 */
@Injectable()
export class SearchHandlers {
  private readonly actions$ = inject(Actions);
  private readonly store = inject<Store<AppState>>(Store);
  private readonly searchService = inject(SearchService);

  /**
   * The defer turns an exception thrown while the call is being made into an error of the inner
   * stream, where failure can map it.
   */
  readonly search$ = createEffect(() =>
    this.actions$.pipe(
      ofType(SearchActions.search),
      concatLatestFrom(() => this.store.select(selectSettings)),
      mergeMap(([{ searchQuery }, settings]) =>
        defer(() => this.searchService.search(searchQuery, settings)).pipe(toSearchSuccess),
      ),
    ),
  );

  /**
   * Pages may complete out of order, so the success carries the requested offset to say which page
   * the rows belong to.
   */
  readonly searchNextPage$ = createEffect(() =>
    this.actions$.pipe(
      ofType(SearchActions.searchNextPage),
      concatLatestFrom(() => this.store.select(selectSettings)),
      mergeMap(([{ searchQuery, page }, settings]) =>
        defer(() => this.searchService.searchPage(searchQuery, settings, page)).pipe(
          mapResponse({ next: (searchResults) => SearchActions.searchNextPageSuccess({ offset: page.offset, searchResults }), error: failure }),
        ),
      ),
    ),
  );

  readonly quickSearch$ = createEffect(() =>
    this.actions$.pipe(
      ofType(SearchActions.quickSearch),
      mergeMap(({ searchString, typeahead }) =>
        defer(() => this.searchService.quicksearch(searchString, typeahead)).pipe(toSearchSuccess),
      ),
    ),
  );

  readonly countSearch$ = createEffect(() =>
    this.actions$.pipe(
      ofType(SearchActions.countSearch),
      concatLatestFrom(() => this.store.select(selectSettings)),
      mergeMap(([{ searchQuery }, settings]) =>
        defer(() => this.searchService.search(searchQuery, settings, true)).pipe(
          mapResponse({ next: (result) => SearchActions.countSearchSuccess({ searchResultsCount: { ...result } }), error: failure }),
        ),
      ),
    ),
  );

}
