/*
 * Fills an in-memory SQLite database with tables, an index, a view, a trigger and an fts5 table,
 * erases it and expects an empty schema.
 */
import { describe, expect, it } from 'vitest';
import { eraseDatabase } from './erase-database';
import { SqlEngine } from './sql-engine';
import { loadSqlite } from '../testing/in-process-sql';

describe('erasing any database', () => {
  it('drops every table, view and virtual table, whatever made them', async () => {
    const sqlite3 = await loadSqlite();
    const db = new sqlite3.oo1.DB(':memory:');
    const engine = new SqlEngine(sqlite3, db);
    // The table named odd "name can be dropped only when its inner quote is doubled again in the
    // drop statement.
    db.exec([
      'create table bulls (AnimalKey text, ShortName text)',
      'create index bulls_key on bulls (AnimalKey)',
      "create virtual table bull_name_trigrams using fts5(ShortName, content='bulls', tokenize='trigram')",
      'create table trait_stats (breed text, trait text, n integer)',
      'create table "odd ""name" (x)',
      'create view bull_names as select ShortName from bulls',
      'create trigger kept after insert on bulls begin insert into trait_stats values (new.AnimalKey, 1, 1); end',
    ].join(';\n'));
    eraseDatabase(engine);
    // sqlite_schema also lists indexes, triggers and the fts5 shadow tables, so one left behind
    // fails this too.
    expect(db.selectValues('select name from sqlite_schema')).toEqual([]);
    db.close();
  });
});
