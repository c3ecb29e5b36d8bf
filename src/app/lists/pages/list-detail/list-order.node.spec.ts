/*
 * Checks the two functions of list-order directly, with a small hand-made configuration and no
 * Angular setup. The first table pairs a bull record with the exact index expected, or null; the
 * second pairs each order with the names it should give.
 */
import { describe, expect, it } from 'vitest';
import { Breed, Trait } from '../../../config/enums';
import { BreedIndexConfig, breedIndexOf, orderRows } from './list-order';

const config: BreedIndexConfig = {
  getBreedByLookupCode: (code) => (code === 'JE' ? Breed.Jersey : Breed.Holstein),
  // The index trait stands first for a Jersey and second for a Holstein, so the lookup has to go
  // by data key and not by position.
  getTraitListByBreed: (breed) => (breed === Breed.Jersey ? [Trait.JPI, Trait['CM$']] : [Trait['NM$'], Trait.TPI]),
  getTraitDataKey: (trait) => (trait === Trait.TPI || trait === Trait.JPI ? 'nv_BreedIndex' : 'nv_Other'),
  getTraitName: (trait) => (trait === Trait.TPI ? 'TPI®' : trait === Trait.JPI ? 'JPI™' : '?'),
};

describe('breedIndexOf', () => {
  it.each([
    ['a Holstein', { AnimalBreedLookupCode: 'HO', pf_BreedIndex: '+3570', nv_BreedIndex: 3570 }, { name: 'TPI®', text: '+3570', value: 3570 }],
    ['a Jersey', { AnimalBreedLookupCode: 'JE', pf_BreedIndex: '+210', nv_BreedIndex: 210 }, { name: 'JPI™', text: '+210', value: 210 }],
    ['a bull without a value', { AnimalBreedLookupCode: 'HO', pf_BreedIndex: '', nv_BreedIndex: '' }, null],
    ['a bull no longer in the data', {}, null],
  ])('%s', (_case, bull, expected) => {
    expect(breedIndexOf(bull, 'AnimalBreedLookupCode', config)).toEqual(expected);
  });
});

describe('orderRows', () => {
  const row = (name: string, value: number | null) => ({ name, index: value === null ? null : { name: 'TPI®', text: String(value), value } });
  // Zephyr and Cassius tie at 3000 and are stored against the alphabet, so a tie broken by name
  // would show up in the index case.
  const rows = [row('Zephyr', 3000), row('Altamont', null), row('Briggs', 3400), row('Cassius', 3000)];
  it.each([
    ['stored', ['Zephyr', 'Altamont', 'Briggs', 'Cassius']],
    ['name', ['Altamont', 'Briggs', 'Cassius', 'Zephyr']],
    // Best first, ties in stored order, a bull without an index last.
    ['index', ['Briggs', 'Zephyr', 'Cassius', 'Altamont']],
  ] as const)('%s order', (order, names) => {
    expect(orderRows(rows, order).map((r) => r.name)).toEqual(names);
  });
});
