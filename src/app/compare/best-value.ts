import { TraitDirection } from '../config/trait-directions';

const PUBLISHED_NUMBER = /^[+-]?\$?[\d,]*\.?\d+%?$/;

/**
 * The number behind a shown value: the numeric column where it holds one, else the published text read as a number
 * ("+$614", "+1,083", "8.8%"). Nothing when the shown text is empty, so an empty cell is never compared.
 */
export function shownNumber(numeric: unknown, shown: string): number | null {
  if (shown.trim() === '') {
    return null;
  }
  if (typeof numeric === 'number' && Number.isFinite(numeric)) {
    return numeric;
  }
  if (typeof numeric === 'string' && numeric.trim() !== '' && Number.isFinite(Number(numeric))) {
    return Number(numeric);
  }
  const compact = shown.trim();
  if (!PUBLISHED_NUMBER.test(compact)) {
    return null;
  }
  const value = Number(compact.replace(/[$,%+]/g, ''));
  return Number.isFinite(value) ? value : null;
}

/**
 * Marks the most favourable values of a row: every value equal to the best one is marked (ties all), empty values
 * never, and nothing in a row without a direction. Values compare only within their group (one measure), and a group
 * needs at least two values, since a lone value is not better than anything.
 */
export function markBest(
  values: readonly (number | null)[],
  direction: TraitDirection,
  groups: readonly string[] = values.map(() => ''),
): boolean[] {
  const marks = values.map(() => false);
  if (direction === 'none') {
    return marks;
  }
  for (const group of new Set(groups)) {
    const members = values.flatMap((value, i) => (groups[i] === group && value !== null ? [i] : []));
    if (members.length < 2) {
      continue;
    }
    const numbers = members.map((i) => values[i] as number);
    const best = direction === 'higher' ? Math.max(...numbers) : Math.min(...numbers);
    for (const i of members) {
      marks[i] = values[i] === best;
    }
  }
  return marks;
}
