import { Bull, BullValue } from './bull.model';
import {
  BULL_SUMMARIES_TABLE,
  CREATE_BULL_SUMMARIES,
  DATA_STAMP,
  EXTREMES_SUMMARY,
  OPTIONS_SUMMARY,
  customOptionsStatement,
  sqlLiteral,
} from './bull-statements';
import { GroupExtremes } from './min-max-cache';
import { ResultSet, createResultSet, resultRows } from './result-set';
import { SqlConnection } from './sql-connection';

const STORED_OPTIONS = 'select value from ' + BULL_SUMMARIES_TABLE + ' where kind = ' + sqlLiteral(OPTIONS_SUMMARY) + ' and key = ?';
const STORED_EXTREMES = 'select key, value from ' + BULL_SUMMARIES_TABLE + ' where kind = ' + sqlLiteral(EXTREMES_SUMMARY);
const stampOf = (result: ResultSet) => JSON.stringify(resultRows(result)[0] ?? null);
/**
 * Summaries read from the rows, as a JSON array of [kind, key, value] rows, stored only if nothing was written and
 * no table made or dropped since the given stamp (its two numbers, bound after the rows): one statement, during
 * which the connection's count of changes stands still.
 */
const STORE_IF_UNCHANGED =
  'insert or replace into ' + BULL_SUMMARIES_TABLE + " (kind, key, value) select json_extract(value, '$[0]'), json_extract(value, '$[1]'), " +
  "json_extract(value, '$[2]') from json_each(?) where total_changes() = ? and (select schema_version from pragma_schema_version) = ?";

/**
 * Stores what the page read from the rows at `stamp` (which the caller read after making the table, in the same
 * transaction as the rows), unless anything changed since: the next visit, after a restart too, reads it instead.
 * A refusal or a failure only leaves it unstored.
 */
export async function storeSummaries(db: SqlConnection, stamp: string, rows: readonly [string, string, string][]): Promise<void> {
  const { changes, schema } = (parsed(stamp) ?? {}) as { changes?: unknown; schema?: unknown };
  if (rows.length === 0 || typeof changes !== 'number' || typeof schema !== 'number') {
    return;
  }
  try {
    await db.executeSql(STORE_IF_UNCHANGED, [JSON.stringify(rows), changes, schema]);
  } catch (e) {
    console.error('storeSummaries', (e as Error).message);
  }
}

function optionsResult(column: string, values: readonly BullValue[]): ResultSet {
  return createResultSet(values.map((value) => ({ [column]: value }) as Bull));
}

function parsed(text: unknown): unknown {
  try {
    return JSON.parse(String(text));
  } catch {
    return null;
  }
}

function parsedValues(text: unknown): BullValue[] | null {
  const values = parsed(text);
  return Array.isArray(values) && values.every((v) => typeof v === 'string' || typeof v === 'number') ? values : null;
}

/**
 * The data stamp and the extremes the import stored, by term key, read in one transaction; none when nothing is
 * stored (an older database, rows written since).
 */
export async function readStoredExtremes(db: SqlConnection): Promise<{ stamp: string | null; extremes: Map<string, GroupExtremes[]> }> {
  let stamp: string | null = null;
  const extremes = new Map<string, GroupExtremes[]>();
  await db.transaction((tx) => {
    tx.executeSql(DATA_STAMP, [], (result) => (stamp = stampOf(result)), () => undefined);
    tx.executeSql(
      STORED_EXTREMES,
      [],
      (result) => {
        for (const row of resultRows(result)) {
          const groups = parsed(row['value']);
          if (Array.isArray(groups)) {
            extremes.set(String(row['key']), groups as GroupExtremes[]);
          }
        }
      },
      // No table: none stored since the rows last changed.
      () => undefined,
    );
  });
  return { stamp, extremes };
}

/**
 * Answers an option column's values: from the stored table when they are there; else from the column's own scan,
 * stored beside the rows for the next visits.
 */
export class CustomOptions {
  constructor(private readonly connection: () => Promise<SqlConnection>) {}

  /** `breed` and `column` already checked. */
  async answer(breed: string, column: string): Promise<ResultSet> {
    const db = await this.connection();
    const key = JSON.stringify([breed, column]);
    let stored: BullValue[] | null = null;
    await db.transaction((tx) =>
      tx.executeSql(
        STORED_OPTIONS,
        [key],
        (result) => (stored = resultRows(result).length > 0 ? parsedValues(resultRows(result)[0]['value']) : null),
        // No table: none stored since the rows last changed.
        () => undefined,
      ),
    );
    if (stored) {
      return optionsResult(column, stored);
    }
    return this.scan(db, key, breed, column);
  }

  private async scan(db: SqlConnection, key: string, breed: string, column: string): Promise<ResultSet> {
    let stamp: string | null = null;
    let scanned: ResultSet | null = null;
    let failure: unknown = null;
    await db.transaction((tx) => {
      tx.executeSql(CREATE_BULL_SUMMARIES, [], undefined, () => undefined);
      tx.executeSql(DATA_STAMP, [], (result) => (stamp = stampOf(result)), () => undefined);
      tx.executeSql(customOptionsStatement(breed, column), [], (result) => (scanned = result), (e) => (failure = e));
    });
    if (scanned === null) {
      throw failure ?? new Error('no options answered');
    }
    if (stamp !== null) {
      const values = resultRows(scanned).map((row) => row[column] as BullValue);
      await storeSummaries(db, stamp, [[OPTIONS_SUMMARY, key, JSON.stringify(values)]]);
    }
    return scanned;
  }
}
