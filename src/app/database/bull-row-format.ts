import { DATA_FIELDS } from '../config/config.model';
import { BULL_PROPERTIES } from './bull-schema';
import { sqlLiteral } from './bull-statements';

const EMPTY_LITERAL = "''";
const DECIMAL_INTEGER = /^\s*\d+\s*$/;
const DATE_PART = /^\d{1,2}$/;
const YEAR_PART = /^\d{4}$/;

/** The two columns whose values are converted on their way into the table. */
export const DESIGNATIONS_PROPERTY = DATA_FIELDS.designations;
export const BIRTH_DATE_PROPERTY = DATA_FIELDS.birthDate;

/** The column every stored row fills. */
export const BASE_ID_COLUMN = 'MaravexBaseId';

/** A row whose base id is absent or empty (a blank line among them) is skipped and not counted. */
export function storesRow(baseIdLength: number | undefined): boolean {
  return baseIdLength !== undefined && baseIdLength > 0;
}

/** One CSV data row by (mapped) column name, every value as the file holds it. */
export type CsvRow = Record<string, string>;

/** A designations bit mask as "|bit|" groups from the lowest bit up; empty, zero or non-numbers give "". */
export function expandDesignations(value: string | undefined): string {
  if (value === undefined || !DECIMAL_INTEGER.test(value)) {
    return '';
  }
  let remaining = Number(value.trim());
  let bit = 1;
  let groups = '';
  while (remaining > 0 && Number.isSafeInteger(remaining)) {
    if (remaining % 2 === 1) {
      groups += '|' + bit + '|';
    }
    remaining = Math.floor(remaining / 2);
    bit *= 2;
  }
  return groups;
}

/** "M/D/YYYY h:mm:ss AM" as YYYY-MM-DD; anything else as the empty text. */
export function convertBirthDate(value: string | undefined): string {
  const datePart = (value ?? '').trim().split(' ')[0];
  const parts = datePart.split('/');
  if (parts.length !== 3) {
    return '';
  }
  const [month, day, year] = parts;
  if (!DATE_PART.test(month) || !DATE_PART.test(day) || !YEAR_PART.test(year)) {
    return '';
  }
  return year + '-' + month.padStart(2, '0') + '-' + day.padStart(2, '0');
}

/** "M/D/YYYY h:mm:ss AM" as the literal of YYYY-MM-DD; anything else as the empty literal. */
export function birthDateLiteral(value: string | undefined): string {
  const date = convertBirthDate(value);
  return date === '' ? EMPTY_LITERAL : "'" + date + "'";
}

/** The row's values as literals of every property, in property-list order, joined by commas. */
export function formatBullRow(row: CsvRow): string {
  const literals: string[] = new Array<string>(BULL_PROPERTIES.length);
  for (let i = 0; i < BULL_PROPERTIES.length; i++) {
    const property = BULL_PROPERTIES[i];
    const value = row[property];
    if (property === DESIGNATIONS_PROPERTY) {
      literals[i] = sqlLiteral(expandDesignations(value));
    } else if (property === BIRTH_DATE_PROPERTY) {
      literals[i] = birthDateLiteral(value);
    } else {
      literals[i] = value === undefined || value === '' ? EMPTY_LITERAL : sqlLiteral(value);
    }
  }
  return literals.join(',');
}

/** Number of pieces of the text split at each line feed, counted without building the pieces. */
export function countLines(text: string): number {
  let count = 1;
  for (let index = text.indexOf('\n'); index !== -1; index = text.indexOf('\n', index + 1)) {
    count++;
  }
  return count;
}
