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
  // Plus zero, so a small negative value never shows as "-0".
  return Math.round(value * factor) / factor + 0;
}

/** A pound value in kilograms, rounded to the decimals the published pounds carry. */
export function poundsToKg(pounds: number, decimals: number): number {
  return roundTo(pounds * KG_PER_LB, decimals);
}

/**
 * The pound bound that keeps exactly the bulls whose value, shown in kilograms at the published decimals, meets a
 * kilogram bound. A shown value rounds to the bound from half a step below it up to half a step above it; as stored
 * values carry the published decimals, the bound is the first (lower) or last (upper) such value, which also shows
 * as the kilograms typed. A pound step is smaller than a kilogram step, so there always is one.
 */
export function kgBoundToPounds(kg: number, side: 'lower' | 'upper', decimals: number): number {
  const factor = 10 ** decimals;
  const half = 0.5 / factor;
  // The small allowance keeps a bound that is a whole step in theory from moving a step through rounding error.
  const edge = ((side === 'lower' ? kg - half : kg + half) / KG_PER_LB) * factor;
  const steps = side === 'lower' ? Math.ceil(edge - 1e-9) : Math.floor(edge + 1e-9);
  return steps / factor + 0;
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
  const kg = poundsToKg(pounds, decimals);
  // A published sign stays: "+1083" shows as "+491 kg".
  const sign = text.trim().startsWith('+') && kg > 0 ? '+' : '';
  return `${sign}${kg.toFixed(decimals)} kg`;
}

/** How many decimals a published value shows, read from the value itself when the configuration gives none. */
export function decimalsOf(raw: unknown, configured?: number | null): number {
  if (typeof configured === 'number' && configured >= 0) {
    return configured;
  }
  const match = /\.(\d+)$/.exec(String(raw ?? '').trim());
  return match ? match[1].length : 0;
}
