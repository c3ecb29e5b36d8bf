/*
 * Generates bull files from a fixed seed, reads them back with Papa Parse under the app's column
 * names, and checks the text, the header, the values and the links between rows. One file of 400
 * bulls is built when the module loads and shared by many of the tests, which only read it. Tests
 * that need another size, layout, date or seed generate their own. Since the seed is fixed, the
 * limits on shares and counts give the same result on each run; they can fail only after a change
 * in the generator or what it uses.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { csvCell, publishedDate, publishedHeaders } from './bull-layout';
import { generateBullFile } from './bulls';
import { buildCatalogue, COMPANIES } from './catalogue';
import {
  BOOKKEEPING_COLUMNS, mapHeader, PROPERTY_LIST, STANDARD_PREFIX, TRAIT_NAMES, UNFILLED_COLUMN,
} from './columns';
import { formatValue } from './format';
import { TRAIT_SPECS } from './traits';

type Row = Record<string, string>;

const SEED = 4242;
const COUNT = 400;
const file = generateBullFile({ seed: SEED, bullCount: COUNT, proofDate: '20261201' });
/**
 * The file above builds its own catalogue from the same seed, so the ids here equal those in its
 * rows. With another seed the product line keys would no longer match.
 */
const catalogue = buildCatalogue(SEED);

/** Reads a file the way the app does: header row, mapped header names, no conversion of values. */
function readBack(text: string): Row[] {
  // Without type conversion "0.0" and "100" stay text, and an empty cell stays distinct from a
  // zero.
  const result = Papa.parse<Row>(text, { header: true, transformHeader: mapHeader, dynamicTyping: false });
  return result.data;
}

const parsed = readBack(file.text);
/**
 * Leaves out the withdrawn record, whose base id is empty, as well as the near-empty records that
 * blank lines turn into.
 */
const bulls = parsed.filter((r) => r['MaravexBaseId']);

describe('bull file read back with a standard CSV reader', () => {
  it('holds every bull once, plus one row without a base id, one blank line and a final line break', () => {
    expect(bulls).toHaveLength(COUNT);
    expect(new Set(bulls.map((b) => b['AnimalKey'])).size).toBe(COUNT);
    expect(file.text.endsWith('\n')).toBe(true);
    // One empty piece is the blank line in the middle; the other is what `split` leaves after the
    // final line break.
    expect(file.text.split('\n').filter((l) => l === '')).toHaveLength(2);
    // The animal key tells the withdrawn record from a blank line, which has neither value.
    const withoutBaseId = parsed.filter((r) => !r['MaravexBaseId'] && r['AnimalKey']);
    expect(withoutBaseId).toHaveLength(1);
    expect(withoutBaseId[0]['RegName']).not.toBe('');
  });

  it('gives back every value intact: writing the read values again reproduces each row byte for byte', () => {
    // `file.rows` holds neither the header, the blank line nor the withdrawn record, so all three
    // are taken out here. The last test relies on the base id being the first column.
    const raw = Papa.parse<string[]>(file.text, { header: false }).data.slice(1).filter((r) => r.length > 1 && r[0] !== '');
    expect(raw.map((cells) => cells.map(csvCell).join(','))).toEqual(file.rows);
  });

  it('keeps quotes, commas and apostrophes inside names', () => {
    const names = bulls.flatMap((b) => [b['RegName'], b['ShortName'], b['Breeder'], b['DamRegName']]);
    expect(names.some((n) => n.includes("'"))).toBe(true);
    // The reader has already undone the CSV quoting, so quotes found here belong to the name
    // itself, as in a nickname.
    expect(names.some((n) => /"[A-Z ]+"/.test(n))).toBe(true);
    expect(names.some((n) => n.includes(', '))).toBe(true);
    expect(bulls[3]['ShortName']).toMatch(/^D'/);
  });

  // Commas and quotes bring on quoting, with inner quotes doubled; an apostrophe or an empty value
  // does not. The +1,083 case stands for display texts with a thousands comma.
  it.each([
    ['plain', 'plain'],
    ['', ''],
    ["O'DELL-RIDGE", "O'DELL-RIDGE"],
    ['KITEZ, JR', '"KITEZ, JR"'],
    ['WIND-LANE "DUKE" PROKUK', '"WIND-LANE ""DUKE"" PROKUK"'],
    ['+1,083', '"+1,083"'],
  ])('writes the cell %j as %j', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});

describe('header layout', () => {
  const ignored = (name: string) => (BOOKKEEPING_COLUMNS as readonly string[]).includes(name) || name.startsWith(STANDARD_PREFIX);

  it('maps to every column of the property list exactly once, plus only columns the app ignores', () => {
    const mapped = file.header.map(mapHeader);
    expect(PROPERTY_LIST).toHaveLength(398);
    // Both sides are compared as sorted arrays rather than sets, so a column that is mapped twice
    // fails as well as a missing one.
    expect(mapped.filter((m) => !ignored(m)).sort()).toEqual([...PROPERTY_LIST].sort());
    expect(mapped).not.toContain(UNFILLED_COLUMN);
    // More ignored columns than bookkeeping names means that columns with the standard prefix are
    // present too.
    expect(mapped.filter(ignored).length).toBeGreaterThan(BOOKKEEPING_COLUMNS.length);
  });

  it('writes the trait columns under the publisher names', () => {
    expect(file.header).toContain('NumericValue_PtaMilk');
    expect(file.header).toContain('PublicationFormat_PtaMilk');
    expect(file.header).toContain('NumericValue_BreedIndex_PreviousProof');
    expect(file.header).not.toContain('nv_PtaMilk');
  });

  it('leaves out only Slick in the older layout, and those rows still line up', () => {
    const current = publishedHeaders('current');
    const legacy = publishedHeaders('legacy');
    expect(current.filter((h) => !legacy.includes(h))).toEqual(['Slick']);
    const old = generateBullFile({ seed: SEED, bullCount: 50, proofDate: '20261201', layout: 'legacy' });
    const rows = readBack(old.text).filter((r) => r['MaravexBaseId']);
    expect(rows).toHaveLength(50);
    // Looks for the key itself, since an empty Slick cell would still count as a column. The breed
    // code has a fixed shape, so a shifted cell in its place would show.
    expect(rows.every((r) => !('Slick' in r) && /^[A-Z]{2}$/.test(r['AnimalBreedLookupCode']))).toBe(true);
  });
});

describe('values', () => {
  // Each case gives format, decimals, value, plain number and display text. Index values take a
  // sign but no thousands comma, counts a comma but no plus. The -0.04 case rounds to zero and
  // must lose its minus sign, which plain `toFixed` would keep as -0.0.
  it.each([
    ['index', 0, 2751, '2751', '+2751'],
    ['dollars', 0, 614, '614', '+$614'],
    ['dollars', 0, -1234.4, '-1234', '-$1,234'],
    ['lbs', 0, 1083, '1083', '+1,083'],
    ['lbs', 0, -45, '-45', '-45'],
    ['rel', 0, 99, '99', '99%'],
    ['count', 0, 20431, '20431', '20,431'],
    ['pct', 2, 0.08, '0.08', '+0.08%'],
    ['signed', 1, -0.04, '0.0', '0.0'],
    ['plain', 2, 2.871, '2.87', '2.87'],
    ['inbreeding', 1, 10.44, '10.4', '10.4%'],
  ] as const)('%s with %i decimals: %d is published as %s / %s', (format, decimals, value, nv, pf) => {
    expect(formatValue(format, decimals, value)).toEqual({ nv, pf });
  });

  // The sign stays in the number, while the display text replaces it with a letter: -1.33 becomes
  // "1.33 S".
  it('writes linear traits as the size of the value and the letter of the end it leans to', () => {
    const ends = TRAIT_SPECS.get('PtaStature')!.ends;
    expect(formatValue('linear', 2, 0.96, ends).pf).toBe('0.96 T');
    expect(formatValue('linear', 2, -1.33, ends)).toEqual({ nv: '-1.33', pf: '1.33 S' });
  });

  it('keeps every display text consistent with its number', () => {
    const mismatches: string[] = [];
    for (const b of bulls) {
      for (const t of TRAIT_NAMES) {
        const nv = b[`nv_${t}`];
        const pf = b[`pf_${t}`];
        // Number and display text must be both filled or both empty; one without the other counts
        // as a mismatch.
        if ((nv === '') !== (pf === '')) mismatches.push(`${t}: "${nv}" / "${pf}"`);
        if (nv === '') continue;
        const spec = TRAIT_SPECS.get(t)!;
        // Strips the decoration down to the bare size: "-$1,234" becomes "-1234" and then 1234,
        // and "1.33 S" becomes 1.33. The sign is checked separately below.
        const magnitude = Number(pf.replace(/[+$,%]/g, '').replace(/ [A-Z]$/, '').replace(/^-/, ''));
        if (magnitude !== Math.abs(Number(nv))) mismatches.push(`${t}: "${nv}" / "${pf}"`);
        // Linear traits are left out because their letter, not a minus sign, shows the direction.
        if (spec.format !== 'linear' && Number(nv) < 0 && !pf.startsWith('-')) mismatches.push(`${t}: sign of "${pf}"`);
      }
    }
    // A single mismatch fails the test; the cut only keeps the failure message short.
    expect(mismatches.slice(0, 5)).toEqual([]);
  });

  it('leaves about a third of the trait values empty', () => {
    let empty = 0;
    let total = 0;
    for (const b of bulls) {
      for (const t of TRAIT_NAMES) {
        total += 1;
        if (b[`nv_${t}`] === '') empty += 1;
      }
    }
    expect(empty / total).toBeGreaterThan(0.2);
    expect(empty / total).toBeLessThan(0.45);
  });

  it('writes birth dates as M/D/YYYY 12:00:00 AM, with the odd one missing', () => {
    // Months count from zero in `Date.UTC`, so 9 is October.
    expect(publishedDate(new Date(Date.UTC(2015, 9, 8)))).toBe('10/8/2015 12:00:00 AM');
    const dates = bulls.map((b) => b['BirthDate']);
    expect(dates.filter((d) => d !== '').every((d) => /^\d{1,2}\/\d{1,2}\/\d{4} 12:00:00 AM$/.test(d))).toBe(true);
    expect(dates).toContain('');
    expect(bulls.every((b) => b['ProductionProofDate'] === '' || b['ProductionProofDate'] === '12/1/2026 12:00:00 AM')).toBe(true);
  });

  it('uses unique NAAB codes with the breed in them, and sexed-semen codes on some bulls', () => {
    const codes = bulls.map((b) => b['MarketingNaabCode']);
    expect(new Set(codes).size).toBe(codes.length);
    expect(bulls.every((b) => new RegExp(`^\\d{1,3}${b['AnimalBreedLookupCode']}\\d{5}$`).test(b['MarketingNaabCode']))).toBe(true);
    const alt = bulls.filter((b) => b['AltMarketingNaabCode'] !== '');
    expect(alt.length).toBeGreaterThan(COUNT * 0.1);
    // The alternative code adds 500 to the stud number, so 7 becomes 507. Comparing as numbers
    // makes leading zeros irrelevant.
    expect(alt.every((b) => Number(b['AltMarketingNaabCode'].match(/^\d+/)![0]) === Number(b['MarketingNaabCode'].match(/^\d+/)![0]) + 500)).toBe(true);
  });

  it('has all six breeds, Holsteins the most, and the companies by their codes', () => {
    const big = readBack(generateBullFile({ seed: SEED, bullCount: 2000, proofDate: '20261201' }).text).filter((r) => r['MaravexBaseId']);
    const count = (breed: string) => big.filter((b) => b['AnimalBreedLookupCode'] === breed).length;
    expect(count('HO')).toBeGreaterThan(big.length * 0.7);
    expect(count('JE')).toBeGreaterThan(count('BS'));
    for (const breed of ['AY', 'BS', 'GU', 'HO', 'JE', 'MS']) expect(count(breed)).toBeGreaterThan(0);
    // Comparing sets works both ways: no company may be absent from the 2000 bulls, and no unknown
    // code may turn up.
    expect(new Set(big.map((b) => b['MaravexCompanyLookupCode']))).toEqual(new Set(COMPANIES.map((c) => c.code)));
  });
});

describe('references between rows and to the configuration', () => {
  const byKey = new Map(bulls.map((b) => [b['AnimalKey'], b]));

  it('points sire, MGS and MMGS keys at other rows where it can, with matching names', () => {
    // Some sires have no row of their own, so names can be compared only for those found in the
    // file.
    const sires = bulls.filter((b) => byKey.has(b['SireAnimalKey']));
    expect(sires.length).toBeGreaterThan(COUNT * 0.2);
    expect(sires.every((b) => byKey.get(b['SireAnimalKey'])!['RegName'] === b['SireRegName'])).toBe(true);
    expect(bulls.some((b) => byKey.has(b['MgsAnimalKey']))).toBe(true);
    expect(bulls.every((b) => b['SireStack'].split(' x ').length === 3)).toBe(true);
  });

  it('writes designations as decimal bit masks of the bull company\'s designation ids', () => {
    const offered = new Map<string, number>();
    // Ids within a company are distinct powers of two, so their sum is the mask of all it offers:
    // 255 for Corvane, 65280 for Brightfold and 16711680 for Quillon.
    for (const d of catalogue.designations) offered.set(d.company, (offered.get(d.company) ?? 0) + d.id);
    const masks = bulls.filter((b) => b['MaravexDesignations'] !== '' && b['MaravexDesignations'] !== '0');
    expect(masks.length).toBeGreaterThan(COUNT * 0.2);
    for (const b of masks) {
      const mask = Number(b['MaravexDesignations']);
      const company = offered.get(b['MaravexCompanyLookupCode']) ?? 0;
      // Any bit outside the company's own range survives the `& ~company`. For Corvane a mask of 5
      // leaves 0, while 256 would remain and fail. A company that offers nothing has 0, so any
      // mask would fail.
      expect(Number.isInteger(mask) && (mask & ~company) === 0).toBe(true);
    }
  });

  it('gives the maker\'s bulls lineup keys of their own company\'s product lines', () => {
    const lines = new Map(catalogue.productLines.map((p) => [p.id, p.company]));
    // Companies without product lines may carry random keys; those are not in the map and drop out
    // here.
    const keyed = bulls.filter((b) => lines.has(b['SemenProductLineLineupKey']));
    expect(keyed.length).toBeGreaterThan(COUNT * 0.2);
    expect(keyed.every((b) => lines.get(b['SemenProductLineLineupKey']) === b['MaravexCompanyLookupCode'])).toBe(true);
  });
});

describe('determinism', () => {
  it('gives the same bytes for the same seed and different bytes for another', () => {
    const again = generateBullFile({ seed: SEED, bullCount: COUNT, proofDate: '20261201' });
    expect(again.text).toBe(file.text);
    expect(generateBullFile({ seed: SEED + 1, bullCount: COUNT, proofDate: '20261201' }).text).not.toBe(file.text);
  });

  // Each bull's proof stream is seeded by its index, not by the file size, so the first 100 bulls
  // match those of the larger file. The later date must give the same bulls in the same order, yet
  // different rows, as the proof date alone already changes cells.
  it('keeps the same bulls across file sizes and proof runs, with new proofs in a new run', () => {
    const smaller = generateBullFile({ seed: SEED, bullCount: 100, proofDate: '20261201' });
    expect(smaller.animalKeys).toEqual(file.animalKeys.slice(0, 100));
    const later = generateBullFile({ seed: SEED, bullCount: 100, proofDate: '20270105' });
    expect(later.animalKeys).toEqual(smaller.animalKeys);
    expect(later.rows).not.toEqual(smaller.rows);
  });
});

describe('pedigrees that make a mating check meaningful', () => {
  // Runs while the tests are being collected, before the first of them starts. The larger number
  // gives the rare matings and carriers below enough cases to count.
  const big = readBack(generateBullFile({ seed: SEED, bullCount: 6000, proofDate: '20261201' }).text).filter((r) => r['MaravexBaseId']);
  const byKey = new Map(big.map((b) => [b['AnimalKey'], b]));
  const sonsOf = new Map<string, number>();
  for (const b of big) if (byKey.has(b['SireAnimalKey'])) sonsOf.set(b['SireAnimalKey'], (sonsOf.get(b['SireAnimalKey']) ?? 0) + 1);

  it('has popular sires with many sons and grandsons in the file', () => {
    const counts = [...sonsOf.values()].sort((a, b) => b - a);
    expect(counts[0]).toBeGreaterThanOrEqual(25);
    const top = [...sonsOf].sort((a, b) => b[1] - a[1])[0][0];
    // Counts grandsons on both sides: through the sire's own row, or through the dam, whose father
    // is the MGS.
    const grandsons = big.filter((b) => byKey.get(b['SireAnimalKey'])?.['SireAnimalKey'] === top || b['MgsAnimalKey'] === top);
    expect(grandsons.length).toBeGreaterThanOrEqual(10);
  });

  it('has bulls from sire-on-daughter and half-sib matings', () => {
    // The dam's father is also the sire, so the sire was mated to his own daughter.
    const sireOnDaughter = big.filter((b) => byKey.has(b['SireAnimalKey']) && b['MgsAnimalKey'] === b['SireAnimalKey']);
    // The dam's father is also the sire's father, so the parents share one.
    const halfSib = big.filter((b) => byKey.has(b['SireAnimalKey']) && b['MgsAnimalKey'] === byKey.get(b['SireAnimalKey'])!['SireAnimalKey']);
    expect(sireOnDaughter.length).toBeGreaterThan(5);
    expect(halfSib.length).toBeGreaterThan(5);
  });

  it('keeps haplotype carriers near the breed rates, more often among sons of carriers', () => {
    const holsteins = big.filter((b) => b['AnimalBreedLookupCode'] === 'HO');
    const carries = (b: Row | undefined, code: string) => !!b && b['Haplotypes'].split(' ').includes(code);
    const share = holsteins.filter((b) => carries(b, 'HH1C')).length / holsteins.length;
    expect(share).toBeGreaterThan(0.015);
    expect(share).toBeLessThan(0.06);
    // Sires without a row count as non-carriers, because `carries` returns false for undefined. A
    // carrier parent passes a single copy to about half of its offspring, which is why the limits
    // below lie around 0.5.
    const sonsOfCarriers = holsteins.filter((b) => carries(byKey.get(b['SireAnimalKey']), 'HH1C'));
    const carrierSons = sonsOfCarriers.filter((b) => carries(b, 'HH1C')).length / sonsOfCarriers.length;
    expect(carrierSons).toBeGreaterThan(0.35);
    expect(carrierSons).toBeLessThan(0.7);
  });

  it('draws the Ayrshire kappa-casein by its own allele frequency', () => {
    // Untyped bulls are left out, so the share is taken among typed ones, where the Ayrshire table
    // gives BB a weight of 5 in 100.
    const ayrshires = big.filter((b) => b['AnimalBreedLookupCode'] === 'AY' && b['KappaCasein'] !== '');
    expect(ayrshires.filter((b) => b['KappaCasein'] === 'BB').length / ayrshires.length).toBeLessThan(0.15);
  });
});
