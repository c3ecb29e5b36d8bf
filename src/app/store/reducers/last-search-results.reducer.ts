import { createReducer, on } from '@ngrx/store';
import { setLastSearchResults } from '../actions/search.actions';
import { LastSearchResultsState } from '../app.state';

export const initialLastSearchResultsState: LastSearchResultsState = { lastSearchResults: null };

export const lastSearchResultsReducer = createReducer(
  initialLastSearchResultsState,
  on(setLastSearchResults, (state, { lastSearchResults }): LastSearchResultsState => ({ ...state, lastSearchResults })),
);
