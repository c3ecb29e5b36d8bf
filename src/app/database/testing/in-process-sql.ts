import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { importBullFile } from '../worker/bull-file-import';
import { eraseStoredDatabase } from '../worker/erase-database';
import type { BullImportResult } from '../sql-protocol';
import { BullFileJob, SqlChannel } from '../sql-channel';
import { SqlEngine } from '../worker/sql-engine';
import { OpenResult, SqlOutcome, SqlStatement } from '../sql-protocol';

let sqlite3: Promise<Sqlite3Static> | null = null;

/** The SQLite module in this process, loaded once and quiet. */
export function loadSqlite(): Promise<Sqlite3Static> {
  sqlite3 ??= (sqlite3InitModule as unknown as (options: object) => Promise<Sqlite3Static>)({
    print: () => undefined,
    printErr: () => undefined,
  });
  return sqlite3;
}

/** The real SQLite engine on a fresh in-memory database, in this process. */
export async function createInMemoryEngine(): Promise<SqlEngine> {
  const module = await loadSqlite();
  return new SqlEngine(module, new module.oo1.DB(':memory:'));
}

/**
 * Stands where the worker stands: replies arrive asynchronously, every message is cloned, so nothing the page
 * keeps is shared with the engine, and rows come packed as the page's channel asks for them.
 */
export class InProcessSqlChannel implements SqlChannel {
  /** Every statement text that reached the engine, in order. */
  readonly executed: string[] = [];

  constructor(readonly engine: SqlEngine) {}

  async open(): Promise<OpenResult> {
    await Promise.resolve();
    return { storage: 'memory' };
  }

  async exec(statement: SqlStatement): Promise<SqlOutcome> {
    await Promise.resolve();
    this.executed.push(statement.sql);
    return structuredClone(this.engine.execOutcome(structuredClone(statement), true));
  }

  /** The worker's import, its turns taken one microtask apart. */
  async importBulls(job: BullFileJob): Promise<BullImportResult> {
    this.executed.push('importBulls');
    const request = { ...job, bytes: new Uint8Array(structuredClone(job.bytes)) };
    return structuredClone(await importBullFile(this.engine, request, (work) => Promise.resolve().then(work), job.onProgress));
  }

  /** The worker's erase, of a database without a stored copy. */
  async erase(): Promise<void> {
    await Promise.resolve();
    this.executed.push('erase');
    await eraseStoredDatabase({ engine: this.engine, name: 'bulls', copies: null, generation: 0 });
  }

  async transaction(statements: SqlStatement[]): Promise<SqlOutcome[]> {
    await Promise.resolve();
    this.executed.push(...statements.map((statement) => statement.sql));
    return structuredClone(this.engine.transaction(structuredClone(statements), true));
  }
}
