/*
 * Checks the pure functions behind a result card: which traits it shows for a breed and sort
 * trait, how numbers are written, and how a record becomes title, sire line and cells. No
 * component is rendered; the field names come from the shared fixtures and the column lookup is a
 * small local function.
 */
import { Breed, Trait } from '../../../config/enums';
import { configService } from '../../testing/search-fixtures';
import { cardTraitsFor, resultCard, shortestDecimal } from './result-card';

// The fields as the app's configuration names them. (Importing the field table's module straight into this spec
// upsets the order in which the bundled unit tests initialise their modules.)
const FIELDS = configService().getDataFields();

describe('result cards', () => {
  it.each<[Breed, Trait, Trait[] | null]>([
    [Breed.Holstein, Trait['WVX$'], [Trait['WVX$'], Trait['DWP$'], Trait['NM$']]],
    [Breed.Holstein, Trait.UDC, [Trait.UDC, Trait['WVX$'], Trait.TPI]],
    [Breed.Jersey, Trait.JUI, [Trait.JUI, Trait['WVX$'], Trait.JPI]],
    [Breed.Ayrshire, Trait.PTAT, [Trait.PTAT, Trait.PTI]],
    [Breed.MilkingShorthorn, Trait.PTAT, [Trait.PTAT, Trait.UDC, Trait.PPR]],
    [Breed.Holstein, Trait.PTAT, null],
  ])('breed %i sorted by trait %i shows %j', (breed, trait, expected) => {
    // Holstein sorted by PTAT gives null because that breed's table has no such entry, though
    // other breeds have one.
    expect(cardTraitsFor(breed, trait)).toEqual(expected);
  });

  it.each<[string | number, string]>([
    [1250, '1250'],
    ['1250.0', '1250'],
    ['2.50', '2.5'],
    ['-0.25', '-0.25'],
    ['', ''],
    ['n/a', ''],
  ])('writes %j as %j', (value, text) => {
    // Text is parsed and printed again, so '2.50' becomes 2.5 and then '2.5'; 'n/a' parses to NaN
    // and yields an empty text.
    expect(shortestDecimal(value)).toBe(text);
  });

  it("names the maker's bulls in capitals and fills a cell per card trait, empty without a value", () => {
    const allTraits = [
      { key: Trait.TPI, name: 'TPI®' },
      { key: Trait['WVX$'], name: 'WVX$' },
    ];
    // Knows two columns only: TPI has its own and every other trait falls to the second.
    const dataKey = (trait: Trait) => (trait === Trait.TPI ? 'nv_BreedIndex' : 'nv_CVIHerdHealthDollarsIndex');
    const house = resultCard(
      { AnimalKey: 'k1', MarketingNaabCode: '7HO1', ShortName: 'Smithson', SireStack: 'A x B', MaravexCompanyLookupCode: 'Company_Quillon', nv_BreedIndex: '2950.0', nv_CVIHerdHealthDollarsIndex: '' },
      FIELDS,
      [Trait.TPI, Trait['WVX$']],
      allTraits,
      dataKey,
    );
    expect([house.title, house.sireStack, house.cells]).toEqual([
      '7HO1 SMITHSON',
      'A x B',
      [
        { name: 'TPI®', value: '2950', code: 'nv_BreedIndex' },
        { name: 'WVX$', value: '', code: 'nv_CVIHerdHealthDollarsIndex' },
      ],
    ]);
    // This record has no key or sire stack and its brand is not among the house ones, so the name
    // keeps its case; null card traits give an empty cell list, not an error.
    const other = resultCard({ MarketingNaabCode: '1HO2', ShortName: 'Osmin', MaravexCompanyLookupCode: 'Company_Dunmore' }, FIELDS, null, allTraits, dataKey);
    expect([other.title, other.cells]).toEqual(['1HO2 Osmin', []]);
  });
});
