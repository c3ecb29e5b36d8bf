import { ResultSet } from './result-set';
import { SqlError, SqlParam, SqlStatement } from './sql-protocol';

export type StatementSuccess = (result: ResultSet) => void;
export type StatementFailure = (error: SqlError) => void;

/** Collects the statements of one transaction; they run together once the callback has returned. */
export interface SqlTransaction {
  executeSql(sql: string, params?: readonly SqlParam[], success?: StatementSuccess, failure?: StatementFailure): void;
  /** The same, for a statement that carries its values as an SQL literal list. */
  executeStatement(statement: SqlStatement, success?: StatementSuccess, failure?: StatementFailure): void;
}

/** The two calls `DatabaseService` makes on any database, device or browser. */
export interface SqlConnection {
  /** One statement in its own transaction. */
  executeSql(sql: string, params?: readonly SqlParam[]): Promise<ResultSet>;
  /** Resolves once every statement's callback has run; fails only when the transaction itself could not run. */
  transaction(callback: (tx: SqlTransaction) => void): Promise<void>;
}

/** The values a caller binds, as the engine takes them: booleans as 1 and 0; anything else is refused. */
export function checkedParams(values: readonly unknown[]): SqlParam[] {
  return values.map((value, index) => {
    if (value === null || typeof value === 'string' || typeof value === 'number') {
      return value;
    }
    if (typeof value === 'boolean') {
      return value ? 1 : 0;
    }
    throw new SqlError(`value ${index + 1} cannot be bound`, 1);
  });
}
