import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { RowPacker } from './row-packer';
import { SqlBinder } from './sql-binder';
import { PackedRows, SQL_ERROR_CODE, SqlCell, SqlError, SqlOutcome, SqlRows, SqlStatement, toSqlError } from '../sql-protocol';
import { RawExports, SQLITE_DONE, SQLITE_FLOAT, SQLITE_INTEGER, SQLITE_NULL, SQLITE_ROW } from './sql-raw';
import { collectParams } from './sql-values';
import { pageCachePragma } from './sql-settings';

export { parseSqlLiterals } from './sql-values';

/**
 * Runs statements on one sqlite-wasm database. The worker uses it on the persistent database and the unit tests
 * in-process on an in-memory one, so both run exactly this code.
 *
 * The hot paths go through the raw C exports: the high-level per-value binding checks and allocates per value,
 * which made the 400-column import several times slower. `SqlBinder` binds the values without allocating per row;
 * `RowPacker` packs result rows into flat arrays for the page.
 */

const SHORT_TEXT_BYTES = 24;
const SQLITE_STMTSTATUS_REPREPARE = 5;
const STATEMENT_CACHE_SIZE = 32;

interface Prepared {
  pointer: number;
  finalize(): void;
  columns: string[];
  /** How often SQLite had re-prepared it (after a schema change) when `columns` was read. */
  reprepares: number;
  paramCount: number;
}

export class SqlEngine {
  private readonly raw: RawExports;
  private readonly dbPointer: number;
  private readonly decoder = new TextDecoder();
  private readonly statements = new Map<string, Prepared>();
  private readonly packer = new RowPacker();
  private readonly binder: SqlBinder;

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
    this.binder = new SqlBinder(sqlite3, this.raw, pointer);
  }

  /** What the bulk import needs to bind values straight from the WASM heap. */
  get module(): Sqlite3Static {
    return this.sqlite3;
  }

  get rawExports(): RawExports {
    return this.raw;
  }

  get databasePointer(): number {
    return this.dbPointer;
  }

  /** The bytes of the database's pages that hold data (its free pages left out). */
  bytesInUse(): number {
    const one = (pragma: string) => Number(this.exec({ sql: `PRAGMA ${pragma}` }).rows[0]?.[0] ?? 0);
    return (one('page_count') - one('freelist_count')) * one('page_size');
  }

  /** Sizes the page cache to the database as it is now, with `headroom` for the pages about to be added. */
  sizePageCache(headroom = 1): void {
    this.exec({ sql: pageCachePragma(this.bytesInUse(), headroom) });
  }

  /** A statement prepared outside the cache, for a caller that runs it many times and finalizes it itself. */
  prepareUncached(sql: string): { pointer: number; finalize(): void } {
    const prepared = this.prepare(sql);
    return { pointer: prepared.pointer, finalize: prepared.finalize };
  }

  /** The engine's message for the last failure on this database. */
  lastError(): string {
    return this.sqlite3.capi.sqlite3_errmsg(this.dbPointer) || 'statement failed';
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
      this.binder.bindLiteralsInPlace(pointer, statement.literals, prepared.paramCount);
    if (!inPlace) {
      const params = collectParams(statement);
      if (params.length !== prepared.paramCount) {
        throw new SqlError(`statement takes ${prepared.paramCount} values, got ${params.length}`, SQL_ERROR_CODE);
      }
      if (params.length > 0) {
        this.binder.bind(pointer, params);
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
            packer.packRow(raw, this.sqlite3, pointer, width);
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

