/*
 * Generates bull files for successive runs from one seed, parses them back with Papa and checks
 * that the runs fit together: calendar, bulls, previous proofs, size of the changes and
 * repeatability. Runs 0 and 1 are built once, while the module loads, and shared by the tests as
 * unchanged rows joined on AnimalKey through `byKey1`. Cells stay text as read from the file, so
 * numeric checks convert them first and an empty cell means no value.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { generateBullFile } from './bulls';
import { mapHeader } from './columns';
import { runDate, runOfDate } from './runs';

type Row = Record<string, string>;

const SEED = 777;
const COUNT = 3000;

function bulls(run: number): Row[] {
  const file = generateBullFile({ seed: SEED, bullCount: COUNT, proofDate: runDate(run), run });
  // Rows without a MaravexBaseId are left out, such as the near-empty row Papa returns after a
  // trailing line break.
  return Papa.parse<Row>(file.text, { header: true, transformHeader: mapHeader }).data.filter((r) => r['MaravexBaseId']);
}

const run0 = bulls(0);
const run1 = bulls(1);
const byKey1 = new Map(run1.map((b) => [b['AnimalKey'], b]));

describe('successive proof runs', () => {
  it.each([
    ['20260811', -1],
    ['20261201', 0],
    ['20261229', 0],
    ['20270301', 0],
    ['20270406', 1],
    ['20271207', 3],
  ])('puts a file of %s in run %i', (date, run) => {
    // March 2027 has no run month before it in its own year, so 20270301 falls back to December
    // 2026: (2026 - 2026) * 3 + 2 - 2 = 0.
    expect(runOfDate(date)).toBe(run);
  });

  it.each([
    [-1, '20260804'],
    [0, '20261201'],
    [1, '20270406'],
    [2, '20270803'],
  ])('publishes run %i on the first Tuesday of its month, %s', (run, date) => {
    // Run 1 has offset 3, hence April 2027; the 1st is a Thursday, so the day is 1 + (2 - 4 + 7) %
    // 7 = 6.
    expect(runDate(run)).toBe(date);
  });

  it('keeps the animal keys and NAAB codes, adds young bulls, and lets a few leave active status', () => {
    const stayed = run0.filter((b) => byKey1.has(b['AnimalKey']));
    // Bulls leaving at run 1 are still listed there with status INA, so no key of run 0 may be
    // missing yet.
    expect(stayed).toHaveLength(run0.length);
    expect(stayed.every((b) => byKey1.get(b['AnimalKey'])!['MarketingNaabCode'] === b['MarketingNaabCode'])).toBe(true);
    const added = run1.filter((b) => !run0.some((o) => o['AnimalKey'] === b['AnimalKey']));
    expect(added.length).toBe(COUNT * 0.03);
    expect(added.every((b) => b['MaravexStatusLookupCode'].startsWith('YS') && b['nv_BreedIndex_PreviousProof'] === '')).toBe(true);
    const leaving = run1.filter((b) => b['MaravexStatusLookupCode'] === 'INA');
    expect(leaving.length).toBeGreaterThan(COUNT * 0.01);
    expect(leaving.length).toBeLessThan(COUNT * 0.03);
    // At the run after, the bulls that left are no longer listed.
    const run2 = new Set(bulls(2).map((b) => b['AnimalKey']));
    expect(leaving.some((b) => run2.has(b['AnimalKey']))).toBe(false);
  });

  it('writes the previous run\'s breed index into the previous-proof column', () => {
    const withPrevious = run1.filter((b) => b['nv_BreedIndex_PreviousProof'] !== '' && byKey1.has(b['AnimalKey']));
    expect(withPrevious.length).toBeGreaterThan(COUNT * 0.7);
    const old = new Map(run0.map((b) => [b['AnimalKey'], b['nv_BreedIndex']]));
    for (const b of withPrevious.filter((r) => old.has(r['AnimalKey']))) {
      // Compared as text, so the display form has to match as well as the number.
      expect(b['nv_BreedIndex_PreviousProof']).toBe(old.get(b['AnimalKey']));
    }
  });

  // The change of a proof from one run to the next shrinks with its reliability: sqrt(1 - rel) times the spread.
  const bands: [string, number, number][] = [
    ['genomic young sires, 62-70 %', 62, 70],
    ['genomic young sires, 71-80 %', 71, 80],
    ['proven bulls, 85-92 %', 85, 92],
    ['proven bulls, 93-99 %', 93, 99],
  ];
  // Holsteins only, because the breed index of the other breeds is on a different scale.
  const holsteins = run0.filter((b) => b['AnimalBreedLookupCode'] === 'HO' && byKey1.has(b['AnimalKey']));
  const meanChange = ([, low, high]: [string, number, number]) => {
    const inBand = holsteins.filter((b) => Number(b['nv_YieldRel']) >= low && Number(b['nv_YieldRel']) <= high);
    const changes = inBand.map((b) => Math.abs(Number(byKey1.get(b['AnimalKey'])!['nv_BreedIndex']) - Number(b['nv_BreedIndex'])));
    // An empty band would give 0 / 0 = NaN; the check on the band's size fails first in that case.
    return { bulls: inBand.length, change: changes.reduce((a, c) => a + c, 0) / changes.length };
  };

  it.each(bands.map((b, i) => [b[0], i] as const))('orders the change of the breed index by reliability: %s', (_name, i) => {
    const band = meanChange(bands[i]);
    expect(band.bulls).toBeGreaterThan(40);
    expect(band.change).toBeGreaterThan(0);
    // By the square root rule a bull at 64 % moves by 0.6 of the spread and one at 96 % by 0.2, so
    // each band must change less than the one before it.
    if (i > 0) expect(band.change).toBeLessThan(meanChange(bands[i - 1]).change);
  });

  it('raises reliabilities and daughters from one run to the next, and gives the same file for the same seed', () => {
    const proven = run0.filter((b) => b['nv_PtaProteinNumberOfDaughters'] !== '' && byKey1.has(b['AnimalKey']));
    expect(proven.every((b) => Number(byKey1.get(b['AnimalKey'])!['nv_YieldRel']) >= Number(b['nv_YieldRel']))).toBe(true);
    expect(proven.every((b) => Number(byKey1.get(b['AnimalKey'])!['nv_PtaProteinNumberOfDaughters']) >= Number(b['nv_PtaProteinNumberOfDaughters']))).toBe(true);
    expect(generateBullFile({ seed: SEED, bullCount: 50, proofDate: runDate(1), run: 1 }).text)
      .toBe(generateBullFile({ seed: SEED, bullCount: 50, proofDate: runDate(1), run: 1 }).text);
  });

  it('draws the breed index with thin tails: the best Holsteins of a large file do not share a ceiling', () => {
    const big = Papa.parse<Row>(generateBullFile({ seed: 20_261_201, bullCount: 30_000, proofDate: runDate(0) }).text, { header: true, transformHeader: mapHeader })
      .data.filter((r) => r['AnimalBreedLookupCode'] === 'HO' && r['nv_BreedIndex'] !== '');
    const top = big.map((b) => Number(b['nv_BreedIndex'])).sort((a, b) => b - a).slice(0, 10);
    // 3570 is the upper bound of BreedIndex in the trait table, about three standard deviations
    // above the genomic mean of 3050.
    expect(top[0]).toBeLessThanOrEqual(3570);
    expect(top[0]).toBeGreaterThan(3450);
    // Cutting off wide tails at the bound would pile several bulls up on the same top value.
    expect(top.filter((v) => v === top[0])).toHaveLength(1);
    expect(top[0] - top[9]).toBeGreaterThan(20);
  });
});
