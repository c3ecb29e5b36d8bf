import { BULLS_TABLE } from '../bull-schema';
import { ANIMAL_KEY_COLUMN } from '../bull-statements';
import { SqlEngine } from './sql-engine';
import { SavedSearchRefresh, SavedSearchRefreshResult, SavedSearchStatement } from '../sql-protocol';

const KEY_STATEMENT_PREFIX = 'select ' + ANIMAL_KEY_COLUMN + ' from ' + BULLS_TABLE + ' where ';

/**
 * Runs every saved search against the rows just put in place. A statement that fails (a column the new table
 * lacks, anything else) is answered with its error and never fails the import; a statement that is not a key
 * select of the bulls table is refused unrun.
 */
export function refreshSavedSearches(engine: SqlEngine, statements: readonly SavedSearchStatement[]): SavedSearchRefreshResult {
  const started = performance.now();
  const outcomes = statements.map((statement): SavedSearchRefresh => {
    if (!statement.sql.startsWith(KEY_STATEMENT_PREFIX)) {
      return { id: statement.id, error: 'not a saved search statement' };
    }
    try {
      const rows = engine.exec({ sql: statement.sql }).rows;
      return { id: statement.id, keys: rows.map((row) => String(row[0] ?? '')) };
    } catch (e) {
      return { id: statement.id, error: e instanceof Error ? e.message : String(e) };
    }
  });
  return { outcomes, elapsedMs: performance.now() - started };
}
