import { Bull, BullValue } from './bull.model';
import { SqlRows } from './sql-protocol';

/** What every statement returns: a row count and the rows as records of named values. */
export interface ResultSet {
  rows: {
    length: number;
    item(index: number): Bull;
  };
  rowsAffected?: number;
}

/** The rows of a result set as the plain array they are. */
export type ResultRows = Bull[] & { item(index: number): Bull };

/**
 * Builds a result set whose `rows` is a plain array with a non-enumerable `item`: callers can index it or call
 * `item`, and a result set placed in an action still passes the store's serialisability check.
 */
export function createResultSet(bulls: Bull[], rowsAffected = 0): ResultSet {
  const rows = bulls as ResultRows;
  Object.defineProperty(rows, 'item', {
    value: (index: number): Bull => rows[index],
    enumerable: false,
  });
  return { rows, rowsAffected };
}

export function resultSetFromRows(data: SqlRows): ResultSet {
  const { columns, rows } = data;
  const width = columns.length;
  const bulls: Bull[] = new Array(rows.length);
  for (let r = 0; r < rows.length; r++) {
    const values = rows[r];
    const bull: Bull = {};
    for (let c = 0; c < width; c++) {
      // Columns the table never leaves null; only aggregates (min/max of nothing) give null.
      bull[columns[c]] = values[c] as BullValue;
    }
    bulls[r] = bull;
  }
  return createResultSet(bulls, data.rowsAffected);
}

/** The rows of any result set as an array, whichever way it was built. */
export function resultRows(result: ResultSet | null | undefined): Bull[] {
  if (!result) {
    return [];
  }
  if (Array.isArray(result.rows)) {
    return result.rows as Bull[];
  }
  const rows: Bull[] = [];
  for (let i = 0; i < result.rows.length; i++) {
    rows.push(result.rows.item(i));
  }
  return rows;
}
