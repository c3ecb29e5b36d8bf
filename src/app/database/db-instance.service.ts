import { Injectable, inject } from '@angular/core';
import { ResultSet, resultSetFromRows } from './result-set';
import type { BullImportResult } from './sql-protocol';
import { BullFileJob, SQL_CHANNEL_FACTORY, SqlChannel } from './sql-channel';
import { SqlConnection, SqlTransaction, StatementFailure, StatementSuccess } from './sql-connection';
import { OpenResult, SqlError, SqlParam, SqlStatement, toSqlError } from './sql-protocol';

interface QueuedStatement {
  statement: SqlStatement;
  success?: StatementSuccess;
  failure?: StatementFailure;
}

/**
 * The browser's database behind the same two calls as the device database. A transaction's statements cross
 * to the worker in one message, and their callbacks run, in order, with the outcomes that come back.
 */
@Injectable({ providedIn: 'root' })
export class DbInstanceService implements SqlConnection {
  private readonly channelFactory = inject(SQL_CHANNEL_FACTORY);
  private channel: SqlChannel | null = null;
  private opened: Promise<OpenResult> | null = null;
  /** Where the open database lives, once the open has answered. */
  storage: OpenResult['storage'] | null = null;

  /**
   * Starts opening the named database and returns this wrapper at once: the worker serves requests in order,
   * so statements sent now run after the open. The version, display name and size hint are accepted for the
   * device API's sake; the browser database has no use for them.
   */
  openDatabase(name: string, _version = '0.1', _displayName = name, _sizeHint = 0): DbInstanceService {
    const opened = this.getChannel().open(name);
    opened.then(
      (result) => (this.storage = result.storage),
      (e: unknown) => console.error('openDatabase', toSqlError(e).message),
    );
    this.opened = opened;
    return this;
  }

  /** Where the open database lives, once it is open. */
  whenOpen(): Promise<OpenResult> {
    return this.opened ?? Promise.reject(new SqlError('database was never opened', 1));
  }

  async executeSql(sql: string, params: readonly SqlParam[] = []): Promise<ResultSet> {
    let outcome;
    try {
      outcome = await this.getChannel().exec({ sql, params });
    } catch (e) {
      console.error('error - b', e);
      throw e;
    }
    if (!outcome.ok) {
      const error = SqlError.fromInfo(outcome.error);
      console.error('error - a', error);
      throw error;
    }
    return resultSetFromRows(outcome.result);
  }

  async transaction(callback: (tx: SqlTransaction) => void): Promise<void> {
    const queued: QueuedStatement[] = [];
    let sent = false;
    const tx: SqlTransaction = {
      executeSql: (sql, params, success, failure) => tx.executeStatement({ sql, params }, success, failure),
      executeStatement: (statement, success, failure) => {
        if (sent) {
          throw new SqlError('transaction already sent', 1);
        }
        queued.push({ statement, success, failure });
      },
    };
    callback(tx);
    sent = true;
    if (queued.length === 0) {
      return;
    }
    const outcomes = await this.getChannel().transaction(queued.map((item) => item.statement));
    outcomes.forEach((outcome, index) => {
      const item = queued[index];
      try {
        if (outcome.ok) {
          item.success?.(resultSetFromRows(outcome.result));
        } else {
          item.failure?.(SqlError.fromInfo(outcome.error));
        }
      } catch (e) {
        // One caller's faulty callback must not rob the others of their outcomes.
        console.error('transaction callback', e);
      }
    });
  }

  /** Closes the database for good in this page (another page is to have it); what is sent afterwards fails. */
  close(): Promise<void> {
    return this.channel?.close?.() ?? Promise.resolve();
  }

  /** True when the database can read and store a whole bull file itself. */
  canImportBulls(): boolean {
    return typeof this.getChannel().importBulls === 'function';
  }

  importBulls(job: BullFileJob): Promise<BullImportResult> {
    const channel = this.getChannel();
    if (!channel.importBulls) {
      return Promise.reject(new SqlError('this database cannot import a bull file', 1));
    }
    return channel.importBulls(job);
  }

  /** True when the database can erase itself whole, stored copy included. */
  canErase(): boolean {
    return typeof this.getChannel().erase === 'function';
  }

  erase(): Promise<void> {
    const channel = this.getChannel();
    if (!channel.erase) {
      return Promise.reject(new SqlError('this database cannot erase itself', 1));
    }
    return channel.erase();
  }

  private getChannel(): SqlChannel {
    this.channel ??= this.channelFactory();
    return this.channel;
  }
}
