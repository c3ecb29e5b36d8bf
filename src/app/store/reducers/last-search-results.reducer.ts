/*
 * Keeps the last search results handed to it, replacing the previous ones without merging.
 */
import { createFeature, createReducer, on } from '@ngrx/store';
import { LastSearchResultsActions } from '../actions/search.actions';
import { LastSearchResultsState } from '../app.state';

/**
 * Null means nothing has been set yet, which differs from a search that found nothing.
 */
export const initialLastSearchResultsState: LastSearchResultsState = { lastSearchResults: null };

export const lastSearchResultsFeature = createFeature({
  name: 'lastSearchResults',
  reducer: createReducer(
    initialLastSearchResultsState,
    on(LastSearchResultsActions.setLastSearchResults, (state, { lastSearchResults }): LastSearchResultsState => ({ ...state, lastSearchResults })),
  ),
});
