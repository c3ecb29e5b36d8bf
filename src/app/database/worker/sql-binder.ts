import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SQL_ERROR_CODE, SqlError, SqlParam } from '../sql-protocol';
import { RawExports, SQLITE_STATIC } from './sql-raw';

const QUOTE = 39;
const COMMA = 44;

/**
 * Binds a statement's values through the raw exports. Text is copied into one scratch buffer in the WASM heap and
 * bound with a static lifetime, so a row costs no allocation at all; the buffer grows to the largest row seen.
 */
export class SqlBinder {
  private readonly encoder = new TextEncoder();
  private scratch = 0;
  private scratchSize = 0;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly raw: RawExports,
    private readonly dbPointer: number,
  ) {}

  bind(pointer: number, params: readonly SqlParam[]): void {
    const raw = this.raw;
    let needed = params.length;
    for (const param of params) {
      if (typeof param === 'string') {
        // UTF-8 never takes more than three bytes per UTF-16 unit.
        needed += param.length * 3;
      }
    }
    this.ensureScratch(needed);
    const heap = this.sqlite3.wasm.heap8u();
    let offset = this.scratch;
    for (let i = 0; i < params.length; i++) {
      const param = params[i];
      const index = i + 1;
      let rc: number;
      if (typeof param === 'string') {
        const written = param.length === 0 ? 0 : this.encoder.encodeInto(param, heap.subarray(offset)).written;
        // A zero-length text at a valid address binds the empty text, never null.
        rc = raw.sqlite3_bind_text(pointer, index, offset, written, SQLITE_STATIC);
        offset += written;
      } else if (typeof param === 'number') {
        rc = Number.isInteger(param) && Math.abs(param) <= 0x7fffffff ? raw.sqlite3_bind_int(pointer, index, param) : raw.sqlite3_bind_double(pointer, index, param);
      } else if (param === null) {
        rc = raw.sqlite3_bind_null(pointer, index);
      } else {
        throw new SqlError(`value ${index} cannot be bound`, SQL_ERROR_CODE);
      }
      if (rc !== 0) {
        throw new SqlError(this.sqlite3.capi.sqlite3_errmsg(this.dbPointer) || 'binding failed', rc);
      }
    }
  }

  /**
   * The import's fast path: the whole literal list is copied into the heap once and each value is bound where it
   * lies, so a row costs one copy and no strings at all. Only for ASCII text, where characters and bytes line up,
   * and only for a well-formed list of the right length; anything else returns false and takes the general path,
   * which reports the fault.
   */
  bindLiteralsInPlace(pointer: number, text: string, paramCount: number): boolean {
    const length = text.length;
    // The copy, then room for the few values whose doubled quotes must be undone.
    this.ensureScratch(length * 4 + 16);
    const heap = this.sqlite3.wasm.heap8u();
    const base = this.scratch;
    if (length === 0 || this.encoder.encodeInto(text, heap.subarray(base, base + length * 3)).written !== length) {
      return false;
    }
    const raw = this.raw;
    let unescaped = base + length * 3;
    let index = 0;
    let count = 0;
    for (;;) {
      if (text.charCodeAt(index) !== QUOTE) {
        return false;
      }
      const start = index + 1;
      let search = start;
      let doubled = false;
      let quote: number;
      for (;;) {
        quote = text.indexOf("'", search);
        if (quote < 0) {
          return false;
        }
        if (text.charCodeAt(quote + 1) !== QUOTE) {
          break;
        }
        doubled = true;
        search = quote + 2;
      }
      count += 1;
      if (count > paramCount) {
        return false;
      }
      let rc: number;
      if (doubled) {
        const value = text.slice(start, quote).replace(/''/g, "'");
        const written = this.encoder.encodeInto(value, heap.subarray(unescaped)).written;
        rc = raw.sqlite3_bind_text(pointer, count, unescaped, written, SQLITE_STATIC);
        unescaped += written;
      } else {
        rc = raw.sqlite3_bind_text(pointer, count, base + start, quote - start, SQLITE_STATIC);
      }
      if (rc !== 0) {
        throw new SqlError(this.sqlite3.capi.sqlite3_errmsg(this.dbPointer) || 'binding failed', rc);
      }
      index = quote + 1;
      if (index === length) {
        return count === paramCount;
      }
      if (text.charCodeAt(index) !== COMMA) {
        return false;
      }
      index += 1;
    }
  }

  private ensureScratch(bytes: number): void {
    if (bytes <= this.scratchSize) {
      return;
    }
    const size = Math.max(bytes, this.scratchSize * 2, 64 * 1024);
    if (this.scratch) {
      this.sqlite3.wasm.dealloc(this.scratch);
    }
    this.scratch = this.sqlite3.wasm.alloc(size);
    this.scratchSize = size;
  }
}
