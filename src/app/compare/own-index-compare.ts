import type { CompareRow, CompareView } from './compare-view';
import { markBest } from './best-value';
import { CompareEntry } from './compare.model';
import { Bull } from '../database/bull.model';
import { ownIndexText } from '../own-index/own-index-search';
import { OwnIndexService } from '../own-index/own-index.service';

/** The key of an own index's comparison row: the prefix and the index's id. */
export const OWN_INDEX_ROW_PREFIX = 'own-index:';

/**
 * A comparison row per index of the user's own for the first bull's breed: the value of each bull of that breed,
 * empty for the others, and the highest marked as the best, as for the published indexes.
 */
export async function ownIndexCompareRows(service: OwnIndexService, entries: readonly CompareEntry[], breedColumn: string): Promise<CompareRow[]> {
  const present = entries.filter((entry) => Object.keys(entry.data).length > 0);
  if (present.length === 0) {
    return [];
  }
  await service.load();
  const breedOf = (bull: Bull) => String(bull[breedColumn] ?? '');
  const breed = breedOf(present[0].data);
  const rows: CompareRow[] = [];
  for (const index of service.forBreed(breed)) {
    const { query } = await service.resolve(index);
    const keys = entries.filter((entry) => breedOf(entry.data) === breed).map((entry) => entry.animalKey);
    const values = await service.values(query, keys);
    const numbers = entries.map((entry) => values.get(entry.animalKey)?.value ?? null);
    const best = markBest(numbers, 'higher');
    rows.push({
      key: OWN_INDEX_ROW_PREFIX + index.id,
      label: index.name,
      kind: 'trait',
      direction: 'higher',
      cells: numbers.map((value, i) => ({ text: value === null ? '' : ownIndexText(value), best: best[i] })),
    });
  }
  return rows;
}

/** The view with the own index rows at the end of its first section; the view itself is left as it was. */
export function withOwnIndexRows(view: CompareView, rows: readonly CompareRow[]): CompareView {
  if (rows.length === 0 || view.sections.length === 0) {
    return view;
  }
  const [first, ...rest] = view.sections;
  const shown = rows.filter((row) => row.cells.length === view.columns.length);
  return { ...view, sections: [{ ...first, rows: [...first.rows, ...shown] }, ...rest] };
}
