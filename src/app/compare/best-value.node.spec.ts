/*
 * Table-driven checks of how the comparison picks its best cells. traitDirection says whether a
 * high or low value wins, shownNumber turns a cell into a number or null, and markBest flags the
 * winners among those numbers. The first group also expects 'none' for a code the direction table
 * doesn't know.
 */
import { describe, expect, it } from 'vitest';
import { TRAIT_DIRECTIONS, traitDirection } from '../config/trait-directions';
import { markBest, shownNumber } from './best-value';

describe('the trait direction table', () => {
  it.each([
    ['nv_NetMeritDollars', 'higher'],
    ['pf_BreedIndex', 'higher'],
    ['PtaMilk', 'higher'],
    ['PtaMastitis', 'higher'],
    ['StaTwinning', 'higher'],
    ['PtaSomaticCellScore', 'lower'],
    ['SireCalvingEase', 'lower'],
    ['DaughterStillbirth', 'lower'],
    ['PtaResidualFeedIntake', 'lower'],
    ['nv_GenomicFutureInbreedingPct', 'lower'],
    ['PtaStature', 'none'],
    ['PtaSireGestationLength', 'none'],
    ['YieldRel', 'none'],
    ['PtaProteinNumberOfDaughters', 'none'],
    ['SomethingNew', 'none'],
  ])('%s is %s', (code, direction) => {
    expect(traitDirection(code)).toBe(direction);
  });

  it('gives no code two directions', () => {
    const codes = Object.keys(TRAIT_DIRECTIONS);
    expect(new Set(codes).size).toBe(codes.length);
  });
});

describe('the best-value mark', () => {
  // Each row gives the values, the direction, the groups and one expected flag per value. In the
  // last row TPI compares 2956 with 2817 and JPI compares 150 with 171, so the first and fourth
  // cells are marked.
  it.each<[string, (number | null)[], 'higher' | 'lower' | 'none', string[] | undefined, boolean[]]>([
    ['higher better', [694, 469, 812], 'higher', undefined, [false, false, true]],
    ['lower better', [2.86, 2.5, 2.99], 'lower', undefined, [false, true, false]],
    ['ties all marked', [2.5, 2.86, 2.5, 3.1], 'lower', undefined, [true, false, true, false]],
    ['equal values both marked', [99, 99], 'higher', undefined, [true, true]],
    ['empty values never marked', [null, -30, null, -3], 'lower', undefined, [false, true, false, false]],
    ['a lone value is not marked', [null, 12, null], 'higher', undefined, [false, false, false]],
    ['negative values', [-1.1, -2.2], 'higher', undefined, [true, false]],
    ['no direction, no mark', [1.2, -2.23, 0.7], 'none', undefined, [false, false, false]],
    ['marked within each measure', [2956, 150, 2817, 171], 'higher', ['TPI', 'JPI', 'TPI', 'JPI'], [true, false, false, true]],
  ])('%s', (_name, values, direction, groups, expected) => {
    // Undefined groups trigger the default parameter, which puts all the values into one group.
    expect(markBest(values, direction, groups)).toEqual(expected);
  });

  // The shown text decides first: -1.15 with nothing shown gives null. A blank or null column
  // falls back to the text, and "1.15 S" fails the number pattern.
  it.each<[unknown, string, number | null]>([
    [694, '+$694', 694],
    ['2.86', '2.86', 2.86],
    ['', '+1,772', 1772],
    [null, '+$614', 614],
    [null, '8.8%', 8.8],
    [null, '-0.02%', -0.02],
    [null, '1.15 S', null],
    [-1.15, '', null],
    [null, '', null],
  ])('the number behind %s shown as "%s" is %s', (numeric, shown, expected) => {
    expect(shownNumber(numeric, shown)).toBe(expected);
  });
});
