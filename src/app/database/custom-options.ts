import { Bull, BullValue } from './bull.model';
import { CUSTOM_OPTIONS_TABLE, DATA_STAMP, customOptionsStatement } from './bull-statements';
import { ResultSet, createResultSet, resultRows } from './result-set';
import { SqlConnection } from './sql-connection';

const STORED_CUSTOM_OPTIONS = 'select vals from ' + CUSTOM_OPTIONS_TABLE + ' where breed = ? and property = ?';

function optionsResult(column: string, values: readonly BullValue[]): ResultSet {
  return createResultSet(values.map((value) => ({ [column]: value }) as Bull));
}

function parsedValues(text: unknown): BullValue[] | null {
  try {
    const values: unknown = JSON.parse(String(text));
    return Array.isArray(values) && values.every((v) => typeof v === 'string' || typeof v === 'number') ? values : null;
  } catch {
    return null;
  }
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
      tx.executeSql(DATA_STAMP, [], (result) => (stamp = JSON.stringify(resultRows(result)[0] ?? null)), () => undefined);
      tx.executeSql(
        STORED_CUSTOM_OPTIONS,
        [breed, column],
        (result) => (stored = resultRows(result).length > 0 ? parsedValues(resultRows(result)[0]['vals']) : null),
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
      tx.executeSql(DATA_STAMP, [], (result) => (stamp = JSON.stringify(resultRows(result)[0] ?? null)), () => undefined);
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
