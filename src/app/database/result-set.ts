import { Bull, BullValue } from './bull.model';
import { CELL_NUMBER, CELL_TEXT, PackedRows, SqlRows } from './sql-protocol';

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

/**
 * The rows as they came from the worker, each record built when `item` first asks for it and kept from then on.
 * A 400-column record costs far more than the values it comes from, and many callers read one row, or none.
 * `rows` is a plain object so that a result set in an action still passes the serialisability check; it is not
 * an array, so read it through `item` or `resultRows`.
 */
export function resultSetFromRows(data: SqlRows | PackedRows): ResultSet {
  const length = 'kinds' in data ? data.rowCount : data.rows.length;
  const build = 'kinds' in data ? packedRecordBuilder(data) : arrayRecordBuilder(data);
  const built: (Bull | undefined)[] = new Array(length);
  const item = (index: number): Bull => {
    let bull = built[index];
    if (bull === undefined) {
      if (!(index >= 0 && index < length && Number.isInteger(index))) {
        // Out of range reads as nothing, as indexing the array of records did.
        return undefined as unknown as Bull;
      }
      bull = build(index);
      built[index] = bull;
    }
    return bull;
  };
  const rows = { length } as ResultSet['rows'];
  Object.defineProperty(rows, 'item', { value: item, enumerable: false });
  return { rows, rowsAffected: data.rowsAffected };
}

// Columns the table never leaves null; only aggregates (min/max of nothing) give null, hence the casts.

function arrayRecordBuilder({ columns, rows }: SqlRows): (index: number) => Bull {
  return (index) => {
    const values = rows[index];
    const bull: Bull = {};
    for (let c = 0; c < columns.length; c++) {
      bull[columns[c]] = values[c] as BullValue;
    }
    return bull;
  };
}

const decoder = new TextDecoder();

/**
 * Consecutive ASCII rows are decoded together, up to this many bytes: a reader going through the rows in turn pays
 * one decode for many small rows, and one that reads a single row decodes little more than that row.
 */
const ASCII_RUN_BYTES = 16_384;

function packedRecordBuilder(data: PackedRows): (index: number) => Bull {
  const { columns, kinds, numbers, text, textEnds, asciiRows, rowCount } = data;
  const width = columns.length;
  const rowStart = (row: number) => (row === 0 || width === 0 ? 0 : textEnds[row * width - 1]);
  const rowEnd = (row: number) => (width === 0 ? 0 : textEnds[row * width + width - 1]);
  // The last run decoded: rows [from, to), their text beginning at byte `base`.
  let run = { from: 0, to: 0, base: 0, text: '' };
  const asciiRun = (index: number) => {
    if (index < run.from || index >= run.to) {
      const base = rowStart(index);
      let to = index + 1;
      while (to < rowCount && asciiRows[to] === 1 && rowEnd(to) - base <= ASCII_RUN_BYTES) {
        to++;
      }
      run = { from: index, to, base, text: decoder.decode(text.subarray(base, rowEnd(to - 1))) };
    }
    return run;
  };
  return (index) => {
    const first = index * width;
    let start = rowStart(index);
    // An ASCII row's cells are cut from the decoded text of its run: byte and character offsets agree.
    const ascii = asciiRows[index] === 1 ? asciiRun(index) : null;
    const bull: Bull = {};
    for (let c = 0; c < width; c++) {
      const cell = first + c;
      const end = textEnds[cell];
      const kind = kinds[cell];
      let value: BullValue | null;
      if (kind === CELL_NUMBER) {
        value = numbers[cell];
      } else if (kind === CELL_TEXT) {
        if (start === end) {
          value = '';
        } else if (ascii !== null) {
          value = ascii.text.slice(start - ascii.base, end - ascii.base);
        } else {
          value = decoder.decode(text.subarray(start, end));
        }
      } else {
        value = null;
      }
      bull[columns[c]] = value as BullValue;
      start = end;
    }
    return bull;
  };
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
