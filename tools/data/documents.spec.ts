/*
 * Builds one catalogue and one set of configuration documents from a fixed seed, then has every
 * test read that shared result. Each group first collects shape errors over all records of its
 * document and expects an empty list, then checks particular values and that the special cases
 * occur at all. Those occurrence checks depend on the seed and on the order of random draws, so a
 * change in the generators can upset them without breaking a shape. The last test builds
 * everything again to prove that the output is repeatable.
 */
import { describe, expect, it } from 'vitest';
import { buildCatalogue } from './catalogue';
import { PROPERTY_LIST, TEXT_COLUMNS } from './columns';
import { configurationDocuments } from './documents';
import { documentText } from './index';

// A small schema check: each document carries every member, of the right kind, that the app reads.
type Kind = 'string' | 'number' | 'boolean' | 'array' | 'object' | 'string|null' | 'array|null' | 'object|null';

/**
 * `typeof` calls both null and arrays 'object', so they are told apart first. An absent member
 * gives 'undefined', which no `Kind` allows, so it is always reported.
 */
function kindOf(v: unknown): string {
  if (v === null) return 'null';
  return Array.isArray(v) ? 'array' : typeof v;
}

/**
 * Returns messages instead of throwing, so one failed expectation shows every wrong member. It
 * looks one level deep, which is why nested records get calls of their own, and it ignores members
 * the shape does not name. A number in `Name` is reported as "Breed[0].Name is number, not
 * string|null".
 */
function shapeErrors(value: unknown, shape: Record<string, Kind>, where: string): string[] {
  if (kindOf(value) !== 'object') return [`${where} is not an object`];
  const record = value as Record<string, unknown>;
  return Object.entries(shape).flatMap(([member, kind]) =>
    kind.split('|').includes(kindOf(record[member])) ? [] : [`${where}.${member} is ${kindOf(record[member])}, not ${kind}`],
  );
}

/**
 * Null is allowed in four members but absence is not: the member has to be there even when it has
 * no value.
 */
const OPTION: Record<string, Kind> = {
  Id: 'string', Name: 'string|null', Selected: 'boolean', Url: 'string|null', Description: 'string|null', IconCode: 'string|null',
};
const CONTACT: Record<string, Kind> = { Name: 'string', Email: 'string', PhoneNumber: 'string', FaxNumber: 'string', AlternatePhone: 'string' };

const seed = 77;
/**
 * Built once while the file loads, so an exception here fails the whole file rather than one test.
 * Tests must not change `docs`, since the later ones and the final comparison read the same
 * objects.
 */
const docs = configurationDocuments(seed, buildCatalogue(seed), '20261201');

describe('filters document', () => {
  const f = docs.filters;

  it('has every member, and option records of the right shape', () => {
    const errors = [
      ...shapeErrors(f, {
        ProofDate: 'string', GenomicEvaluationDate: 'string', Breed: 'array', Companies: 'array', CompanyDesignations: 'array',
        Country: 'array', Designation: 'array', Programs: 'array', SemenProductLineups: 'array', SemenProductTypes: 'array',
        SireStatusType: 'array',
      }, 'filters'),
      ...f.Breed.flatMap((o, i) => shapeErrors(o, OPTION, `Breed[${i}]`)),
      ...f.Companies.flatMap((o, i) => shapeErrors(o, { ...OPTION, IsCorvaneOwned: 'boolean' }, `Companies[${i}]`)),
      ...f.Designation.flatMap((o, i) => shapeErrors(o, { ...OPTION, IsProductType: 'boolean' }, `Designation[${i}]`)),
      ...f.SireStatusType.flatMap((s, i) => [
        ...shapeErrors(s, { Name: 'string', Active: 'object', Limited: 'object' }, `SireStatusType[${i}]`),
        ...shapeErrors(s.Active, OPTION, `SireStatusType[${i}].Active`),
      ]),
    ];
    // Comparing with an empty array, rather than testing the length, prints the collected messages
    // on failure.
    expect(errors).toEqual([]);
    // The publication date 20261201 appears here as month and year only.
    expect(f.ProofDate).toBe('12/2026');
  });

  it('gives the three house brands eight designations each, with power-of-two ids numbered per company', () => {
    expect(f.CompanyDesignations.map((c) => [c.LineupName, c.Company])).toEqual([
      ['Corvane', 'Company_Corvane'], ['Brightfold', 'Company_Brightfold'], ['Quillon', 'Company_Quillon'],
    ]);
    // Ids are published as strings and need converting before the arithmetic below.
    const ids = f.CompanyDesignations.flatMap((c) => c.Designations.map((d) => Number(d.Id)));
    expect(f.CompanyDesignations.every((c) => c.Designations.length === 8)).toBe(true);
    // A power of two has a whole logarithm: 8 gives 3, while 6 gives about 2.58. Zero fails too,
    // as its logarithm is minus infinity.
    expect(ids.every((id) => Number.isInteger(Math.log2(id)))).toBe(true);
    // Three companies with eight designations make 24, so no id may occur twice, even between
    // companies.
    expect(new Set(ids).size).toBe(24);
    const errors = f.CompanyDesignations.flatMap((c) => c.Designations.flatMap((d, i) => shapeErrors(d, OPTION, `${c.Company}[${i}]`)));
    expect(errors).toEqual([]);
    const names = f.CompanyDesignations.map((c) => new Set(c.Designations.map((d) => d.Name)));
    // At least one designation name must be common to all three brands, so a name alone does not
    // identify a designation; the ids do.
    expect([...names[0]].filter((n) => names[1].has(n) && names[2].has(n)).length).toBeGreaterThan(0);
    // Nine codes over 24 designations means that icons are shared.
    expect(new Set(f.CompanyDesignations.flatMap((c) => c.Designations.map((d) => d.IconCode))).size).toBe(9);
  });

  it('has product lines that merge into four lineups by icon code', () => {
    const lines = f.SemenProductLineups.flatMap((l) => l.ProductLines);
    expect(f.SemenProductLineups.map((l) => l.LineupName)).toEqual(['Corvane', 'Brightfold', 'Quillon']);
    expect(lines.flatMap((p, i) => shapeErrors(p, { ...OPTION, MarketingStatusLookupCode: 'string' }, `ProductLines[${i}]`))).toEqual([]);
    expect(new Set(lines.map((p) => p.IconCode)).size).toBe(4);
    // With four distinct codes, more than four lines guarantees that at least two lines have a
    // code in common, so there is something to merge.
    expect(lines.length).toBeGreaterThan(4);
  });

  it('lists the house brands and the other studs by their company codes', () => {
    // Sorted, so the order of companies in the document does not matter, but exactly these three
    // may be marked as owned.
    expect(f.Companies.filter((c) => c.IsCorvaneOwned).map((c) => c.Id).sort()).toEqual(
      ['Company_Brightfold', 'Company_Corvane', 'Company_Quillon'],
    );
    // Only requires these ids to be present; further companies are allowed.
    expect(f.Companies.map((c) => c.Id)).toEqual(expect.arrayContaining(['Company_Dunmore', 'Company_UL', 'OTHER']));
  });
});

describe('breed traits document', () => {
  const traits = docs.breedTraits;
  // Flattens the breeds into one list and notes the breed code on each column, which would
  // otherwise be lost and is needed to find the Holstein index below.
  const columns = traits.flatMap((b) => b.Columns.map((c) => ({ breed: b.LookupCode, ...c })));
  // Takes the numeric columns and cuts off the three characters of `nv_`, so 'nv_PtaMilk' becomes
  // 'PtaMilk', the form in which trait lookup codes are written.
  const known = new Set(PROPERTY_LIST.filter((p) => p.startsWith('nv_')).map((p) => p.slice(3)));

  it('has all six breeds and columns of the right shape', () => {
    // The order is checked along with the set of breeds.
    expect(traits.map((b) => b.LookupCode)).toEqual(['AY', 'BS', 'GU', 'HO', 'JE', 'MS']);
    const errors = [
      ...traits.flatMap((b) => shapeErrors(b, { MaravexAnimalBreedKey: 'string', LookupCode: 'string', AnimalBreedPKComposite: 'string', Columns: 'array' }, b.LookupCode)),
      ...columns.flatMap((c, i) => [
        ...shapeErrors(c, { Trait: 'object', DisplayOrder: 'number', IsCustomIndexColumn: 'boolean', IsDisplayColumn: 'boolean', IsDisplayColumnShown: 'boolean', Grouping: 'object' }, `column ${i}`),
        ...shapeErrors(c.Trait, { LookupCode: 'string', Description: 'string', Name: 'string', NumberOfDecimalPlaces: 'number' }, `column ${i}.Trait`),
        ...shapeErrors(c.Grouping, { HtmlColor: 'string', HtmlDisplay: 'string', HtmlPartialColor: 'string', DisplayOrder: 'number', LookupCode: 'string', SubGrouping: 'object|null' }, `column ${i}.Grouping`),
      ]),
    ];
    expect(errors).toEqual([]);
  });

  it('uses the eight groupings, with the two wellness sub-groupings and alpha codes on linear traits', () => {
    // Many columns share a grouping; keyed by code they collapse to one entry each, holding the
    // values of the last column seen. The comparison below is exact, so an additional grouping
    // fails as surely as a missing one.
    const groupings = new Map(columns.map((c) => [c.Grouping.LookupCode, [c.Grouping.HtmlDisplay, c.Grouping.DisplayOrder]]));
    expect(Object.fromEntries(groupings)).toEqual({
      COMP_INDEX: ['Indexes', 1], PROD: ['Production', 2], TYPE_INDEX: ['Type', 3], TYPE_TRAIT: ['Linear', 4],
      FERTILITY: ['Semen Fertility', 5], FITNESS: ['Fitness', 6], WELLNESS: ['Wellness Traits', 7], CALVING: ['Calving', 9],
    });
    // A wellness column without a sub-grouping puts undefined in the set and fails the comparison,
    // so each of them must belong to one of the two.
    const subs = new Set(columns.filter((c) => c.Grouping.LookupCode === 'WELLNESS').map((c) => c.Grouping.SubGrouping?.LookupCode));
    expect(subs).toEqual(new Set(['ZOETIS', 'CDCDBHEALTH']));
    const linear = columns.filter((c) => c.Grouping.LookupCode === 'TYPE_TRAIT');
    // `every` is true for an empty list, so the next check would prove nothing without this one.
    expect(linear.length).toBeGreaterThan(0);
    expect(linear.every((c) => typeof c.Trait.NegativeAlphaCode === 'string' && typeof c.Trait.PositiveAlphaCode === 'string')).toBe(true);
  });

  it('names table traits by their lookup codes, with the published exceptions', () => {
    // Collects the codes with no numeric column in the table. The match is exact in both
    // directions: a new unknown code fails, and so does either exception once it gains a column or
    // leaves the document.
    const unknown = new Set(columns.map((c) => c.Trait.LookupCode).filter((code) => !known.has(code)));
    expect(unknown).toEqual(new Set(['MilkingSpeed', 'PtaBodyConditionScore']));
    // Shows that the first exception is a difference of spelling: the table has the trait with the
    // Pta prefix, and the document's code lacks it.
    expect(known.has('PtaMilkingSpeed')).toBe(true);
    // Looks codes up by display name across all breeds. An unknown name gives an empty set, so the
    // two checks below also prove that the names occur.
    const byName = (name: string) => columns.filter((c) => c.Trait.Name === name).map((c) => c.Trait.LookupCode);
    expect(new Set(byName('F SAV'))).toEqual(new Set(['PtaFeedSaved']));
    expect(new Set(byName('WVX$'))).toEqual(new Set(['CVIHerdHealthDollarsIndex']));
    // The display name of `BreedIndex` is checked for Holstein alone. If the column is missing,
    // the optional chaining gives undefined and the comparison fails.
    const holsteinIndex = columns.find((c) => c.breed === 'HO' && c.Trait.LookupCode === 'BreedIndex');
    expect(holsteinIndex?.Trait.Name).toBe('TPI');
  });
});

describe('custom columns document', () => {
  it('offers every display type on text columns of the table, some limited to breeds', () => {
    const errors = docs.customColumns.flatMap((c, i) => shapeErrors(c, {
      GroupName: 'string', Breeds: 'array|null', Name: 'string', PropertyName: 'string', DisplayOrder: 'number', DisplayType: 'string',
    }, `column ${i}`));
    expect(errors).toEqual([]);
    expect(new Set(docs.customColumns.map((c) => c.DisplayType))).toEqual(new Set(['Boolean', 'MultiOption', 'IntRange', 'Option']));
    // Both lists are needed. The first keeps out trait, proof and pedigree columns; the second
    // keeps out the one text column that an import never fills. The cast lets `includes` accept
    // any string, not just the listed names.
    expect(docs.customColumns.every((c) => (TEXT_COLUMNS as readonly string[]).includes(c.PropertyName) && PROPERTY_LIST.includes(c.PropertyName))).toBe(true);
    expect(docs.customColumns.some((c) => c.Breeds === null)).toBe(true);
    // Null stands for no limit, so a real limit is a list of fewer than the six breeds.
    expect(docs.customColumns.some((c) => c.Breeds !== null && c.Breeds.length < 6)).toBe(true);
    expect(docs.customColumns.map((c) => c.Name)).toContain('Slick');
  });
});

describe('cooperative documents', () => {
  it('lists US cooperatives by state and county, some counties "All", some states with several', () => {
    const errors = docs.cooperatives.flatMap((s) => s.Counties.flatMap((c) => c.Coops.flatMap((coop, i) => {
      // Names the record in a failure message, for instance "Vermont/All[0]".
      const where = `${s.State}/${c.County}[${i}]`;
      return [
        ...shapeErrors(coop, { Name: 'string', Address: 'object', Contact: 'object', Website: 'string' }, where),
        ...shapeErrors(coop.Address, { StreetLine1: 'string', StreetLine2: 'string', City: 'string', State: 'string', Zip: 'string' }, where),
        ...shapeErrors(coop.Contact, CONTACT, where),
      ];
    })));
    expect(errors).toEqual([]);
    expect(docs.cooperatives.some((s) => s.Counties.some((c) => c.County === 'All'))).toBe(true);
    expect(docs.cooperatives.some((s) => s.Counties.length > 1)).toBe(true);
    expect(docs.cooperatives.every((s) => s.Counties.every((c) => c.Coops.length > 0))).toBe(true);
    // Counties of one state sharing a text, as the county input offers them.
    expect(docs.cooperatives.some((s) => s.Counties.filter((c) => c.County.toUpperCase().includes('ASH')).length >= 2)).toBe(true);
    // Holds whole cooperative entries, as the web site is checked as well as the contact. Blanks
    // are left to chance: a phone number is missing in about 12 of 100, and the 42 counties give
    // between 42 and 126 entries.
    const contacts = docs.cooperatives.flatMap((s) => s.Counties.flatMap((c) => c.Coops));
    expect(contacts.some((coop) => coop.Contact.PhoneNumber === '')).toBe(true);
    expect(contacts.some((coop) => coop.Contact.FaxNumber === '')).toBe(true);
    expect(contacts.some((coop) => coop.Website === '')).toBe(true);
  });

  it('gives web sites as a bare host and path or with the secure scheme, never another scheme', () => {
    const sites = [
      ...docs.cooperatives.flatMap((s) => s.Counties.flatMap((c) => c.Coops.map((coop) => coop.Website))),
      ...docs.intlCooperatives.flatMap((c) => c.Regions.flatMap((r) => r.Areas.flatMap((a) => a.Coops.map((coop) => coop.Coop.Website)))),
    ].filter((site) => site !== '');
    // Keeps the sites that do not fit, so a failure prints them. The scheme is optional but can
    // only be https, and at most one lower-case path segment may follow the host.
    expect(sites.filter((site) => !/^(https:\/\/)?[a-z0-9.-]+\.example(\/[a-z]+)?$/.test(site))).toEqual([]);
    expect(sites.some((site) => site.startsWith('https://'))).toBe(true);
    // The https sites contain slashes too, so they are excluded to find a bare host that has a
    // page.
    expect(sites.some((site) => site.includes('/') && !site.startsWith('https://'))).toBe(true);
  });

  it('lists international cooperatives by country, region and area, some "All"', () => {
    const intl = docs.intlCooperatives;
    const errors = intl.flatMap((country) => country.Regions.flatMap((r) => r.Areas.flatMap((a) => a.Coops.flatMap((coop, i) => {
      const where = `${country.Country}/${r.Region}/${a.Area}[${i}]`;
      return [
        ...shapeErrors(coop, { Coop: 'object', Contact: 'object' }, where),
        ...shapeErrors(coop.Coop, { Name: 'string', Address: 'object', Website: 'string' }, where),
        ...shapeErrors(coop.Coop.Address, {
          AddressLine1: 'string', AddressLine2: 'string', AddressLine3: 'string', AddressLine4: 'string', AddressLine5: 'string', AddressLine6: 'string',
        }, where),
        ...shapeErrors(coop.Contact, CONTACT, where),
      ];
    }))));
    expect(errors).toEqual([]);
    // The United States has its own document by state and county.
    expect(intl.map((c) => c.Country)).not.toContain('United States');
    expect(intl.some((c) => c.Regions.length === 1 && c.Regions[0].Region === 'All')).toBe(true);
    // "All" has two levels: a whole country, as for New Zealand, or every area of a named region,
    // as for Alberta.
    expect(intl.some((c) => c.Regions.some((r) => r.Region !== 'All' && r.Areas.some((a) => a.Area === 'All')))).toBe(true);
    // Several countries share the first letter of "United States", so one typed letter offers a list.
    expect(intl.filter((c) => c.Country.startsWith('U')).length).toBeGreaterThanOrEqual(2);
    const entries = intl.flatMap((c) => c.Regions.flatMap((r) => r.Areas.flatMap((a) => a.Coops)));
    // Six filled lines need a building line as well as a named area that differs from the drawn
    // town.
    expect(entries.some((entry) => Object.values(entry.Coop.Address).every((line) => line !== ''))).toBe(true);
    // Lines fill from the top, so a shorter address shows itself by a blank last line.
    expect(entries.some((entry) => entry.Coop.Address.AddressLine6 === '')).toBe(true);
    expect(entries.some((entry) => entry.Contact.PhoneNumber === '')).toBe(true);
    expect(entries.some((entry) => entry.Coop.Website === '')).toBe(true);
  });
});

// Rebuilds the catalogue too, so a value taken from the clock or an unseeded source in either step
// would show. Text is compared instead of objects because `toEqual` passes over member order and
// undefined members.
it('writes the same document text for the same seed', () => {
  const again = configurationDocuments(seed, buildCatalogue(seed), '20261201');
  expect(documentText(again)).toBe(documentText(docs));
});
