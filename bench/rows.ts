// The benchmark's rows: a generated publication, formatted the way the import formats a CSV row.

import Papa from 'papaparse';
import { generateBullFile } from '../tools/data/bulls';
import { BULL_PROPERTIES, mapBullCsvHeader } from '../src/app/database/bull-schema';
import { sqlLiteral } from '../src/app/database/bull-statements';

/**
 * The four arrays run in parallel: index i holds the same bull in each, so a reader can pair
 * values[i] with companies[i] to choose its insert.
 */
export interface BenchRows {
  /** Each row's SQL literals in property order, joined by commas. */
  values: string[];
  companies: string[];
  naabCodes: string[];
  shortNames: string[];
}

/**
 * Splits a whole number into its powers of two, each between bars: 13 gives "|1||4||8|". Halving
 * by division instead of bit operators keeps numbers beyond 32 bits right. Missing, zero, negative
 * or non-integer input gives an empty string.
 */
function designations(value: string | undefined): string {
  let remaining = Number(value ?? '');
  if (!Number.isSafeInteger(remaining) || remaining <= 0) {
    return '';
  }
  let groups = '';
  for (let bit = 1; remaining > 0; bit *= 2) {
    if (remaining % 2 === 1) {
      groups += '|' + bit + '|';
    }
    remaining = Math.floor(remaining / 2);
  }
  return groups;
}

/**
 * Drops whatever follows the first space and pads month and day: "3/7/2019 0:00" becomes
 * "2019-03-07", which sorts as text in date order. A missing part gives an empty string.
 */
function birthDate(value: string | undefined): string {
  const [month, day, year] = (value ?? '').split(' ')[0].split('/');
  return year && month && day ? year + '-' + month.padStart(2, '0') + '-' + day.padStart(2, '0') : '';
}

export function benchRows(bullCount: number, seed: number): BenchRows {
  const file = generateBullFile({ seed, bullCount, proofDate: '20261201', edgeCases: false });
  const parsed = Papa.parse<Record<string, string>>(file.text, { header: true, transformHeader: mapBullCsvHeader, skipEmptyLines: true });
  const rows: BenchRows = { values: [], companies: [], naabCodes: [], shortNames: [] };
  for (const row of parsed.data) {
    // Skipped before any push, so the four arrays stay aligned.
    if (!row['MaravexBaseId']) {
      continue;
    }
    const literals = BULL_PROPERTIES.map((property) => {
      if (property === 'MaravexDesignations') return sqlLiteral(designations(row[property]));
      if (property === 'BirthDate') return sqlLiteral(birthDate(row[property]));
      return sqlLiteral(row[property] ?? '');
    });
    rows.values.push(literals.join(','));
    rows.companies.push(row['MaravexCompanyLookupCode'] ?? '');
    rows.naabCodes.push(row['MarketingNaabCode'] ?? '');
    rows.shortNames.push(row['ShortName'] ?? '');
  }
  return rows;
}
