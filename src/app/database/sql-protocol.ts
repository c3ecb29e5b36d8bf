import type { MinMaxTerm } from './bull-statements';
import type { GroupExtremes } from './min-max-cache';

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

/**
 * Rows packed for the crossing to the page: every cell's kind, number and UTF-8 text in a few typed arrays that
 * are transferred, not cloned. Cloning 400 values per row one by one cost more than reading them; the page turns
 * a row back into values only when it is asked for.
 */
export interface PackedRows {
  columns: string[];
  rowCount: number;
  /** One per cell, row by row: `CELL_NULL`, `CELL_NUMBER` or `CELL_TEXT`. */
  kinds: Uint8Array;
  /** One per cell; the value of a number cell. */
  numbers: Float64Array;
  /** The UTF-8 bytes of every text cell, back to back in cell order. */
  text: Uint8Array;
  /** One per cell: where its text ends in `text`; it starts where the previous cell's ends. */
  textEnds: Uint32Array;
  /** One per row: 1 when all its text is ASCII, so one decode of the row serves every cell. */
  asciiRows: Uint8Array;
  rowsAffected: number;
}

export const CELL_NULL = 0;
export const CELL_NUMBER = 1;
export const CELL_TEXT = 2;

/** The buffers to transfer with a reply that carries these rows. */
export function packedBuffers(rows: SqlRows | PackedRows): ArrayBuffer[] {
  if (!('kinds' in rows)) {
    return [];
  }
  return [rows.kinds, rows.numbers, rows.text, rows.textEnds, rows.asciiRows].map((array) => array.buffer as ArrayBuffer);
}

export interface SqlErrorInfo {
  message: string;
  code: number;
}

/** A statement that returned no rows always answers as `SqlRows`, packed or not: there is nothing to transfer. */
export type SqlOutcome = { ok: true; result: SqlRows | PackedRows } | { ok: false; error: SqlErrorInfo };

export type SqlRequest =
  | {
      id: number;
      type: 'open';
      name: string;
      /** Where the engine's wasm file is served. */
      wasmUrl?: string;
      /** Fail rather than keep the database in memory when the file system cannot be had (a worker taking over). */
      fileSystemOnly?: boolean;
    }
  | { id: number; type: 'exec'; statement: SqlStatement; /** Answer rows as `PackedRows`. */ packed?: boolean }
  | { id: number; type: 'transaction'; statements: SqlStatement[]; packed?: boolean }
  /** A whole bull file, its buffer transferred; the worker reads and stores it between the other requests. */
  | { id: number; type: 'importBulls'; bytes: ArrayBuffer; compressed: boolean; indexes: string[]; terms: MinMaxTerm[]; options: OptionColumn[]; savedSearches: SavedSearchStatement[] }
  /** Every table dropped and the freed pages given back; a database kept in memory loses its stored copy too. */
  | { id: number; type: 'erase' }
  /** The engine loaded and nothing opened: a worker made ready to take over from another. */
  | { id: number; type: 'load'; wasmUrl: string };

export interface BullImportProgress {
  /** Rows handed to the insert so far. */
  saved: number;
  /** Pieces of the file split at each line feed, as the progress figure counts them. */
  lines: number;
  /** Once every row is in: the step of making the new table searchable under way, of how many. */
  preparing?: { step: number; steps: number };
}

export interface GatheredExtremes {
  stamp: string;
  /** Per term, in request order. */
  groups: GroupExtremes[][];
}

export interface BullImportResult extends BullImportProgress {
  extremes: GatheredExtremes | null;
  savedSearches: SavedSearchRefreshResult;
}

/** One saved search as the import re-runs it: its key statement, built and checked on the page. */
export interface SavedSearchStatement {
  id: string;
  sql: string;
}

export interface SavedSearchRefresh {
  id: string;
  /** The animal keys matching now; absent when the statement failed. */
  keys?: string[];
  error?: string;
}

export interface SavedSearchRefreshResult {
  outcomes: SavedSearchRefresh[];
  /** Time spent on the refresh, for the benchmark. */
  elapsedMs: number;
}

/** Runs a piece of work when the database is free: the worker slots it between the other requests. */
export type Scheduler = <T>(work: () => T) => Promise<T>;

export type StorageKind = 'opfs-sahpool' | 'indexeddb' | 'memory';

export interface OpenResult {
  /**
   * Where the database lives: 'opfs-sahpool' in the origin-private file system; 'indexeddb' in memory with a copy
   * kept in IndexedDB after each import; 'memory' when neither is offered, so nothing outlasts the session.
   */
  storage: StorageKind;
}

export type SqlReply =
  | { id: number; ok: true; open: OpenResult }
  | { id: number; ok: true; outcome: SqlOutcome }
  | { id: number; ok: true; outcomes: SqlOutcome[] }
  | { id: number; ok: true; imported: BullImportResult }
  | { id: number; ok: true; erased: true }
  | { id: number; ok: true; loaded: true }
  | { id: number; ok: false; error: SqlErrorInfo };

/** Sent while a bull file import runs, before its reply; at most a few times a second. */
export interface SqlProgressMessage {
  id: number;
  progress: BullImportProgress;
}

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

/** Any thrown value as the engine's error, with SQLite's result code where it has one. */
export function toSqlError(e: unknown): SqlError {
  if (e instanceof SqlError) {
    return e;
  }
  const record = e as { message?: unknown; resultCode?: unknown } | null;
  const message = record && typeof record.message === 'string' ? record.message : String(e);
  const code = record && typeof record.resultCode === 'number' ? record.resultCode : SQL_ERROR_CODE;
  return new SqlError(message, code);
}

/** A breed's option column whose values the import gathers; both already checked. */
export interface OptionColumn {
  breed: string;
  column: string;
}
