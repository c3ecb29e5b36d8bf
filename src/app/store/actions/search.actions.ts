import { createAction, props } from '@ngrx/store';
import { Bull } from '../../database/bull.model';
import { CountResult, ResultsPage, SearchQuery } from '../../search/search.model';
import { ActionError } from './action-error';

export const search = createAction('[Search Service] Search', props<{ searchQuery: SearchQuery }>());
export const quickSearch = createAction(
  '[Search Service] Quick Search',
  props<{ searchString: string; typeahead: boolean }>(),
);
export const countSearch = createAction('[Search Service] Count Search', props<{ searchQuery: SearchQuery }>());
export const searchSuccess = createAction('[Search Service] Search Success', props<{ searchResults: Bull[] }>());
export const countSearchSuccess = createAction(
  '[Search Service] Count Search Success',
  props<{ searchResultsCount: CountResult }>(),
);
/** The results screen's next page: appended to the results when they still end where the page begins. */
export const searchNextPage = createAction(
  '[Search Service] Search Next Page',
  props<{ searchQuery: SearchQuery; page: ResultsPage }>(),
);
export const searchNextPageSuccess = createAction(
  '[Search Service] Search Next Page Success',
  props<{ offset: number; searchResults: Bull[] }>(),
);
export const searchFailure = createAction('[Search Service] Search Failure', props<{ error?: ActionError }>());
export const setLastSearchResults = createAction(
  '[LastSearchResults] Set LastSearchResults',
  props<{ lastSearchResults: Bull[] | null }>(),
);
export const setSelectedBull = createAction('[SelectedBull] Set SelectedBull', props<{ bull: Bull | null }>());
