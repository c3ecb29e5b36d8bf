import { FilterOperator, MatchType, SortDirection, StudPreference } from '../config/enums';
import { Designation, SemenProductLineup } from '../config/dynamic-config.model';
import type { OwnIndexQuery } from '../own-index/own-index-sql';

export interface QueryItem {
  key: string;
  value: string;
  match: MatchType;
}

export interface FilterItem {
  key: string;
  value: string;
}

export interface SearchSort {
  key: string;
  direction: SortDirection;
}

export interface LineupSearchTerm {
  company: string;
  id: string;
}

export interface SearchLineup extends Partial<SemenProductLineup> {
  searchterms: LineupSearchTerm[];
}

export interface AdvancedFilterItem {
  key: string;
  min: string;
  max: string;
}

export interface CustomFilterItem {
  key: string;
  /** Ready SQL literals, each already wrapped in single quotes. */
  values: string[];
}

export interface SearchQuery {
  queryItems: QueryItem[];
  operator: FilterOperator;
  filterOperator?: FilterOperator;
  description: [string, string] | string[];
  filterItems?: FilterItem[];
  sort?: SearchSort;
  limit?: number | null;
  designations?: Designation[];
  lineups?: SearchLineup[];
  advancedFilterItems?: AdvancedFilterItem[];
  customFilterItems?: CustomFilterItem[];
  /** An index of the user's own, resolved: its value and missing count become columns and it is the sort. */
  ownIndex?: OwnIndexQuery;
  /** The studs a saved search was made with; the settings' studs apply when absent. */
  studPreferences?: StudPreference[];
}

/** One further page of a search's results: where it starts, how many rows, and the columns its cards read. */
export interface ResultsPage {
  offset: number;
  limit: number;
  columns: readonly string[];
}

export interface CountResult {
  count: number;
}

export { ACTIVE_PRODUCT_STATUSES, PRODUCT_STATUS_KEY } from '../database/bull-statements';
