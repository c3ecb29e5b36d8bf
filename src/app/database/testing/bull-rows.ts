import { BULL_PROPERTIES } from '../bull-schema';
import { sqlLiteral } from '../bull-statements';
import { Bull } from '../bull.model';

export type RowValues = Partial<Record<string, string>>;

/** The values text the import builds for a row: every property's literal, in property order. */
export function rowLiterals(values: RowValues): string {
  return BULL_PROPERTIES.map((property) => sqlLiteral(values[property] ?? '')).join(',');
}

/** The row record the import hands over beside the literals. */
export function rowRecord(values: RowValues): Bull {
  const record: Bull = {};
  for (const [key, value] of Object.entries(values)) {
    if (value !== undefined) {
      record[key] = value;
    }
  }
  return record;
}

let serial = 0;

/** A small, valid bull; `overrides` wins. */
export function bullValues(overrides: RowValues = {}): RowValues {
  serial += 1;
  return {
    MaravexBaseId: String(serial),
    AnimalKey: 'key-' + serial,
    AnimalBreedLookupCode: 'HO',
    MaravexCompanyLookupCode: 'Company_Dunmore',
    MaravexStatusLookupCode: 'DPA',
    MarketingNaabCode: '007HO' + String(10000 + serial),
    ShortName: 'BULL' + serial,
    BirthDate: '2020-01-01',
    ...overrides,
  };
}
