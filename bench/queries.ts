// The statements measured on both sides, built by the same code the app uses.

import { BULL_PROPERTIES, NUMERIC_COLUMN_PREFIX } from '../src/app/database/bull-schema';
import {
  MinMaxTerm,
  groupedExtremesStatement,
  nameSearchPattern,
  nameSearchStatement,
  naabSearchStatement,
  studClauseFor,
  traitMinMaxStatement,
} from '../src/app/database/bull-statements';

export const RUNS = 20;
export const STUD_COMPANIES = ['Company_Corvane', 'Company_Brightfold', 'Company_Quillon'];
export const STUD_CLAUSE = studClauseFor(STUD_COMPANIES);

/** The results screen's first page: Holsteins, active statuses, the default studs, sorted by the breed index. */
export const BREED_SEARCH =
  "select * from bulls where AnimalBreedLookupCode='HO' and (MaravexStatusLookupCode='DPA' or MaravexStatusLookupCode='YSA' ) " +
  STUD_CLAUSE +
  "order by CASE WHEN nv_BreedIndex = '' THEN 2 ELSE 1 END, nv_BreedIndex desc limit 40";
export const BREED_COUNT =
  "select count(*) from bulls where AnimalBreedLookupCode='HO' and (MaravexStatusLookupCode='DPA' or MaravexStatusLookupCode='YSA' ) " +
  STUD_CLAUSE;

/** Sixty trait lookup codes, as one breed's catalogue asks for them. */
export const TRAIT_CODES: string[] = BULL_PROPERTIES.filter((name) => name.startsWith(NUMERIC_COLUMN_PREFIX))
  .slice(0, 60)
  .map((name) => name.slice(NUMERIC_COLUMN_PREFIX.length));

export const TRAIT_TERMS: MinMaxTerm[] = TRAIT_CODES.map((code) => ({ column: NUMERIC_COLUMN_PREFIX + code, cast: false }));
/** What the app's first min/max batch runs: the extremes of every breed and company in one scan. */
export const GROUPED_MIN_MAX = groupedExtremesStatement(TRAIT_TERMS);
export const SINGLE_MIN_MAX = TRAIT_CODES.map((code) => traitMinMaxStatement('HO', code, STUD_CLAUSE));

export const NAAB_SEARCH = naabSearchStatement('MarketingNaabCode', 'AltMarketingNaabCode');
export const NAME_SEARCH = nameSearchStatement('ShortName', 50);
export { nameSearchPattern };

export function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
