import { FilterOperator, MatchType, SortDirection } from '../config/enums';
import { Designation, SemenProductLineup } from '../config/dynamic-config.model';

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

/** The product status column and the statuses of NAAB-active bulls that a home search is limited to. */
export const PRODUCT_STATUS_KEY = 'MaravexStatusLookupCode';
export const ACTIVE_PRODUCT_STATUSES: readonly string[] = ['DPA', 'YSA'];
