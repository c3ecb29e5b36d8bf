import { Breed, FilterOperator, MatchType, SortDirection, Trait } from '../../../config/enums';
import type { OwnIndexQuery } from '../../../own-index/own-index-sql';
import { ACTIVE_PRODUCT_STATUSES, PRODUCT_STATUS_KEY, SearchQuery } from '../../search.model';

export interface BreedOption {
  breed: Breed;
  code: string;
  name: string;
}

export interface TraitOption {
  key: Trait;
  name: string;
}

/** The home screen's full search for a breed: its active bulls, not yet sorted. */
export function breedSearchQuery(breed: BreedOption, breedColumn: string): SearchQuery {
  return {
    queryItems: [{ match: MatchType.Exact, key: breedColumn, value: breed.code }],
    description: [breed.name],
    operator: FilterOperator.And,
    filterOperator: FilterOperator.Or,
    filterItems: ACTIVE_PRODUCT_STATUSES.map((value) => ({ key: PRODUCT_STATUS_KEY, value })),
  };
}

/** The query sorted by a published trait, best first; a copy, since the query may already travel in an action. */
export function sortedByTrait(query: SearchQuery, trait: TraitOption, column: string): SearchQuery {
  return { ...query, sort: { key: column, direction: SortDirection.Descending }, description: [query.description[0], trait.name] };
}

/** The query sorted by an index of the user's own in place of a published trait, one page long. */
export function sortedByOwnIndex(query: SearchQuery, own: OwnIndexQuery, name: string, limit: number): SearchQuery {
  const { sort: _published, ...unsorted } = query;
  return { ...unsorted, ownIndex: own, description: [query.description[0], name], limit };
}
