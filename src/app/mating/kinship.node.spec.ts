/*
 * Checks the kinship calculation against pedigrees small enough to work out by hand. Each case
 * supplies the bulls' sire lines as a plain record, wraps it in a lookup, and always asks about
 * bull `B`, with the cow's own line passed separately. Further tests cover the generation counts
 * and a circular pedigree.
 */
import { describe, expect, it } from 'vitest';
import { SireLine, expectedInbreeding } from './kinship';

/** A hand-built file: each bull's sire line by key. */
type Pedigree = Record<string, SireLine>;

/**
 * A key absent from the record yields undefined, which the calculation takes as an animal without
 * known parents.
 */
const lookupOf = (pedigree: Pedigree) => (key: string) => pedigree[key];

/** A chain of sires: s1 is the sire of `start`, s2 of s1, ... */
function sireChain(start: string, length: number): Pedigree {
  const pedigree: Pedigree = {};
  // For `sireChain('B', 2)` this gives B the sire s1 and s1 the sire s2; s2 gets no entry, so the
  // chain ends there.
  for (let g = 0; g < length; g++) pedigree[g === 0 ? start : `s${g}`] = { sire: `s${g + 1}` };
  return pedigree;
}

describe('expected inbreeding by the path method', () => {
  // Expected values follow (1/2)^(n1 + n2 + 1). When B is the cow's sire, the paths have lengths 0
  // and 1, giving 1/4. With s6 shared through CS they are 6 and 2, giving 0.5 ** 9; s7 lies beyond
  // the default limit of 6, giving 0.
  const cases: { name: string; pedigree: Pedigree; cow: SireLine; expected: number }[] = [
    { name: 'unrelated', pedigree: { B: { sire: 'X', mgs: 'Y' }, C1: { sire: 'Z' } }, cow: { sire: 'C1', mgs: 'W' }, expected: 0 },
    { name: 'the bull is the cow\'s sire', pedigree: { B: { sire: 'X' } }, cow: { sire: 'B' }, expected: 1 / 4 },
    { name: 'the bull is the cow\'s maternal grandsire', pedigree: { B: { sire: 'X' } }, cow: { sire: 'Q', mgs: 'B' }, expected: 1 / 8 },
    { name: 'the bull and the cow\'s sire are paternal half-brothers', pedigree: { B: { sire: 'S' }, CS: { sire: 'S' } }, cow: { sire: 'CS' }, expected: 1 / 16 },
    { name: 'the bull\'s sire is the cow\'s maternal grandsire', pedigree: { B: { sire: 'S' } }, cow: { sire: 'Q', mgs: 'S' }, expected: 1 / 16 },
    { name: 'the bull\'s sire is the cow\'s maternal great-grandsire', pedigree: { B: { sire: 'S' } }, cow: { sire: 'Q', mgs: 'R', mmgs: 'S' }, expected: 1 / 32 },
    { name: 'the bull\'s maternal grandsire is the cow\'s sire\'s sire', pedigree: { B: { sire: 'S', mgs: 'M' }, CS: { sire: 'M' } }, cow: { sire: 'CS' }, expected: 1 / 32 },
    {
      // The cow's sire is by the bull's sire out of a daughter of the bull's maternal grandsire: two common ancestors.
      name: 'a loop through two common ancestors',
      pedigree: { B: { sire: 'X', mgs: 'Y' }, Z: { sire: 'X', mgs: 'Y' } },
      cow: { sire: 'Z' },
      expected: 1 / 16 + 1 / 64,
    },
    {
      // The common ancestor is himself from a sire-on-daughter mating (F = 1/4), which adds a quarter to his paths.
      name: 'an inbred common ancestor',
      pedigree: { B: { sire: 'S' }, CS: { sire: 'S' }, S: { sire: 'P', mgs: 'P' } },
      cow: { sire: 'CS' },
      expected: (1 / 16) * (1 + 1 / 4),
    },
    { name: 'a common ancestor six generations above the bull', pedigree: { ...sireChain('B', 6), CS: { sire: 's6' } }, cow: { sire: 'CS' }, expected: 0.5 ** 9 },
    { name: 'a pedigree cut at the generation limit', pedigree: { ...sireChain('B', 7), CS: { sire: 's7' } }, cow: { sire: 'CS' }, expected: 0 },
  ];

  it.each(cases)('$name', ({ pedigree, cow, expected }) => {
    expect(expectedInbreeding('B', cow, lookupOf(pedigree)).coefficient).toBeCloseTo(expected, 12);
  });

  it('says how many generations were known on each side', () => {
    const pedigree: Pedigree = { B: { sire: 'S', mgs: 'M' }, S: { sire: 'T' }, T: { sire: 'U' }, CS: { sire: 'V' } };
    // The bull's longest known line is S, T, U. On the cow's side O counts as generation 3,
    // because he is reached through her dam and granddam, while CS and V reach only 2.
    const result = expectedInbreeding('B', { sire: 'CS', mgs: 'N', mmgs: 'O' }, lookupOf(pedigree));
    expect(result.bullGenerations).toBe(3);
    expect(result.cowGenerations).toBe(3);
    expect(expectedInbreeding('B', {}, lookupOf(pedigree)).cowGenerations).toBe(0);
  });

  it('ends on a file that names a bull as his own ancestor', () => {
    // B and S are each other's sire, so without the visited check the upward walk would never end.
    const pedigree: Pedigree = { B: { sire: 'S' }, S: { sire: 'B' } };
    const result = expectedInbreeding('B', { sire: 'S' }, lookupOf(pedigree));
    expect(Number.isFinite(result.coefficient)).toBe(true);
  });
});
