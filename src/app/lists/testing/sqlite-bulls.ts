import sqlite3InitModule, { Database } from '@sqlite.org/sqlite-wasm';
import { Bull } from '../../database/bull.model';
import { ResultSet } from '../../database/database.service';

/**
 * A small `bulls` table on sqlite-wasm in memory, answering the two calls the list service makes of the database.
 * The lookup statement is the one the database service runs: every column, the key bound as a parameter.
 */
export class SqliteBulls {
  private constructor(private readonly db: Database) {}

  static async open(bulls: Bull[]): Promise<SqliteBulls> {
    const sqlite3 = await sqlite3InitModule();
    const table = new SqliteBulls(new sqlite3.oo1.DB(':memory:'));
    table.db.exec('create table bulls (AnimalKey text, ShortName text, MarketingNaabCode text, nv_BreedIndex real)');
    bulls.forEach((bull) => table.insert(bull));
    return table;
  }

  insert(bull: Bull): void {
    this.db.exec({
      sql: 'insert into bulls (AnimalKey, ShortName, MarketingNaabCode, nv_BreedIndex) values (?, ?, ?, ?)',
      bind: [bull['AnimalKey'], bull['ShortName'] ?? '', bull['MarketingNaabCode'] ?? '', bull['nv_BreedIndex'] ?? null],
    });
  }

  remove(animalKey: string): void {
    this.db.exec({ sql: 'delete from bulls where AnimalKey = ?', bind: [animalKey] });
  }

  update(animalKey: string, shortName: string): void {
    this.db.exec({ sql: 'update bulls set ShortName = ? where AnimalKey = ?', bind: [shortName, animalKey] });
  }

  async checkBullsTableReady(): Promise<boolean> {
    const count = this.db.selectValue('select count(*) from bulls');
    return typeof count === 'number' && count > 0;
  }

  async getBullByAnimalKey(animalKey: string): Promise<ResultSet> {
    const rows = this.db.selectObjects('select * from bulls where AnimalKey = ?', [animalKey]) as Bull[];
    return { rows: { length: rows.length, item: (index: number) => rows[index] } };
  }

  close(): void {
    this.db.close();
  }
}
