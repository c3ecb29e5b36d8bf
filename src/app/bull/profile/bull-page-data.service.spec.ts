/*
 * Checks which info rows a bull gets for his breed, in which order, and how the values and the
 * birth date are written. The service is created with new, as it has no dependencies, and the row
 * cases change only a few columns of one Holstein fixture.
 */
import { DATA_FIELDS } from '../../config/config.model';
import { HOLSTEIN } from '../testing/bull-fixtures';
import { BullPageDataService, bornText } from './bull-page-data.service';

/**
 * Labels of the first list that all breeds share. The Jersey case cuts this list after "Born" to
 * place BBR between the two parts.
 */
const COMMON_FIRST = ['Full Name', 'Born', 'aAa', 'DMS', 'Breeder', 'GFI', 'Beta-Casein', 'Kappa-Casein', 'Beta-Lactoglobulin'];
const SECOND = ['Sire', 'Dam', 'MGS', 'MGD', 'MGGS', 'MGGD'];

describe('BullPageDataService.populateInfoData', () => {
  const service = new BullPageDataService();

  it.each([
    ['JE', ['Full Name', 'Born', 'BBR', ...COMMON_FIRST.slice(2), 'Haplotypes'], SECOND],
    ['HO', [...COMMON_FIRST, 'Recessives', 'Haplotypes'], [...SECOND, '% RHA']],
    ['AY', [...COMMON_FIRST, 'Recessives', 'Haplotypes'], SECOND],
    ['BS', [...COMMON_FIRST, 'Recessives', 'Haplotypes'], SECOND],
    ['GU', [...COMMON_FIRST, 'Recessives'], SECOND],
    ['MS', [...COMMON_FIRST, 'Recessives'], SECOND],
  ])('a %s bull gets the rows %o and %o', (breed, first, second) => {
    // Only the breed code differs between the cases, so a difference in rows comes from the breed
    // branches alone. The comparison covers order as well as presence.
    const [a, b] = service.populateInfoData({ ...HOLSTEIN, AnimalBreedLookupCode: breed }, DATA_FIELDS);
    expect(a.map((row) => row.label)).toEqual(first);
    expect(b.map((row) => row.label)).toEqual(second);
  });

  it('writes the values of their columns, missing ones as empty text', () => {
    const [first, second] = service.populateInfoData(
      { ...HOLSTEIN, JerseyBreedBaseRepresentation: '92', AnimalBreedLookupCode: 'JE', DmsCode: '' },
      DATA_FIELDS,
    );
    // Four rows are enough to show BBR at index 2 and aAa moved on to index 3.
    expect(first.slice(0, 4)).toEqual([
      { label: 'Full Name', value: 'MAPLEFIELD STESTEK-ET' },
      { label: 'Born', value: '6/3/2015' },
      { label: 'BBR', value: '92' },
      { label: 'aAa', value: '' },
    ]);
    expect(first.find((row) => row.label === 'DMS')?.value).toBe('');
    expect(second[0]).toEqual({ label: 'Sire', value: '' });
  });

  it.each([
    ['2015-06-03', '6/3/2015'],
    ['2024-12-25', '12/25/2024'],
    ['', ''],
  ])('born %o is shown as %o', (stored, shown) => {
    expect(bornText(stored)).toBe(shown);
  });
});
