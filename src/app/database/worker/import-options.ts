import { CREATE_CUSTOM_OPTIONS, DROP_CUSTOM_OPTIONS, INSERT_CUSTOM_OPTIONS, customOptionsStatement } from '../bull-statements';
import { OptionColumn } from '../sql-protocol';
import { SqlEngine } from './sql-engine';

/**
 * Stores each option column's distinct values with the new rows in place, in one transaction: all of them or,
 * should any statement fail, none (the page then scans for them itself). The import dropped the old ones with the
 * old rows.
 */
export function storeCustomOptions(engine: SqlEngine, columns: readonly OptionColumn[]): void {
  if (columns.length === 0) {
    return;
  }
  engine.exec({ sql: 'BEGIN' });
  try {
    engine.exec({ sql: DROP_CUSTOM_OPTIONS });
    engine.exec({ sql: CREATE_CUSTOM_OPTIONS });
    for (const { breed, column } of columns) {
      const values = engine.exec({ sql: customOptionsStatement(breed, column) }).rows.map((row) => row[0]);
      engine.exec({ sql: INSERT_CUSTOM_OPTIONS, params: [breed, column, JSON.stringify(values)] });
    }
    engine.exec({ sql: 'COMMIT' });
  } catch (e) {
    try {
      engine.exec({ sql: 'ROLLBACK' });
    } catch {
      // SQLite rolled back on its own.
    }
    console.error('storeCustomOptions', JSON.stringify({ message: (e as Error).message }));
  }
}
