import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { Observable, catchError, from, map, mergeMap, of, withLatestFrom } from 'rxjs';
import { SearchService } from '../../search/search.service';
import { toActionError } from '../../shared/error-format';
import {
  countSearch,
  countSearchSuccess,
  quickSearch,
  search,
  searchFailure,
  searchSuccess,
} from '../actions/search.actions';
import { AppState } from '../app.state';
import { selectSettings } from '../selectors';

// An overtaken typeahead lookup fails without a reason; its failure then carries none either.
function failure(error: unknown) {
  return searchFailure(error === undefined ? {} : { error: toActionError(error) });
}

/**
 * Searches, quick searches and counts. Each request counts (mergeMap): every call runs and every outcome is
 * dispatched in the order the database completes them, so the count on show is the last one completed.
 */
@Injectable()
export class SearchHandlers {
  private readonly actions$ = inject(Actions);
  private readonly store = inject<Store<AppState>>(Store);
  private readonly searchService = inject(SearchService);

  readonly search$ = createEffect(() =>
    this.actions$.pipe(
      ofType(search),
      withLatestFrom(this.store.select(selectSettings)),
      mergeMap(([{ searchQuery }, settings]) =>
        this.outcome(this.searchService.search(searchQuery, settings), (searchResults) => searchSuccess({ searchResults })),
      ),
    ),
  );

  readonly quickSearch$ = createEffect(() =>
    this.actions$.pipe(
      ofType(quickSearch),
      mergeMap(({ searchString, typeahead }) =>
        this.outcome(this.searchService.quicksearch(searchString, typeahead), (searchResults) => searchSuccess({ searchResults })),
      ),
    ),
  );

  readonly countSearch$ = createEffect(() =>
    this.actions$.pipe(
      ofType(countSearch),
      withLatestFrom(this.store.select(selectSettings)),
      mergeMap(([{ searchQuery }, settings]) =>
        this.outcome(this.searchService.search(searchQuery, settings, true), (result) =>
          countSearchSuccess({ searchResultsCount: { ...result } }),
        ),
      ),
    ),
  );

  private outcome<T, A extends object>(call: Promise<T>, success: (value: T) => A): Observable<A | ReturnType<typeof failure>> {
    return from(call).pipe(
      map(success),
      catchError((error: unknown) => of(failure(error))),
    );
  }
}
