import { traitDirection } from '../config/trait-directions';

/** Product statuses of bulls still marketed; a bull on a list with any other status has left active status. */
export const MARKETED_STATUSES: readonly string[] = ['YSA', 'DPA', 'YSL', 'DPL'];

/** One stored run of a bull: its date (YYYY-MM-DD), whether only the month is known, and its figures. */
export interface ProofPoint {
  date: string;
  /** Taken from the file's previous-proof column: only the month is known, and only the breed index. */
  seeded: boolean;
  values: Record<string, number | null>;
  status: string | null;
}

/** How a bull's breed index moved since the latest stored run before the current one. */
export interface IndexChange {
  animalKey: string;
  /** Present in the current table; false for a bull who has left the catalogue. */
  listed: boolean;
  /** Listed with a status that is no longer marketed. */
  inactive: boolean;
  previousDate: string | null;
  seeded: boolean;
  previous: number | null;
  current: number | null;
  change: number | null;
}

export type ChangeKind = 'up' | 'down' | 'same';
export type ChangeTone = 'favourable' | 'unfavourable' | 'neutral';

export function numberOrNull(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The change from `previous` to `current`, rounded to the decimals the values carry; null when either is missing. */
export function changeOf(previous: number | null, current: number | null): number | null {
  if (previous === null || current === null) return null;
  return Math.round((current - previous) * 100) / 100;
}

export function changeKind(change: number): ChangeKind {
  return change > 0 ? 'up' : change < 0 ? 'down' : 'same';
}

/** Whether a move is good news for the trait of `column`, by the traits' favourable directions. */
export function changeTone(column: string, change: number): ChangeTone {
  const direction = traitDirection(column);
  if (change === 0 || direction === 'none') return 'neutral';
  return (change > 0) === (direction === 'higher') ? 'favourable' : 'unfavourable';
}

/** "+12", "-3.5", "0": the sign always shown, the decimals of the value kept. */
export function signedChange(change: number): string {
  const text = String(Math.abs(change));
  return change > 0 ? `+${text}` : change < 0 ? `-${text}` : '0';
}

/** "▲ +12", "▼ -8", "= 0" */
export function changeText(change: number): string {
  const kind = changeKind(change);
  return `${kind === 'up' ? '▲' : kind === 'down' ? '▼' : '='} ${signedChange(change)}`;
}

/** A history date as the user reads it: day and month and year, or only month and year for a seeded point. */
export function historyDateText(date: string, seeded: boolean, language: string): string {
  const [year, month, day] = date.split('-').map(Number);
  const when = new Date(Date.UTC(year, month - 1, day));
  const options: Intl.DateTimeFormatOptions = seeded
    ? { year: 'numeric', month: 'short', timeZone: 'UTC' }
    : { year: 'numeric', month: 'short', day: 'numeric', timeZone: 'UTC' };
  try {
    return new Intl.DateTimeFormat(language, options).format(when);
  } catch {
    return date;
  }
}

export interface ChartPoint {
  x: number;
  y: number;
  value: number;
}

/**
 * The points of a small line chart of `values` (oldest first) in a `width` x `height` box with `pad` around: evenly
 * spaced, scaled between the smallest and largest value (a flat line sits in the middle).
 */
export function chartPoints(values: readonly number[], width: number, height: number, pad: number): ChartPoint[] {
  if (values.length === 0) return [];
  const min = Math.min(...values);
  const max = Math.max(...values);
  const span = max - min;
  const step = values.length > 1 ? (width - 2 * pad) / (values.length - 1) : 0;
  return values.map((value, i) => ({
    x: Math.round((values.length > 1 ? pad + i * step : width / 2) * 10) / 10,
    y: Math.round((span === 0 ? height / 2 : pad + ((max - value) / span) * (height - 2 * pad)) * 10) / 10,
    value,
  }));
}

export function chartPath(points: readonly ChartPoint[]): string {
  return points.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x} ${p.y}`).join(' ');
}

/** Largest move first (either way), then bulls without a change; ties keep their order. */
export function byLargestChange<T>(items: readonly T[], changeOfItem: (item: T) => number | null): T[] {
  return items
    .map((item, i) => ({ item, i, change: changeOfItem(item) }))
    .sort((a, b) => {
      if (a.change === null || b.change === null) return a.change === null ? (b.change === null ? a.i - b.i : 1) : -1;
      return Math.abs(b.change) - Math.abs(a.change) || b.change - a.change || a.i - b.i;
    })
    .map((entry) => entry.item);
}

/** The change of one figure of a listed bull, for a cell beside its current value; null without an earlier value. */
export function figureChange(animalKey: string, previous: number | undefined, current: unknown): IndexChange | null {
  const now = numberOrNull(current);
  const change = changeOf(previous ?? null, now);
  if (change === null) return null;
  return { animalKey, listed: true, inactive: false, previousDate: null, seeded: false, previous: previous ?? null, current: now, change };
}
