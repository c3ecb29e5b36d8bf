import { createAction, props } from '@ngrx/store';
import { Bull } from '../../database/bull.model';
import { CountResult, SearchQuery } from '../../search/search.model';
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
export const searchFailure = createAction('[Search Service] Search Failure', props<{ error?: ActionError }>());
export const setLastSearchResults = createAction(
  '[LastSearchResults] Set LastSearchResults',
  props<{ lastSearchResults: Bull[] | null }>(),
);
export const setSelectedBull = createAction('[SelectedBull] Set SelectedBull', props<{ bull: Bull | null }>());
