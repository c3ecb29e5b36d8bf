import { SQL_ERROR_CODE, SqlError, SqlParam, SqlStatement } from '../sql-protocol';

const QUOTE = 39;
const COMMA = 44;

/** Splits an SQL literal list ('a','b''c','') into its texts; throws on anything else. */
export function parseSqlLiterals(text: string): string[] {
  const values: string[] = [];
  const length = text.length;
  if (length === 0) {
    return values;
  }
  let index = 0;
  for (;;) {
    if (text.charCodeAt(index) !== QUOTE) {
      throw new SqlError(`malformed value list: expected a quote at ${index}`, SQL_ERROR_CODE);
    }
    let start = index + 1;
    let value = '';
    for (;;) {
      const quote = text.indexOf("'", start);
      if (quote < 0) {
        throw new SqlError('malformed value list: unterminated text', SQL_ERROR_CODE);
      }
      if (text.charCodeAt(quote + 1) === QUOTE) {
        value += text.slice(start, quote + 1);
        start = quote + 2;
        continue;
      }
      value += text.slice(start, quote);
      index = quote + 1;
      break;
    }
    values.push(value);
    if (index === length) {
      return values;
    }
    if (text.charCodeAt(index) !== COMMA) {
      throw new SqlError(`malformed value list: expected a comma at ${index}`, SQL_ERROR_CODE);
    }
    index += 1;
  }
}

/** A statement's values in order: its literal list, parsed, then its parameters. */
export function collectParams(statement: SqlStatement): readonly SqlParam[] {
  if (statement.literals === undefined) {
    return statement.params ?? [];
  }
  const values: SqlParam[] = parseSqlLiterals(statement.literals);
  if (statement.params) {
    values.push(...statement.params);
  }
  return values;
}
