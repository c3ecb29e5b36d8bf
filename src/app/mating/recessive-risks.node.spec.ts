/*
 * Pins down the probabilities and code parsing behind the mating genetics. The first group covers
 * the risks: both sides must carry the same condition, and the cow's chance comes from her sire
 * and maternal grandsire. The second covers the outcomes, whose chances follow the same halving
 * along the cow's line but are dropped when unknown or zero. Each case sets only the codes it is
 * about and leaves the others empty.
 */
import { describe, expect, it } from 'vitest';
import { GeneticCodes, NO_CODES, carriedConditions, matingGenetics } from './recessive-risks';

const codes = (partial: Partial<GeneticCodes>): GeneticCodes => ({ ...NO_CODES, ...partial });
/**
 * None of these tokens is a carried condition, so animals with this text add no risk through their
 * recessive codes.
 */
const HOLSTEIN_FREE = 'TL TY TV TD TM TR TP';

describe('recessive risks of a mating', () => {
  const hh1 = codes({ haplotypes: 'HH1C', recessives: HOLSTEIN_FREE });
  const free = codes({ recessives: HOLSTEIN_FREE });
  // The cow's chance is 1/2 from a carrier sire plus 1/4 from a carrier grandsire, and the calf's
  // is a quarter of it. With both carrying, that is 3/4 and then 3/16.
  it.each([
    { name: 'carrier bull x carrier sire', sire: hh1, mgs: free, cowChance: 1 / 2, calfChance: 1 / 8 },
    { name: 'carrier bull x carrier maternal grandsire', sire: free, mgs: hh1, cowChance: 1 / 4, calfChance: 1 / 16 },
    { name: 'carrier bull x carrier sire and maternal grandsire', sire: hh1, mgs: hh1, cowChance: 3 / 4, calfChance: 3 / 16 },
  ])('$name', ({ sire, mgs, cowChance, calfChance }) => {
    const { risks } = matingGenetics(hh1, sire, mgs);
    expect(risks).toEqual([{ code: 'HH1', lethal: true, cowChance, calfChance }]);
  });

  // Risks are collected from the bull's own conditions, so a condition found only on the cow's
  // side never appears. Unknown ancestors count as carrying nothing.
  it.each([
    { name: 'neither side of the cow carries', bull: hh1, sire: free, mgs: free },
    { name: 'only the cow side carries', bull: free, sire: hh1, mgs: hh1 },
    { name: 'the cow\'s sire line is unknown', bull: hh1, sire: null, mgs: null },
    { name: 'different haplotypes', bull: hh1, sire: codes({ haplotypes: 'HH3C' }), mgs: null },
  ])('no risk when $name', ({ bull, sire, mgs }) => {
    expect(matingGenetics(bull, sire, mgs).risks).toEqual([]);
  });

  // Expected pairs are the code and whether it is lethal, in reading order. The trailing C is
  // dropped, HCD is mapped to CD, and the red and polled haplotypes are skipped. MF counts without
  // a suffix and is the non-lethal one.
  it.each([
    ['HH1C HH5C', '', [['HH1', true], ['HH5', true]]],
    ['JNSC', '', [['JNS', true]]],
    ['HCDC', '', [['CD', true]]],
    ['HHRC HHPC', '', []],
    ['', 'TL BYC TV TD TM RC PC', [['BY', true]]],
    ['', 'TL TY CVC TD MF', [['CV', true], ['MF', false]]],
    ['', 'TL TY TV TD TM TR TP', []],
  ])('reads %j / %j as carried conditions', (haplotypes, recessives, expected) => {
    expect([...carriedConditions(codes({ haplotypes, recessives }))]).toEqual(expected);
  });

  it('matches a carrier code across its haplotype and genetic-code forms', () => {
    const { risks } = matingGenetics(codes({ recessives: 'CDC' }), codes({ haplotypes: 'HCDC' }), null);
    expect(risks.map((r) => r.code)).toEqual(['CD']);
  });
});

describe('favourable and informational outcomes', () => {
  // Half of what the sire passes plus a quarter of what the grandsire passes reaches the calf
  // through the cow. For kappa BB that is 1/2 + 0.5/4 = 5/8, times 1 from the bull. Polled needs
  // just one copy: two PC animals give 1 - 0.5 * 0.75 = 0.625. An empty grandsire adds 0.
  it.each([
    { name: 'A2A2 on an A2A2 sire and MGS', bull: { betaCasein: 'A2A2' }, sire: { betaCasein: 'A2A2' }, mgs: { betaCasein: 'A2A2' }, kind: 'a2a2', chance: 3 / 4 },
    { name: 'A1A2 on an A2A2 sire', bull: { betaCasein: 'A1A2' }, sire: { betaCasein: 'A2A2' }, mgs: {}, kind: 'a2a2', chance: 1 / 4 },
    { name: 'A2B bull on an A2B sire', bull: { betaCasein: 'A2B' }, sire: { betaCasein: 'A2B' }, mgs: {}, kind: 'a2a2', chance: 1 / 8 },
    { name: 'kappa BB on a BB sire and AB MGS', bull: { kappaCasein: 'BB' }, sire: { kappaCasein: 'BB' }, mgs: { kappaCasein: 'AB' }, kind: 'kappaBB', chance: 1 / 2 + 1 / 8 },
    { name: 'homozygous polled bull', bull: { recessives: 'TL PP' }, sire: { recessives: 'TP' }, mgs: {}, kind: 'polled', chance: 1 },
    { name: 'polled carrier on a PC sire', bull: { recessives: 'PC' }, sire: { recessives: 'PC' }, mgs: {}, kind: 'polled', chance: 1 - 0.5 * 0.75 },
    { name: 'red bull on a red-carrier sire', bull: { recessives: 'RED' }, sire: { recessives: 'RC' }, mgs: {}, kind: 'red', chance: 1 / 4 },
  ])('$name', ({ bull, sire, mgs, kind, chance }) => {
    const { outcomes, risks } = matingGenetics(codes(bull), codes(sire), codes(mgs));
    expect(outcomes.find((o) => o.kind === kind)?.chance).toBeCloseTo(chance, 12);
    // Outcomes are never warnings.
    expect(risks).toEqual([]);
  });

  it('shows an outcome only when the bull and the cow\'s sire are both known and it can happen', () => {
    // An A1A1 bull passes no A2, so the chance is 0 and the outcome is left out.
    expect(matingGenetics(codes({ betaCasein: 'A1A1' }), codes({ betaCasein: 'A2A2' }), null).outcomes).toEqual([]);
    // A known grandsire does not make up for a sire without codes.
    expect(matingGenetics(codes({ betaCasein: 'A2A2' }), codes({}), codes({ betaCasein: 'A2A2' })).outcomes).toEqual([]);
    expect(matingGenetics(codes({}), codes({ betaCasein: 'A2A2' }), null).outcomes).toEqual([]);
    expect(matingGenetics(codes({ betaCasein: 'A2A2' }), null, null).outcomes).toEqual([]);
  });
});
