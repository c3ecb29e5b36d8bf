/*
 * Gathers the rows of a statement's result into flat typed arrays instead of one object per value.
 * `packRow` reads a row's cells through the raw SQLite exports and appends a kind, a number and a
 * text end for each, with the text bytes run together in `text`; `take` then copies out the filled
 * parts. The arrays and the three fill counts carry over from one result to the next, and `take`
 * leaves the counts standing, so `reset` has to run before another result is packed.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { CELL_NULL, CELL_NUMBER, CELL_TEXT, PackedRows } from '../sql-protocol';
import { RawExports, SQLITE_FLOAT, SQLITE_INTEGER, SQLITE_NULL } from './sql-raw';

/** Scratch arrays that grow across statements, so packing a result allocates only the exact copies it hands out. */
export class RowPacker {
  kinds = new Uint8Array(4096);
  numbers = new Float64Array(4096);
  /**
   * A text starts where the cell before it ended: 'ab', null, 'c' give 2, 2, 3.
   */
  textEnds = new Uint32Array(4096);
  text = new Uint8Array(64 * 1024);
  asciiRows = new Uint8Array(256);
  cells = 0;
  textLength = 0;
  rows = 0;

  reset(): void {
    this.cells = 0;
    this.textLength = 0;
    this.rows = 0;
  }

  reserveCells(count: number): void {
    const needed = this.cells + count;
    if (needed <= this.kinds.length) {
      return;
    }
    const size = Math.max(needed, this.kinds.length * 2);
    this.kinds = grown(this.kinds, new Uint8Array(size));
    this.numbers = grown(this.numbers, new Float64Array(size));
    this.textEnds = grown(this.textEnds, new Uint32Array(size));
  }

  reserveText(bytes: number): void {
    const needed = this.textLength + bytes;
    if (needed > this.text.length) {
      this.text = grown(this.text, new Uint8Array(Math.max(needed, this.text.length * 2)));
    }
  }

  finishRow(ascii: number): void {
    if (this.rows === this.asciiRows.length) {
      this.asciiRows = grown(this.asciiRows, new Uint8Array(this.rows * 2));
    }
    this.asciiRows[this.rows++] = ascii;
  }

  /** The row's cells into the packer; text is copied as the bytes SQLite holds, and decoded on the page. */
  packRow(raw: RawExports, sqlite3: Sqlite3Static, pointer: number, width: number): void {
    // Must come before the arrays are taken into locals: growing replaces them, and cells written
    // to the old ones would be lost.
    this.reserveCells(width);
    const kinds = this.kinds;
    const numbers = this.numbers;
    const textEnds = this.textEnds;
    let cell = this.cells;
    let end = this.textLength;
    let ascii = 1;
    for (let i = 0; i < width; i++, cell++) {
      const type = raw.sqlite3_column_type(pointer, i);
      if (type === SQLITE_INTEGER || type === SQLITE_FLOAT) {
        kinds[cell] = CELL_NUMBER;
        numbers[cell] = raw.sqlite3_column_double(pointer, i);
      } else if (type === SQLITE_NULL) {
        // The number slot keeps whatever an earlier result left there, so a reader must look at
        // the kind first.
        kinds[cell] = CELL_NULL;
      } else {
        // Text, and blobs read as text: the table holds no blobs.
        kinds[cell] = CELL_TEXT;
        const source = raw.sqlite3_column_text(pointer, i);
        const bytes = raw.sqlite3_column_bytes(pointer, i);
        if (bytes > 0) {
          // `reserveText` counts from this field, so it has to catch up with the texts already
          // copied from this row.
          this.textLength = end;
          this.reserveText(bytes);
          const text = this.text;
          // Fetched after the column calls, since these may grow the WASM memory and leave an
          // older view detached.
          const heap = sqlite3.wasm.heap8u();
          for (let b = source; b < source + bytes; b++) {
            const byte = heap[b];
            ascii &= byte < 0x80 ? 1 : 0;
            text[end++] = byte;
          }
        }
      }
      textEnds[cell] = end;
    }
    this.cells = cell;
    this.textLength = end;
    this.finishRow(ascii);
  }

  take(columns: string[], rowsAffected: number): PackedRows {
    return {
      columns,
      rowCount: this.rows,
      kinds: this.kinds.slice(0, this.cells),
      numbers: this.numbers.slice(0, this.cells),
      text: this.text.slice(0, this.textLength),
      textEnds: this.textEnds.slice(0, this.cells),
      asciiRows: this.asciiRows.slice(0, this.rows),
      rowsAffected,
    };
  }
}

function grown<T extends Uint8Array | Float64Array | Uint32Array>(old: T, larger: T): T {
  larger.set(old);
  return larger;
}
