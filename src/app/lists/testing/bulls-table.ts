/*
 * Gives tests a bulls table ready for queries. The private constructor leaves open as the way in,
 * so the table is prepared before the first import, and later imports and renames go through the
 * same service.
 */
import { Bull } from '../../database/bull.model';
import { DatabaseService } from '../../database/database.service';
import { bullValues, rowLiterals, rowRecord } from '../../database/testing/bull-rows';
import { createDatabaseHarness } from '../../database/testing/database-harness';

/** The real `DatabaseService` over an in-memory `bulls` table, filled the way the import fills it. */
export class BullsTable {
  private constructor(readonly service: DatabaseService) {}

  static async open(bulls: Bull[]): Promise<BullsTable> {
    const { service } = await createDatabaseHarness();
    await service.prepareBullsTable();
    const table = new BullsTable(service);
    await table.import(bulls);
    return table;
  }

  async import(bulls: Bull[]): Promise<void> {
    if (bulls.length === 0) {
      return;
    }
    // The inserts are started together and their promises kept; the batch is finished first, and
    // only then are they awaited, so a failed insert rejects the import.
    const completions = bulls.map((bull, i) => {
      const values = bullValues(Object.fromEntries(Object.entries(bull).map(([k, v]) => [k, String(v)])));
      return this.service.batchBullInsert(rowLiterals(values), i, rowRecord(values));
    });
    await this.service.finishBatching();
    await Promise.all(completions);
  }

  async renameBull(animalKey: string, shortName: string): Promise<void> {
    await this.service.executeSql('update bulls set ShortName = ? where AnimalKey = ?', [shortName, animalKey]);
  }
}
