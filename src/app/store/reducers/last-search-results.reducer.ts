import { createReducer, on } from '@ngrx/store';
import { LastSearchResultsActions } from '../actions/search.actions';
import { LastSearchResultsState } from '../app.state';

export const initialLastSearchResultsState: LastSearchResultsState = { lastSearchResults: null };

export const lastSearchResultsReducer = createReducer(
  initialLastSearchResultsState,
  on(LastSearchResultsActions.setLastSearchResults, (state, { lastSearchResults }): LastSearchResultsState => ({ ...state, lastSearchResults })),
);
