/**
 * Pounds or kilograms for the yields. Stored values and every SQL statement stay in the published pounds; only what a
 * screen shows, and a bound a user types, are converted.
 */
export type YieldUnit = 'lb' | 'kg';

export const YIELD_UNITS: readonly YieldUnit[] = ['lb', 'kg'];
export const DEFAULT_YIELD_UNIT: YieldUnit = 'lb';

/** The international pound, exactly. */
export const KG_PER_LB = 0.45359237;

/** The traits published in pounds: the yields, their sum, and the feed figures. */
export const POUND_TRAITS: readonly string[] = [
  'PtaMilk',
  'PtaFat',
  'PtaProtein',
  'CombinedFatAndProtein',
  'PtaFeedSaved',
  'PtaResidualFeedIntake',
];

export function isYieldUnit(value: unknown): value is YieldUnit {
  return value === 'lb' || value === 'kg';
}

/** Whether a trait lookup code or column name ("pf_PtaMilk", "nv_PtaFat") holds pounds. */
export function isPoundTrait(codeOrColumn: string): boolean {
  return POUND_TRAITS.includes(codeOrColumn.replace(/^(nv_|pf_)/, ''));
}

function roundTo(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
}

/** A pound value in kilograms, rounded to the decimals the published pounds carry. */
export function poundsToKg(pounds: number, decimals: number): number {
  return roundTo(pounds * KG_PER_LB, decimals);
}

/**
 * The pound bound that keeps exactly the bulls whose value, shown in kilograms at the published decimals, meets a
 * kilogram bound: a shown value rounds to the bound from half a step below it (a lower bound) or up to half a step
 * above it (an upper bound).
 */
export function kgBoundToPounds(kg: number, side: 'lower' | 'upper', decimals: number): number {
  const half = 0.5 * 10 ** -decimals;
  return (side === 'lower' ? kg - half : kg + half) / KG_PER_LB;
}

/**
 * A stored value as the user's unit shows it: unchanged in pounds, or converted with " kg" after it. Text that is not
 * a number (an empty cell) is left as it is.
 */
export function displayYield(raw: unknown, unit: YieldUnit, decimals: number): string {
  const text = raw === null || raw === undefined ? '' : String(raw);
  if (unit === 'lb' || text.trim() === '') {
    return text;
  }
  const pounds = Number(text);
  if (!Number.isFinite(pounds)) {
    return text;
  }
  return `${poundsToKg(pounds, decimals).toFixed(decimals)} kg`;
}

/** How many decimals a published value shows, read from the value itself when the configuration gives none. */
export function decimalsOf(raw: unknown, configured?: number | null): number {
  if (typeof configured === 'number' && configured >= 0) {
    return configured;
  }
  const match = /\.(\d+)$/.exec(String(raw ?? '').trim());
  return match ? match[1].length : 0;
}
