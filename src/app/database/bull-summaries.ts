import { Bull, BullValue } from './bull.model';
import { BULL_SUMMARIES_TABLE, DATA_STAMP, EXTREMES_SUMMARY, OPTIONS_SUMMARY, customOptionsStatement, sqlLiteral } from './bull-statements';
import { GroupExtremes } from './min-max-cache';
import { ResultSet, createResultSet, resultRows } from './result-set';
import { SqlConnection } from './sql-connection';

const STORED_OPTIONS = 'select value from ' + BULL_SUMMARIES_TABLE + ' where kind = ' + sqlLiteral(OPTIONS_SUMMARY) + ' and key = ?';
const STORED_EXTREMES = 'select key, value from ' + BULL_SUMMARIES_TABLE + ' where kind = ' + sqlLiteral(EXTREMES_SUMMARY);
const stampOf = (result: ResultSet) => JSON.stringify(resultRows(result)[0] ?? null);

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
 * Answers an option column's values: from the stored table when the import put them there; else from the column's
 * own scan, remembered until the data stamp changes (rows written, a table dropped or created), so that an older
 * database or a column added since the import scans once per change of the data rather than at every visit.
 */
export class CustomOptions {
  private remembered: { stamp: string; values: Map<string, BullValue[]> } | null = null;

  constructor(private readonly connection: () => Promise<SqlConnection>) {}

  /** `breed` and `column` already checked. */
  async answer(breed: string, column: string): Promise<ResultSet> {
    const db = await this.connection();
    const key = JSON.stringify([breed, column]);
    let stamp: string | null = null;
    let stored: BullValue[] | null = null;
    await db.transaction((tx) => {
      tx.executeSql(DATA_STAMP, [], (result) => (stamp = stampOf(result)), () => undefined);
      tx.executeSql(
        STORED_OPTIONS,
        [key],
        (result) => (stored = resultRows(result).length > 0 ? parsedValues(resultRows(result)[0]['value']) : null),
        // No table: none stored since the rows last changed.
        () => undefined,
      );
    });
    const known = stored ?? (stamp !== null && this.remembered?.stamp === stamp ? this.remembered.values.get(key) : undefined);
    if (known) {
      return optionsResult(column, known);
    }
    return this.scan(db, key, breed, column);
  }

  private async scan(db: SqlConnection, key: string, breed: string, column: string): Promise<ResultSet> {
    let stamp: string | null = null;
    let scanned: ResultSet | null = null;
    let failure: unknown = null;
    await db.transaction((tx) => {
      tx.executeSql(DATA_STAMP, [], (result) => (stamp = stampOf(result)), () => undefined);
      tx.executeSql(customOptionsStatement(breed, column), [], (result) => (scanned = result), (e) => (failure = e));
    });
    if (scanned === null) {
      throw failure ?? new Error('no options answered');
    }
    if (stamp !== null) {
      if (this.remembered?.stamp !== stamp) {
        this.remembered = { stamp, values: new Map() };
      }
      this.remembered.values.set(key, resultRows(scanned).map((row) => row[column] as BullValue));
    }
    return scanned;
  }
}
