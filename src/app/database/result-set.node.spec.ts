/*
 * Checks that result sets which build their records on demand give the same records as building
 * them all at once. Statements run on an in-memory engine, once as plain rows and once packed as
 * the worker sends them; `resultSetFromRows` wraps either form and `eagerRecord` supplies the
 * expected record. The cases concentrate on places where packing could lose something: empty text
 * against null, multi-byte text, long texts and rows read out of order. One engine and one small
 * table serve the whole group, so changes to the table carry over to later tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Bull } from './bull.model';
import { resultRows, resultSetFromRows } from './result-set';
import { SqlEngine } from './worker/sql-engine';
import { PackedRows, SqlRows, SqlStatement } from './sql-protocol';
import { createInMemoryEngine } from './testing/in-process-sql';

/** The record of one row built all at once, the way result sets were built before records became lazy. */
function eagerRecord(data: SqlRows, index: number): Bull {
  const record: Bull = {};
  // A repeated column name overwrites the earlier value, so `first` and `second` both named v give
  // { v: 'second' }; the lazy builders must do the same.
  data.columns.forEach((column, c) => (record[column] = data.rows[index][c] as Bull[string]));
  return record;
}

describe('resultSetFromRows', () => {
  let engine: SqlEngine;

  /** The statement's rows as the worker packs them for the page. */
  const packed = (statement: SqlStatement): SqlRows | PackedRows => {
    // The clone copies the outcome as posting it from a worker would, so the test also shows that
    // the packed form survives that trip.
    const outcome = structuredClone(engine.execOutcome(statement, true));
    if (!outcome.ok) {
      throw new Error(outcome.error.message);
    }
    return outcome.result;
  };

  beforeAll(async () => {
    engine = await createInMemoryEngine();
    // The rows mix numbers, null and empty text, including '' in a numeric column, because each
    // must come back as the kind of value it was stored as.
    engine.exec({ sql: 'create table t(name varchar(16), nv_n real, nv_i int(2), note text)' });
    engine.transaction([
      { sql: 'insert into t values (?,?,?,?)', params: ['a', 614, 3, 'x'] },
      { sql: 'insert into t values (?,?,?,?)', params: ['', 0.96, -1, null] },
      { sql: 'insert into t values (?,?,?,?)', params: ["O'KANE", '', 0, 'Ñandú'] },
      { sql: 'insert into t values (?,?,?,?)', params: [null, null, null, ''] },
    ]);
  });

  it.each([
    ['NULL', 'select null as v'],
    ['an integer', 'select 42 as v'],
    ['a negative integer', 'select -7 as v'],
    ['a large integer', 'select 9007199254740993 as v'],
    ['a real', 'select 0.96 as v'],
    ['negative zero', 'select -0.0 as v'],
    ['text', "select 'HO' as v"],
    ['multi-byte text', "select 'Córdoba' as v"],
    ['text with a leading byte-order mark', "select char(65279) || 'x' as v"],
    ['text with a zero character', "select 'a' || char(0) || 'b' as v"],
    ['empty text', "select '' as v"],
    ['a count', 'select count(*) from t'],
    ['an empty aggregate', 'select min(nv_n) as min, max(nv_n) as max from t where 0'],
    ['mixed cells', "select 'a' as a, null as b, 1.5 as c, '' as d, 'Ñ' as e, 3 as f, 'tail' as g"],
    ['a repeated column name', "select 'first' as v, 'second' as v"],
  ])('builds %s exactly as the eager record, packed or not', (_kind, sql) => {
    const data = engine.exec({ sql });
    // Both forms are held against the record made from the plain rows, so a difference points to
    // the packing or to the lazy build.
    for (const form of [data, packed({ sql })]) {
      const record = resultSetFromRows(form).rows.item(0);
      expect(record).toStrictEqual(eagerRecord(data, 0));
      // `toStrictEqual` ignores the order of keys, so the column order is checked separately.
      expect(Object.keys(record)).toEqual(Object.keys(eagerRecord(data, 0)));
    }
  });

  // The row counts and text sizes stretch the packing in different directions: many small texts,
  // rows with and without multi-byte characters side by side, single texts of over 40,000
  // characters, and 6,400 cells in 800 rows.
  it.each([
    ['short texts', 700, "select 'n' || value as name, value as n, null as z from s"],
    ['multi-byte texts in some rows', 700, "select case when value % 3 = 0 then 'Ñ' || value else 'n' || value end as name, '' as e from s"],
    ['texts larger than the first buffer', 5, "select printf('%.*c', 40000 + value, 'x') as big, 'é' || value as small from s"],
    ['many cells', 800, "select 1 as a, 'b' as b, 2.5 as c, null as d, '' as e, 'fff' as f, 7 as g, 'h' as h from s"],
  ])('unpacks every row of %s as the eager records', (_kind, count, select) => {
    // The numbers 1 to count as the rows of s.
    const sql = `with recursive s(value) as (select 1 union all select value + 1 from s where value < ${count}) ${select}`;
    const data = engine.exec({ sql });
    const result = resultSetFromRows(packed({ sql }));
    expect(result.rows.length).toBe(data.rows.length);
    const records = resultRows(result);
    expect(records).toStrictEqual(data.rows.map((_row, i) => eagerRecord(data, i)));
  });

  // Neighbouring ASCII rows are decoded together and cut by offset, which works only while bytes
  // and characters agree. Every 97th row starts with a two-byte letter and so has to end such a
  // run and be decoded by itself.
  it('builds rows read backwards and out of turn as the eager records, ASCII and multi-byte rows mixed', () => {
    const sql =
      "with recursive s(value) as (select 1 union all select value + 1 from s where value < 3000) " +
      "select case when value % 97 = 0 then 'Ñ' || value else printf('%.*c', value % 50, 'n') end as name, value as n, '' as e from s";
    const data = engine.exec({ sql });
    const result = resultSetFromRows(packed({ sql }));
    // Indexes count from 0, so row 96 holds value 97, the first multi-byte one, and 96 to 98 step
    // across it. The jumps and the descending sweep ask for rows before the run last decoded,
    // which forces a new decode; rows already read come from the kept records.
    const order = [2999, 1500, 0, 1, 2998, 96, 97, 98, ...Array.from({ length: 3000 }, (_, i) => 2999 - i)];
    for (const index of order) {
      expect(result.rows.item(index)).toStrictEqual(eagerRecord(data, index));
    }
  });

  it.each([[false], [true]])('answers every row of a table with the values, types and key order of the eager records (packed: %s)', (pack) => {
    const data = engine.exec({ sql: 'select * from t order by rowid' });
    const result = resultSetFromRows(pack ? packed({ sql: 'select * from t order by rowid' }) : data);
    expect(result.rows.length).toBe(4);
    for (let i = 0; i < 4; i++) {
      const record = result.rows.item(i);
      expect(record).toStrictEqual(eagerRecord(data, i));
      expect(Object.keys(record)).toEqual(['name', 'nv_n', 'nv_i', 'note']);
    }
    // An empty cell in a real column stays empty text and must not turn into 0 or null, and empty
    // text in `note` stays distinct from null.
    expect(result.rows.item(1)['nv_n']).toBe(0.96);
    expect(result.rows.item(2)['nv_n']).toBe('');
    expect(result.rows.item(3)['note']).toBe('');
  });

  // Records are built once and then kept, so callers share them: a reader that wants to change one
  // for itself must copy it first.
  it('hands out the same record on every call, so a change made by one reader is seen by the next', () => {
    const result = resultSetFromRows(packed({ sql: 'select * from t order by rowid' }));
    const first = result.rows.item(0);
    first['name'] = 'changed';
    expect(result.rows.item(0)).toBe(first);
    expect(resultRows(result)[0]).toBe(first);
  });

  // The bounds check has to come before the builder, which computes offsets from the index and
  // would otherwise try to build a record from places that are not there.
  it.each([[-1], [4], [1.5], [Number.NaN]])('reads row %s of four as nothing', (index) => {
    expect(resultSetFromRows(engine.exec({ sql: 'select * from t' })).rows.item(index)).toBeUndefined();
    expect(resultSetFromRows(packed({ sql: 'select * from t' })).rows.item(index)).toBeUndefined();
  });

  it('lists the rows through resultRows in order, and none for an empty answer', () => {
    const sql = 'select name from t order by rowid';
    expect(resultRows(resultSetFromRows(packed({ sql })))).toEqual([{ name: 'a' }, { name: '' }, { name: "O'KANE" }, { name: null }]);
    expect(resultRows(resultSetFromRows(packed({ sql: 'select * from t where 0' })))).toEqual([]);
  });

  // Of the four `nv_i` values 3, -1, 0 and null, two satisfy the condition; a comparison with null
  // does not match. The changed notes remain in the shared table, so tests that rely on the
  // original ones must stand above this one.
  it('carries the changed-row count', () => {
    const data = packed({ sql: "update t set note = 'y' where nv_i >= 0" });
    expect(resultSetFromRows(data)).toMatchObject({ rowsAffected: 2, rows: { length: 0 } });
  });

  // Each outcome carries its own columns and text, so offsets start afresh per statement. The bad
  // statement yields a failed outcome in its place while those after it still answer, and the last
  // one gives no rows.
  it('packs each statement of a transaction on its own', () => {
    const outcomes = engine.transaction(
      [{ sql: "select 'one' as v" }, { sql: 'select nonsense' }, { sql: "select 'Ñ' as w, 2 as n" }, { sql: 'select 1 where 0' }],
      true,
    );
    const records = outcomes.map((outcome) => (outcome.ok ? resultRows(resultSetFromRows(outcome.result)) : 'failed'));
    expect(records).toStrictEqual([[{ v: 'one' }], 'failed', [{ w: 'Ñ', n: 2 }], []]);
  });

  // Store checks accept plain objects only, so `rows` must have the ordinary prototype and must
  // not list `item` among its keys.
  it('keeps the record functions out of the enumerable keys, so the result set stays plain data', () => {
    const result = resultSetFromRows(packed({ sql: 'select 1 as one' }));
    expect(Object.getPrototypeOf(result.rows)).toBe(Object.prototype);
    expect(Object.keys(result.rows)).toEqual(['length']);
  });
});
