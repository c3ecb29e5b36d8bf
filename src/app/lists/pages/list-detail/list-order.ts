import { Breed, Trait } from '../../../config/enums';
import { Bull } from '../../../database/bull.model';

/** The breed index column of the bulls table: TPI, JPI, PPR or PTI by the bull's breed. */
export const BREED_INDEX_KEY = 'nv_BreedIndex';
const BREED_INDEX_SHOWN = 'pf_BreedIndex';

/** The parts of the configuration the breed index needs. */
export interface BreedIndexConfig {
  getBreedByLookupCode(code: string): Breed;
  getTraitListByBreed(breed: Breed): Trait[];
  getTraitDataKey(trait: Trait): string;
  getTraitName(trait: Trait): string;
}

/** A bull's breed index as a row shows it ("TPI® +3570"), with its value for sorting. */
export interface BreedIndex {
  name: string;
  text: string;
  value: number | null;
}

/** The breed index of a bull, or null when his breed has none or his record has no value for it. */
export function breedIndexOf(bull: Bull | undefined, breedField: string, config: BreedIndexConfig): BreedIndex | null {
  const code = bull?.[breedField];
  if (!bull || code === undefined || code === null || code === '') {
    return null;
  }
  const trait = config.getTraitListByBreed(config.getBreedByLookupCode(String(code))).find((key) => config.getTraitDataKey(key) === BREED_INDEX_KEY);
  const shown = bull[BREED_INDEX_SHOWN];
  const raw = bull[BREED_INDEX_KEY];
  if (trait === undefined || shown === undefined || shown === null || shown === '') {
    return null;
  }
  const value = raw === undefined || raw === null || raw === '' ? null : Number(raw);
  return { name: config.getTraitName(trait), text: String(shown), value: Number.isFinite(value) ? value : null };
}

/** How the list detail orders its bulls: as stored, by short name, or by breed index with the best first. */
export type ListOrder = 'stored' | 'name' | 'index';

/** The rows in the order asked for; rows without an index come last, ties keep the stored order. */
export function orderRows<T extends { name: string; index: BreedIndex | null }>(rows: readonly T[], order: ListOrder): T[] {
  const sorted = [...rows];
  if (order === 'name') {
    sorted.sort((a, b) => a.name.localeCompare(b.name));
  } else if (order === 'index') {
    sorted.sort((a, b) => (b.index?.value ?? -Infinity) - (a.index?.value ?? -Infinity));
  }
  return sorted;
}
