/*
 * Declares the search requests with their outcomes, the last results kept and the selected bull.
 * Full, quick, count and paged searches have one failure event between them, so a failure does not
 * tell which kind failed.
 */
import { createActionGroup, props } from '@ngrx/store';
import { Bull } from '../../database/bull.model';
import { CountResult, ResultsPage, SearchQuery } from '../../search/search.model';
import { ActionError } from './action-error';

/**
 * The error is optional, so handlers must cope without it. The next page's success repeats its
 * offset, which lets the receiver compare it with the length of the results it holds.
 */
export const SearchActions = createActionGroup({
  source: 'Search Service',
  events: {
    'Search': props<{ searchQuery: SearchQuery }>(),
    'Quick Search': props<{ searchString: string; typeahead: boolean }>(),
    'Count Search': props<{ searchQuery: SearchQuery }>(),
    'Search Success': props<{ searchResults: Bull[] }>(),
    'Count Search Success': props<{ searchResultsCount: CountResult }>(),
    /** The results screen's next page: appended to the results when they still end where the page begins. */
    'Search Next Page': props<{ searchQuery: SearchQuery; page: ResultsPage }>(),
    'Search Next Page Success': props<{ offset: number; searchResults: Bull[] }>(),
    'Search Failure': props<{ error?: ActionError }>(),
  },
});

/**
 * Accepts null as well as an array, which keeps having no results apart from an empty result.
 */
export const LastSearchResultsActions = createActionGroup({
  source: 'LastSearchResults',
  events: {
    'Set LastSearchResults': props<{ lastSearchResults: Bull[] | null }>(),
  },
});

export const SelectedBullActions = createActionGroup({
  source: 'SelectedBull',
  events: {
    'Set SelectedBull': props<{ bull: Bull | null }>(),
  },
});
