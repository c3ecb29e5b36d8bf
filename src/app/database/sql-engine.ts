import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  CELL_NULL,
  CELL_NUMBER,
  CELL_TEXT,
  PackedRows,
  SQL_ERROR_CODE,
  SqlCell,
  SqlError,
  SqlOutcome,
  SqlParam,
  SqlRows,
  SqlStatement,
} from './sql-protocol';

/**
 * Runs statements on one sqlite-wasm database. The worker uses it on the persistent database and the unit tests
 * in-process on an in-memory one, so both run exactly this code.
 *
 * The hot paths go through the raw C exports: the high-level per-value binding checks and allocates per value,
 * which made the 400-column import several times slower. Text parameters are copied into one scratch buffer in
 * the WASM heap and bound with a static lifetime, so a row costs no allocation at all.
 */

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_NULL = 5;
const SQLITE_STATIC = 0;
const SHORT_TEXT_BYTES = 24;
const SQLITE_STMTSTATUS_REPREPARE = 5;
const STATEMENT_CACHE_SIZE = 32;
const QUOTE = 39;
const COMMA = 44;

/** The raw exports this engine calls; the package types them loosely. */
interface RawExports {
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_stmt_readonly(stmt: number): number;
  sqlite3_get_autocommit(db: number): number;
  sqlite3_stmt_status(stmt: number, op: number, reset: number): number;
}

interface Prepared {
  pointer: number;
  finalize(): void;
  columns: string[];
  /** How often SQLite had re-prepared it (after a schema change) when `columns` was read. */
  reprepares: number;
  paramCount: number;
}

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

export class SqlEngine {
  private readonly raw: RawExports;
  private readonly dbPointer: number;
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();
  private readonly statements = new Map<string, Prepared>();
  private readonly packer = new RowPacker();
  private scratch = 0;
  private scratchSize = 0;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    this.raw = sqlite3.wasm.exports as RawExports;
    const pointer = db.pointer;
    if (!pointer) {
      throw new SqlError('database is not open', SQL_ERROR_CODE);
    }
    this.dbPointer = pointer;
  }

  /** One statement on its own; fails with the engine's message. */
  exec(statement: SqlStatement): SqlRows {
    return this.run(this.preparedFor(statement.sql), statement, false) as SqlRows;
  }

  /** Like `exec`, but the failure is an outcome rather than an exception; `packed` answers rows as `PackedRows`. */
  execOutcome(statement: SqlStatement, packed = false): SqlOutcome {
    try {
      return { ok: true, result: this.run(this.preparedFor(statement.sql), statement, packed) };
    } catch (e) {
      return { ok: false, error: toSqlError(e).toInfo() };
    }
  }

  /**
   * Runs the statements between BEGIN and COMMIT, one outcome each. A failing statement does not end the
   * transaction; statements of the same text share one prepared statement. When the commit itself fails, no
   * statement was stored, so every outcome becomes that failure.
   */
  transaction(statements: readonly SqlStatement[], packed = false): SqlOutcome[] {
    this.exec({ sql: 'BEGIN' });
    const outcomes: SqlOutcome[] = [];
    let lastSql = '';
    let last: Prepared | undefined;
    for (const statement of statements) {
      try {
        // An import batch repeats one long text: comparing with the previous one spares hashing it each time.
        const prepared = statement.sql === lastSql && last ? last : this.preparedFor(statement.sql);
        lastSql = statement.sql;
        last = prepared;
        outcomes.push({ ok: true, result: this.run(prepared, statement, packed) });
      } catch (e) {
        outcomes.push({ ok: false, error: toSqlError(e).toInfo() });
      }
    }
    if (this.raw.sqlite3_get_autocommit(this.dbPointer) !== 0) {
      // SQLite rolled the transaction back on its own (out of space, for instance): nothing was stored.
      const error = { message: 'transaction was rolled back', code: SQL_ERROR_CODE };
      return outcomes.map((outcome) => (outcome.ok ? { ok: false, error } : outcome));
    }
    try {
      this.exec({ sql: 'COMMIT' });
    } catch (e) {
      const error = toSqlError(e).toInfo();
      try {
        this.exec({ sql: 'ROLLBACK' });
      } catch {
        // Already rolled back by the failed commit.
      }
      return outcomes.map((outcome) => (outcome.ok ? { ok: false, error } : outcome));
    }
    return outcomes;
  }

  /**
   * Searches repeat a few long texts, and preparing a 400-column select costs about a millisecond: the recent
   * statements stay prepared. They are always reset after use, so none holds the table.
   */
  private preparedFor(sql: string): Prepared {
    const cached = this.statements.get(sql);
    if (cached) {
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const prepared = this.prepare(sql);
    this.statements.set(sql, prepared);
    if (this.statements.size > STATEMENT_CACHE_SIZE) {
      const [oldest, evicted] = this.statements.entries().next().value as [string, Prepared];
      this.statements.delete(oldest);
      evicted.finalize();
    }
    return prepared;
  }

  private prepare(sql: string): Prepared {
    let stmt;
    try {
      stmt = this.db.prepare(sql);
    } catch (e) {
      throw toSqlError(e);
    }
    const pointer = stmt.pointer;
    if (!pointer) {
      stmt.finalize();
      throw new SqlError('statement could not be prepared', SQL_ERROR_CODE);
    }
    return {
      pointer,
      columns: this.columnNames(pointer),
      reprepares: this.raw.sqlite3_stmt_status(pointer, SQLITE_STMTSTATUS_REPREPARE, 0),
      paramCount: this.raw.sqlite3_bind_parameter_count(pointer),
      finalize: () => stmt.finalize(),
    };
  }

  private columnNames(pointer: number): string[] {
    const columns: string[] = [];
    const count = this.raw.sqlite3_column_count(pointer);
    for (let i = 0; i < count; i++) {
      columns.push(this.sqlite3.capi.sqlite3_column_name(pointer, i) ?? '');
    }
    return columns;
  }

  private run(prepared: Prepared, statement: SqlStatement, packed: boolean): SqlRows | PackedRows {
    const raw = this.raw;
    const pointer = prepared.pointer;
    raw.sqlite3_reset(pointer);
    const inPlace =
      statement.literals !== undefined &&
      !statement.params?.length &&
      this.bindLiteralsInPlace(pointer, statement.literals, prepared.paramCount);
    if (!inPlace) {
      const params = collectParams(statement);
      if (params.length !== prepared.paramCount) {
        throw new SqlError(`statement takes ${prepared.paramCount} values, got ${params.length}`, SQL_ERROR_CODE);
      }
      if (params.length > 0) {
        this.bind(pointer, params);
      }
    }
    const rows: SqlCell[][] = [];
    const packer = packed ? this.packer : null;
    packer?.reset();
    let width = prepared.columns.length;
    let first = true;
    try {
      for (;;) {
        const rc = raw.sqlite3_step(pointer);
        if (first && raw.sqlite3_stmt_status(pointer, SQLITE_STMTSTATUS_REPREPARE, 0) !== prepared.reprepares) {
          // The schema changed since it was prepared: "select *" may now name other columns.
          prepared.columns = this.columnNames(pointer);
          prepared.reprepares = raw.sqlite3_stmt_status(pointer, SQLITE_STMTSTATUS_REPREPARE, 0);
          width = prepared.columns.length;
        }
        first = false;
        if (rc === SQLITE_ROW) {
          if (packer) {
            this.packRow(packer, pointer, width);
          } else {
            rows.push(this.readRow(pointer, width));
          }
        } else if (rc === SQLITE_DONE) {
          break;
        } else {
          throw new SqlError(this.sqlite3.capi.sqlite3_errmsg(this.dbPointer) || 'statement failed', rc);
        }
      }
    } finally {
      raw.sqlite3_reset(pointer);
    }
    const rowsAffected = raw.sqlite3_stmt_readonly(pointer) ? 0 : raw.sqlite3_changes(this.dbPointer);
    if (packer && packer.rows > 0) {
      return packer.take(prepared.columns, rowsAffected);
    }
    return { columns: prepared.columns, rows, rowsAffected };
  }

  private bind(pointer: number, params: readonly SqlParam[]): void {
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
  private bindLiteralsInPlace(pointer: number, text: string, paramCount: number): boolean {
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

  private readRow(pointer: number, width: number): SqlCell[] {
    const raw = this.raw;
    const row: SqlCell[] = new Array(width);
    for (let i = 0; i < width; i++) {
      const type = raw.sqlite3_column_type(pointer, i);
      if (type === SQLITE_INTEGER || type === SQLITE_FLOAT) {
        row[i] = raw.sqlite3_column_double(pointer, i);
      } else if (type === SQLITE_NULL) {
        row[i] = null;
      } else {
        // Text, and blobs read as text: the table holds no blobs.
        const text = raw.sqlite3_column_text(pointer, i);
        const bytes = raw.sqlite3_column_bytes(pointer, i);
        row[i] = bytes === 0 ? '' : this.readText(text, bytes);
      }
    }
    return row;
  }

  /** The row's cells into the packer; text is copied as the bytes SQLite holds, and decoded on the page. */
  private packRow(packer: RowPacker, pointer: number, width: number): void {
    const raw = this.raw;
    packer.reserveCells(width);
    const kinds = packer.kinds;
    const numbers = packer.numbers;
    const textEnds = packer.textEnds;
    let cell = packer.cells;
    let end = packer.textLength;
    let ascii = 1;
    for (let i = 0; i < width; i++, cell++) {
      const type = raw.sqlite3_column_type(pointer, i);
      if (type === SQLITE_INTEGER || type === SQLITE_FLOAT) {
        kinds[cell] = CELL_NUMBER;
        numbers[cell] = raw.sqlite3_column_double(pointer, i);
      } else if (type === SQLITE_NULL) {
        kinds[cell] = CELL_NULL;
      } else {
        // Text, and blobs read as text: the table holds no blobs.
        kinds[cell] = CELL_TEXT;
        const source = raw.sqlite3_column_text(pointer, i);
        const bytes = raw.sqlite3_column_bytes(pointer, i);
        if (bytes > 0) {
          packer.textLength = end;
          packer.reserveText(bytes);
          const text = packer.text;
          const heap = this.sqlite3.wasm.heap8u();
          for (let b = source; b < source + bytes; b++) {
            const byte = heap[b];
            ascii &= byte < 0x80 ? 1 : 0;
            text[end++] = byte;
          }
        }
      }
      textEnds[cell] = end;
    }
    packer.cells = cell;
    packer.textLength = end;
    packer.finishRow(ascii);
  }

  /** Most cells are a few ASCII bytes, for which building the string directly beats a decoder call. */
  private readText(pointer: number, bytes: number): string {
    const heap = this.sqlite3.wasm.heap8u();
    if (bytes <= SHORT_TEXT_BYTES) {
      let text = '';
      for (let i = pointer; i < pointer + bytes; i++) {
        const byte = heap[i];
        if (byte >= 0x80) {
          return this.decoder.decode(heap.subarray(pointer, pointer + bytes));
        }
        text += String.fromCharCode(byte);
      }
      return text;
    }
    return this.decoder.decode(heap.subarray(pointer, pointer + bytes));
  }
}

/** Scratch arrays that grow across statements, so packing a result allocates only the exact copies it hands out. */
class RowPacker {
  kinds = new Uint8Array(4096);
  numbers = new Float64Array(4096);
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

function collectParams(statement: SqlStatement): readonly SqlParam[] {
  if (statement.literals === undefined) {
    return statement.params ?? [];
  }
  const values: SqlParam[] = parseSqlLiterals(statement.literals);
  if (statement.params) {
    values.push(...statement.params);
  }
  return values;
}

export function toSqlError(e: unknown): SqlError {
  if (e instanceof SqlError) {
    return e;
  }
  const record = e as { message?: unknown; resultCode?: unknown } | null;
  const message = record && typeof record.message === 'string' ? record.message : String(e);
  const code = record && typeof record.resultCode === 'number' ? record.resultCode : SQL_ERROR_CODE;
  return new SqlError(message, code);
}
