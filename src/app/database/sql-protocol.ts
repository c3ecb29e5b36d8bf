/**
 * The messages between the page and the SQL worker. Everything here crosses postMessage, so it is plain data:
 * rows travel as value arrays beside one column list, which clones far cheaper than one object per row.
 */

export type SqlParam = string | number | null;
export type SqlCell = string | number | null;

export interface SqlStatement {
  sql: string;
  /** Values bound to the statement's parameters, in order. */
  params?: readonly SqlParam[];
  /**
   * SQL text literals ('a','b''c','') joined by commas, bound in order to the parameters before `params`.
   * Lets the import hand over a row as the one literal text it already built; a malformed list fails that
   * statement alone.
   */
  literals?: string;
}

export interface SqlRows {
  columns: string[];
  rows: SqlCell[][];
  rowsAffected: number;
}

export interface SqlErrorInfo {
  message: string;
  code: number;
}

export type SqlOutcome = { ok: true; result: SqlRows } | { ok: false; error: SqlErrorInfo };

export type SqlRequest =
  | { id: number; type: 'open'; name: string; /** Where the engine's wasm file is served. */ wasmUrl?: string }
  | { id: number; type: 'exec'; statement: SqlStatement }
  | { id: number; type: 'transaction'; statements: SqlStatement[] };

export interface OpenResult {
  /** Where the database lives: 'opfs-sahpool' when it persists, 'memory' when the browser offers no OPFS. */
  storage: 'opfs-sahpool' | 'memory';
}

export type SqlReply =
  | { id: number; ok: true; open: OpenResult }
  | { id: number; ok: true; outcome: SqlOutcome }
  | { id: number; ok: true; outcomes: SqlOutcome[] }
  | { id: number; ok: false; error: SqlErrorInfo };

/** Raised by the engine and carried across the worker boundary as `SqlErrorInfo`. */
export class SqlError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'SqlError';
  }

  toInfo(): SqlErrorInfo {
    return { message: this.message, code: this.code };
  }

  static fromInfo(info: SqlErrorInfo): SqlError {
    return new SqlError(info.message, info.code);
  }
}

/** SQLite's generic error code, used for failures that come from outside the engine (bad input, lost worker). */
export const SQL_ERROR_CODE = 1;
