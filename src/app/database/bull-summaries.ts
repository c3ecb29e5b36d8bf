import { Bull, BullValue } from './bull.model';
import {
  BULL_SUMMARIES_TABLE,
  CREATE_BULL_SUMMARIES,
  DATA_STAMP,
  EXTREMES_SUMMARY,
  MARK_BULL_SUMMARIES,
  OPTIONS_SUMMARY,
  SUMMARIES_GENERATION,
  customOptionsStatement,
  sqlLiteral,
} from './bull-statements';
import { GroupExtremes } from './min-max-cache';
import { ResultSet, createResultSet, resultRows } from './result-set';
import { SqlConnection, SqlTransaction } from './sql-connection';
import { SqlError } from './sql-protocol';

const STORED_OPTIONS = 'select value from ' + BULL_SUMMARIES_TABLE + ' where kind = ' + sqlLiteral(OPTIONS_SUMMARY) + ' and key = ?';
const STORED_EXTREMES = 'select key, value from ' + BULL_SUMMARIES_TABLE + ' where kind = ' + sqlLiteral(EXTREMES_SUMMARY);
/**
 * Summaries read from the rows, as a JSON array of [kind, key, value] rows, stored only under the table's
 * generation read with them (bound after the rows).
 */
const STORE_IF_SAME_GENERATION =
  'insert or replace into ' + BULL_SUMMARIES_TABLE + " (kind, key, value) select json_extract(value, '$[0]'), json_extract(value, '$[1]'), " +
  "json_extract(value, '$[2]') from json_each(?) where exists (" + SUMMARIES_GENERATION + ' and value = ?)';

/**
 * Queues, ahead of the statements of a transaction that read the rows, those that make the table (when it is not
 * there) and read its generation, for `storeSummaries`.
 */
export function readGeneration(tx: SqlTransaction, found: (generation: string) => void): void {
  tx.executeSql(CREATE_BULL_SUMMARIES, [], undefined, () => undefined);
  tx.executeSql(MARK_BULL_SUMMARIES, [], undefined, () => undefined);
  tx.executeSql(SUMMARIES_GENERATION, [], (result) => resultRows(result).forEach((row) => found(String(row['value']))), () => undefined);
}

/** Queues the read of the table's data stamp (as the extremes cache keys it) in a transaction. */
export function readStamp(tx: SqlTransaction, found: (stamp: string) => void, failed: (error: SqlError) => void): void {
  tx.executeSql(DATA_STAMP, [], (result) => found(JSON.stringify(resultRows(result)[0] ?? null)), failed);
}

/**
 * Stores what the page read from the rows under `generation` (from `readGeneration`, in the same transaction),
 * unless the rows changed since: the next visit, after a restart too, reads it instead. A refusal or a failure only
 * leaves it unstored.
 */
export async function storeSummaries(db: SqlConnection, generation: string | null, rows: readonly [string, string, string][]): Promise<void> {
  if (rows.length === 0 || generation === null) {
    return;
  }
  try {
    await db.executeSql(STORE_IF_SAME_GENERATION, [JSON.stringify(rows), generation]);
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
    readStamp(tx, (found) => (stamp = found), () => undefined);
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
    let generation: string | null = null;
    let scanned: ResultSet | null = null;
    let failure: unknown = null;
    await db.transaction((tx) => {
      readGeneration(tx, (found) => (generation = found));
      tx.executeSql(customOptionsStatement(breed, column), [], (result) => (scanned = result), (e) => (failure = e));
    });
    if (scanned === null) {
      throw failure ?? new Error('no options answered');
    }
    const values = resultRows(scanned).map((row) => row[column] as BullValue);
    await storeSummaries(db, generation, [[OPTIONS_SUMMARY, key, JSON.stringify(values)]]);
    return scanned;
  }
}
