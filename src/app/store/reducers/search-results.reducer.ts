import { createFeature, createReducer, on } from '@ngrx/store';
import { SearchActions } from '../actions/search.actions';
import { SearchResultsState } from '../app.state';

// A failed search keeps what was shown: the screens wait for a success and show nothing new on failure.
export const initialSearchResultsState: SearchResultsState = { searchResults: null, searchResultsCount: null };

export const searchResultsFeature = createFeature({
  name: 'searchResults',
  reducer: createReducer(
    initialSearchResultsState,
    on(SearchActions.searchSuccess, (state, { searchResults }): SearchResultsState => ({ ...state, searchResults })),
    // A page for results that have changed meanwhile (a new search answered first) belongs to none of them.
    on(SearchActions.searchNextPageSuccess, (state, { offset, searchResults }): SearchResultsState =>
      state.searchResults?.length === offset ? { ...state, searchResults: [...state.searchResults, ...searchResults] } : state,
    ),
    on(SearchActions.countSearchSuccess, (state, { searchResultsCount }): SearchResultsState => ({ ...state, searchResultsCount })),
  ),
});
