import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { Breed, SearchType, Trait } from '../config/enums';
import { Bull } from '../database/bull.model';
import { LastSearchResultsActions } from '../store/actions/search.actions';
import { FilterItem, SearchQuery } from './search.model';

/**
 * What the home, results and filter screens read about the last search, for the life of the app. The search
 * service marks where a search starts and ends; the screens set the trait, breed and text they searched by.
 */
@Injectable({ providedIn: 'root' })
export class LastSearchMemory {
  private readonly store = inject(Store);
  private type: SearchType | null = null;
  private searchString = '';
  private trait: Trait | null = null;
  private breed: Breed | null = null;
  private query: SearchQuery | null = null;
  private partialNaab = false;
  private fromHomePage = false;
  private results: Bull[] = [];
  private typeahead: string | null = null;

  /** A full or count search starts. */
  fullSearchStarted(): void {
    this.type = SearchType.Full;
    this.fromHomePage = false;
    // It overtakes a typeahead lookup still running, as a quick search does: the lookup's capped rows of a few
    // columns must never be taken for the search's answer.
    this.typeahead = null;
  }

  /** A full or count search completed; its query is the one the filters copy from. */
  fullSearchCompleted(query: SearchQuery): void {
    this.query = query;
  }

  /** A quick search or typeahead lookup for the text starts. */
  quickSearchStarted(searchString: string, typeahead: boolean): void {
    this.fromHomePage = true;
    this.trait = null;
    this.breed = null;
    this.partialNaab = false;
    this.type = SearchType.Quick;
    this.searchString = searchString;
    // A quick search also overtakes a lookup still running: otherwise its capped rows could arrive first and be
    // taken for the answer to the search, before the search has recorded its own results.
    this.typeahead = typeahead ? searchString : null;
  }

  /** False once a newer typeahead lookup (or a quick search) has started. */
  isLatestTypeahead(searchString: string): boolean {
    return this.typeahead === searchString;
  }

  partialNaabFound(): void {
    this.partialNaab = true;
  }

  setLastSearchResults(results: Bull[]): void {
    this.results = results;
    this.store.dispatch(LastSearchResultsActions.setLastSearchResults({ lastSearchResults: results }));
  }

  getLastSearchResults(): Bull[] {
    return this.results;
  }

  setLastSearchFromHomePage(): void {
    this.fromHomePage = true;
  }
  getLastSearchFromHomePage(): boolean {
    return this.fromHomePage;
  }
  getLastSearchType(): SearchType | null {
    return this.type;
  }
  getLastSearchString(): string {
    return this.searchString;
  }
  setLastSearchString(value: string): void {
    this.searchString = value;
  }
  getLastSearchTrait(): Trait | null {
    return this.trait;
  }
  setLastSearchTrait(value: Trait | null): void {
    this.trait = value;
  }
  getLastSearchBreed(): Breed | null {
    return this.breed;
  }
  setLastSearchBreed(value: Breed | null): void {
    this.breed = value;
  }
  getLastSearchQuery(): SearchQuery | null {
    return this.query;
  }
  getLastSearchPartialNaab(): boolean {
    return this.partialNaab;
  }

  getLastSearchFilters(): FilterItem[] {
    return this.query?.filterItems ?? [];
  }

  /** The filter badge: empty after a quick search, else the base search plus every filter chosen. */
  getLastFilterCount(): string {
    if (this.type === SearchType.Quick) {
      return '';
    }
    const query = this.query;
    if (!query || !query.filterItems) {
      return '1';
    }
    const count =
      1 +
      query.filterItems.length +
      (query.designations?.length ?? 0) +
      (query.lineups?.length ?? 0) +
      (query.advancedFilterItems?.length ?? 0) +
      (query.customFilterItems?.length ?? 0);
    return String(count);
  }

  getLastResultsTitle(): string[] {
    if (this.type === SearchType.Quick) {
      return [this.searchString];
    }
    const description = this.query?.description ?? [];
    return [description[0] ?? '', description[1] ?? ''];
  }
}
