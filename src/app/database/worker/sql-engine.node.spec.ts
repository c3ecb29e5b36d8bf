import { beforeEach, describe, expect, it } from 'vitest';
import { SqlEngine, parseSqlLiterals } from './sql-engine';
import { SqlError } from '../sql-protocol';
import { createInMemoryEngine } from '../testing/in-process-sql';
import { PAGE_CACHE_CEILING_KIB, PAGE_CACHE_FLOOR_KIB, pageCachePragma } from './sql-settings';

describe('parseSqlLiterals', () => {
  // An empty text holds no values, while a pair of quotes holds one empty text. Four quotes are an
  // opening one, a doubled one that stands for a single quote, and a closing one.
  it.each([
    ["'a','b'", ['a', 'b']],
    ["''", ['']],
    ["'',''", ['', '']],
    ["''''", ["'"]],
    ["'O''KANE','x'", ["O'KANE", 'x']],
    ["'a,b','c'", ['a,b', 'c']],
    ["'x''); DROP TABLE bulls; --'", ["x'); DROP TABLE bulls; --"]],
    ['', []],
  ])('%s', (text, expected) => {
    expect(parseSqlLiterals(text)).toEqual(expected);
  });

  // In `'a''` the last two quotes read as an escaped one, so the text is never closed; `'a',`
  // fails because a comma must be followed by another value.
  it.each([["'a',b"], ["'a"], ["'a''"], ["'a'x"], ["'a',"], ['a']])('refuses %s', (text) => {
    expect(() => parseSqlLiterals(text)).toThrow(SqlError);
  });
});

describe('SqlEngine', () => {
  let engine: SqlEngine;

  beforeEach(async () => {
    engine = await createInMemoryEngine();
    engine.exec({ sql: 'create table t(n real, s varchar(16), i int(2))' });
  });

  const all = () => engine.exec({ sql: 'select n, s, i from t order by rowid' }).rows;

  // The real column turns the text '614' into the number 614, but an empty text is no number and
  // stays text.
  it('binds text, numbers and null with the column affinities applied', () => {
    engine.exec({ sql: 'insert into t values (?,?,?)', params: ['614', '', 1] });
    engine.exec({ sql: 'insert into t values (?,?,?)', params: ['', '0.96 S', -1] });
    engine.exec({ sql: 'insert into t values (?,?,?)', params: [2.5, null, 7] });
    expect(all()).toEqual([
      [614, '', 1],
      ['', '0.96 S', -1],
      [2.5, null, 7],
    ]);
  });

  // The big text is 200,000 bytes in UTF-8, two for each character, well above the 64 KB the
  // binder's scratch buffer starts with, so the buffer has to grow between two statements of one
  // transaction.
  it('round-trips multi-byte text and a text larger than the first scratch buffer', () => {
    const big = 'é'.repeat(100_000);
    const texts = ['Ñandú “quoted” 🐂', big, ''];
    engine.transaction(texts.map((text) => ({ sql: 'insert into t(s) values (?)', params: [text] })));
    expect(all().map((row) => row[1])).toEqual(texts);
  });

  // The two literals fill the first two placeholders and the parameter the third; 12 comes back as
  // a number through the affinity of `n`.
  it('binds a literal list before the plain parameters', () => {
    engine.exec({ sql: 'insert into t values (?,?,?)', literals: "'12','it''s'", params: [3] });
    expect(all()).toEqual([[12, "it's", 3]]);
  });

  // The accented list takes more bytes than it has characters, so `bindLiteralsInPlace` turns it
  // away and the general path has to give the same kind of result. The others are plain ASCII,
  // with and without doubled quotes.
  it.each([
    ["'1','plain'", [1, 'plain']],
    ["'2','it''s'", [2, "it's"]],
    ["'3','Córdoba ''Ñ'''", [3, "Córdoba 'Ñ'"]],
    ["'','x''); DROP TABLE t; --'", ['', "x'); DROP TABLE t; --"]],
  ])('binds the literal list %s as its texts', (literals, expected) => {
    engine.exec({ sql: 'insert into t(n, s) values (?,?)', literals });
    expect(all()).toEqual([[...expected, null]]);
  });

  // Too many values, too few, an unquoted one and an unclosed one: each must throw and leave the
  // table empty, even where the first values were well formed.
  it.each([["'1','2','3'"], ["'1'"], ["'1',2"], ["'1','2"]])('refuses the literal list %s for two values', (literals) => {
    expect(() => engine.exec({ sql: 'insert into t(n, s) values (?,?)', literals })).toThrow(SqlError);
    expect(all()).toEqual([]);
  });

  it('refuses a value count that does not match the statement', () => {
    expect(() => engine.exec({ sql: 'insert into t values (?,?,?)', literals: "'1'" })).toThrow(/takes 3 values, got 1/);
  });

  // The second insert breaks the unique index and the select names a column that does not exist.
  // Neither undoes the first insert nor keeps the last from running, so both 'a' and 'b' are
  // stored.
  it('keeps a transaction going past a failing statement and reports each outcome', () => {
    engine.exec({ sql: 'create unique index t_s on t(s)' });
    const outcomes = engine.transaction([
      { sql: 'insert into t(s) values (?)', params: ['a'] },
      { sql: 'insert into t(s) values (?)', params: ['a'] },
      { sql: 'select nonsense from t' },
      { sql: 'insert into t(s) values (?)', params: ['b'] },
    ]);
    expect(outcomes.map((outcome) => outcome.ok)).toEqual([true, false, false, true]);
    expect(outcomes[1]).toMatchObject({ ok: false, error: { message: expect.stringMatching(/UNIQUE/) } });
    expect(all().map((row) => row[1])).toEqual(['a', 'b']);
  });

  // The select must report 0 changed rows although the insert just before it changed two.
  it('answers rows with their column names and counts changed rows', () => {
    const insert = engine.exec({ sql: 'insert into t(s) values (?),(?)', params: ['x', 'y'] });
    expect(insert.rowsAffected).toBe(2);
    const select = engine.exec({ sql: 'select count(*), max(s) as top from t' });
    expect(select).toEqual({ columns: ['count(*)', 'top'], rows: [[2, 'y']], rowsAffected: 0 });
  });

  // The same SQL text runs before and after the table is replaced, so column names remembered from
  // the first run would show up here as three instead of four.
  it('answers a repeated select * with the columns of a table that was dropped and created anew', () => {
    engine.exec({ sql: "insert into t(s) values ('old')" });
    expect(engine.exec({ sql: 'select * from t' }).columns).toEqual(['n', 's', 'i']);
    engine.exec({ sql: 'drop table t' });
    engine.exec({ sql: 'create table t(a, b, c, d)' });
    engine.exec({ sql: "insert into t values (1, 'x', 'y', 'z')" });
    expect(engine.exec({ sql: 'select * from t' })).toMatchObject({ columns: ['a', 'b', 'c', 'd'], rows: [[1, 'x', 'y', 'z']] });
  });

  it('runs only the first statement of a text, so a second one cannot ride along', () => {
    engine.exec({ sql: "insert into t(s) values ('a'); drop table t" });
    expect(all()).toHaveLength(1);
  });
});

describe('the page cache sized to the database', () => {
  const MB = 1024 * 1024;

  // A negative `cache_size` is a size in KiB rather than a number of pages. 60 MB is 61,440 KiB,
  // and headroom 1.5 makes it 92,160; an empty database gets the floor and 400 MB is cut to the
  // ceiling.
  it.each([
    [0, 1, -PAGE_CACHE_FLOOR_KIB],
    [60 * MB, 1, -60 * 1024],
    [60 * MB, 1.5, -90 * 1024],
    [400 * MB, 1, -PAGE_CACHE_CEILING_KIB],
  ])('%d bytes in use with headroom %d', (bytes, headroom, kib) => {
    expect(pageCachePragma(bytes, headroom)).toBe(`PRAGMA cache_size=${kib}`);
  });

  // 400 blobs of 60,000 bytes come to 24,000,000 bytes, the least that must be in use. Deleting
  // half of them has to bring the figure below 60 percent of the full one, and the cache is then
  // sized from that lower figure, doubled by the headroom.
  it('counts the pages that hold data, not the free ones', async () => {
    const engine = await createInMemoryEngine();
    const cacheKib = () => Number(engine.exec({ sql: 'PRAGMA cache_size' }).rows[0][0]);
    engine.exec({ sql: 'create table blobs(b)' });
    engine.exec({ sql: 'with recursive n(i) as (select 1 union all select i + 1 from n where i < 400) insert into blobs select zeroblob(60000) from n' });
    const full = engine.bytesInUse();
    expect(full).toBeGreaterThan(400 * 60000);
    engine.sizePageCache();
    expect(cacheKib()).toBe(-Math.ceil(full / 1024));
    engine.exec({ sql: 'delete from blobs where rowid > 200' });
    expect(engine.bytesInUse()).toBeLessThan(full * 0.6);
    engine.sizePageCache(2);
    expect(cacheKib()).toBe(-Math.ceil((engine.bytesInUse() * 2) / 1024));
  });
});
