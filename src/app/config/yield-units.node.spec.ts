/*
 * Pins down the pound and kilogram conversion and, above all, that filtering stored pounds by a
 * converted bound agrees with the kilograms on screen. Fixed examples cover rounding, signs and
 * empty cells. The bound tests instead run over thousands of generated pound values and compare
 * the two ways of filtering.
 */
import { describe, expect, it } from 'vitest';
import { KG_PER_LB, decimalsOf, displayYield, isPoundTrait, kgBoundToPounds, poundsToKg } from './yield-units';

describe('yield units', () => {
  it.each([
    [1000, 0, 454],
    [-25, 0, -11],
    [2607, 0, 1183],
    [95, 0, 43],
    [12.5, 1, 5.7],
    [0, 0, 0],
  ])('%d lb at %d decimals is %d kg', (pounds, decimals, kg) => {
    // toBe tells 0 from -0, so the zero row also requires a plain zero.
    expect(poundsToKg(pounds, decimals)).toBe(kg);
  });

  it('shows a stored value in kilograms with its unit, and leaves empty or non-numeric cells alone', () => {
    expect(displayYield('1083', 'kg', 0)).toBe('491 kg');
    expect(displayYield('-40', 'kg', 0)).toBe('-18 kg');
    expect(displayYield('+1083', 'kg', 0)).toBe('+491 kg');
    // One pound is 0.45 kg and rounds to 0, which drops the published plus sign.
    expect(displayYield('+1', 'kg', 0)).toBe('0 kg');
    expect(displayYield('1083', 'lb', 0)).toBe('1083');
    expect(displayYield('', 'kg', 0)).toBe('');
    expect(displayYield(null, 'kg', 0)).toBe('');
    expect(displayYield('n/a', 'kg', 0)).toBe('n/a');
  });

  // A bull passes a kilogram bound exactly when the kilogram value he is shown with meets it.
  it.each([0, 1])('a kilogram bound at %d decimals filters exactly the bulls whose shown kilograms meet it', (decimals) => {
    const step = 10 ** -decimals;
    // Steps of two units in the last decimal: -6000 to 10000 lb at 0 decimals, -600 to 1000 lb at
    // 1. The outer rounding removes floating-point residue, so each value looks like a published
    // one.
    const pounds = Array.from({ length: 8001 }, (_, i) => Math.round((i - 3000) * step * 2 * 10 ** decimals) / 10 ** decimals);
    for (const kg of [-200, -11, 0, 43, 454, 455, 1183]) {
      const lower = kgBoundToPounds(kg, 'lower', decimals);
      const upper = kgBoundToPounds(kg, 'upper', decimals);
      // Both bounds come from the same kg, so the range holds one shown value: 43 kg at 0 decimals
      // gives 94 to 95 lb, as 93 shows 42 and 96 shows 44.
      const byPounds = pounds.filter((v) => v >= lower && v <= upper);
      const byShownKg = pounds.filter((v) => poundsToKg(v, decimals) === kg);
      expect(byPounds, `${kg} kg`).toEqual(byShownKg);
      // The bound itself is a value at the published decimals that the box shows as the kilograms typed.
      expect([poundsToKg(lower, decimals), poundsToKg(upper, decimals)]).toEqual([kg, kg]);
    }
  });

  it('converts a pound bound to kilograms and back without losing a bull that the pound bound keeps', () => {
    const bulls = Array.from({ length: 3000 }, (_, i) => i - 500);
    for (const bound of [-300, 0, 999, 1000, 1001, 2000]) {
      const shown = poundsToKg(bound, 0);
      // 999 lb shows as 453 kg, whose lower bound is 998 lb. The way back may therefore admit
      // extra bulls, which arrayContaining allows, but by less than one kilogram's worth of
      // pounds.
      const back = kgBoundToPounds(shown, 'lower', 0);
      const kept = bulls.filter((v) => v >= bound);
      expect(bulls.filter((v) => v >= back)).toEqual(expect.arrayContaining(kept));
      expect(Math.abs(back - bound)).toBeLessThan(1 / KG_PER_LB);
    }
  });

  // Codes count with or without a column prefix, and the rest must match whole: PtaFatPct is no
  // pound trait although it begins with PtaFat.
  it.each([
    ['pf_PtaMilk', true],
    ['nv_PtaFat', true],
    ['PtaProtein', true],
    ['CombinedFatAndProtein', true],
    ['PtaFeedSaved', true],
    ['PtaFatPct', false],
    ['PtaSomaticCellScore', false],
    ['nv_BreedIndex', false],
  ])('%s is published in pounds: %s', (code, pounds) => {
    expect(isPoundTrait(code)).toBe(pounds);
  });

  it('takes the decimals from the configuration, else from the value itself', () => {
    expect(decimalsOf('1.25', 1)).toBe(1);
    // With null configured, the digits after the point are counted.
    expect(decimalsOf('1.25', null)).toBe(2);
    expect(decimalsOf('1083')).toBe(0);
  });
});
