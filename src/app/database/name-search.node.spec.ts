/*
 * Imports a compressed CSV of awkward names, then holds the service's name searches against the
 * plain statement that reads every name. Both ways should give the same rows, so the SQL recorded
 * by the harness's channel is what shows which one answered. The first tests share the harness
 * filled in beforeAll and only read from it; the last two build their own because they replace the
 * index or empty the table.
 */
import { deflateSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { nameSearchPattern, nameSearchStatement } from './bull-statements';
import { resultRows } from './result-set';
import { DatabaseHarness, createDatabaseHarness } from './testing/database-harness';

/**
 * Awkward short names: case that LIKE folds (ASCII) and case it does not (accented and other letters), the pattern
 * characters and the escape, quotes, spaces, a surrogate pair, and many bulls that tie on the lookup order (same
 * company sort and birth date) so that the limit has to choose among equals.
 */
const NAMES = [
  'Abcd', 'aBCd', 'ABCD', 'xabcx', 'ÉCLAIR', 'éclair', 'Éclair', 'ÆRØ', 'ærø', 'Straße', 'STRASSE', '100%', '100 %',
  'A_B', 'AxB', 'back\\slash', "O'Brien", 'say "hi"', '  spaced  ', 'star⭐name', '🐄cow', 'ĲSSEL', 'ĳssel',
  ...Array.from({ length: 70 }, (_, i) => `Tie ${String(i % 7)}${String.fromCharCode(97 + (i % 5))} our`),
  ...Array.from({ length: 30 }, (_, i) => `Late${String(i).padStart(2, '0')} ours`),
];
const COMPANIES = ['Company_Corvane', 'Company_Dunmore', 'Company_Quillon'];

function file(): Uint8Array {
  // Inner quotes are doubled as CSV asks: say "hi" is written as "say ""hi""".
  const quote = (text: string) => '"' + text.replace(/"/g, '""') + '"';
  const lines = ['MaravexBaseId,AnimalKey,ShortName,MaravexCompanyLookupCode,BirthDate'];
  NAMES.forEach((name, i) => {
    // Few distinct dates and companies: most names tie with others on the order.
    const date = `${String(1 + (i % 3))}/1/2015 12:00:00 AM`;
    // The row's number makes its key unique (k0, k1, ...), so two results that hold different
    // bulls out of a tie still compare as different.
    lines.push([String(i + 1), 'k' + String(i), quote(name), COMPANIES[i % 2 === 0 ? 0 : 1 + (i % 2)], date].join(','));
  });
  return deflateSync(new TextEncoder().encode(lines.join('\n')));
}

/**
 * Texts of one or two characters, such as 'é' and 'ab', hold no whole trigram and so cannot be
 * looked up in the index; 'zzz' occurs in no name and must answer an empty list both ways.
 */
const TEXTS = [
  'abc', 'ABC', 'bcd', 'ÉCL', 'écl', 'clair', 'ærø', 'ÆRØ', 'aße', 'SSE', '0%', '100%', '0 %', 'A_B', '_B', 'k\\s', "'Br",
  '"hi', 'y "h', '  s', 'd  ', '⭐na', '🐄co', 'ĳss', 'ĲSS', 'our', 'OUR', 'ie 3', 'urs', 'Late', 'e0', 'ab', 'é', 'zzz',
];

let harness: DatabaseHarness;

beforeAll(async () => {
  harness = await createDatabaseHarness();
  const bytes = file();
  // A Node Buffer may be a view into a larger shared ArrayBuffer, so exactly its own range is
  // copied out; passing bytes.buffer whole could hand the import unrelated bytes.
  await harness.service.importBullFile(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer, true, () => undefined);
});

/**
 * The keys stay in row order, so comparing two lists checks the sorting as well as the matches.
 */
const keys = (rows: Record<string, unknown>[]) => rows.map((row) => String(row['AnimalKey']));

describe('the name search', () => {
  it('the import leaves the names trigram index in place, and the typeahead reads it', async () => {
    const tables = resultRows(await harness.service.executeSql("select name from sqlite_master where name = 'bull_name_trigrams'"));
    expect(tables).toHaveLength(1);
    // Statements recorded from this position on belong to the search, not to the import or the
    // look at sqlite_master.
    const before = harness.channel.executed.length;
    await harness.service.searchByBullName('our', 'ShortName', true, 50);
    expect(harness.channel.executed.slice(before).some((sql) => sql.includes('bull_name_trigrams match'))).toBe(true);
    // Matching, order and limit read the index's own copy of the names, none of the table's rows.
    expect(harness.channel.executed.slice(before).some((sql) => sql.includes('(select rowid from bull_name_trigrams where bull_name_trigrams match'))).toBe(true);
  });

  it.each([
    ['typeahead, 50 rows', true, 50],
    ['typeahead, 5 rows', true, 5],
    ['full quick search, every row', false, 50],
  ])('answers exactly the rows, in the order, that reading every name answers (%s)', async (_case, typeahead, limit) => {
    for (const text of TEXTS) {
      // The full search is compared with a statement without a limit, although 50 is passed to the
      // service. 'our' shows the difference: 70 Tie names and 30 Late names match, so the
      // typeahead must pick the same 50 of 100 while the full search returns them all.
      const reference = keys(
        resultRows(await harness.service.executeSql(nameSearchStatement('ShortName', typeahead ? limit : null), [nameSearchPattern(text)])),
      );
      const found = keys(resultRows(await harness.service.searchByBullName(text, 'ShortName', typeahead, limit)));
      // The text stands in both objects so that a failure names the search that caused it.
      expect({ text, found }).toEqual({ text, found: reference });
    }
  });

  it('reads an index built before it kept its own copy of the names, with the same answers', async () => {
    const older = await createDatabaseHarness();
    const bytes = file();
    await older.service.importBullFile(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer, true, () => undefined);
    await older.service.executeSql('drop table bull_name_trigrams');
    await older.service.executeSql(
      "create virtual table bull_name_trigrams using fts5(ShortName, content='bulls', content_rowid='rowid', tokenize='trigram')",
    );
    // An FTS5 table with external content is not filled by creating it; 'rebuild' reads the names
    // from bulls into the index.
    await older.service.executeSql("insert into bull_name_trigrams(bull_name_trigrams) values('rebuild')");
    const before = older.channel.executed.length;
    for (const text of TEXTS) {
      const reference = keys(resultRows(await older.service.executeSql(nameSearchStatement('ShortName', 50), [nameSearchPattern(text)])));
      const found = keys(resultRows(await older.service.searchByBullName(text, 'ShortName', true, 50)));
      expect({ text, found }).toEqual({ text, found: reference });
    }
    expect(older.channel.executed.slice(before).some((sql) => sql.includes('where rowid in (select rowid from bull_name_trigrams'))).toBe(true);
  });

  it('after the rows are changed another way, answers from every name again, and still finds the new rows', async () => {
    const other = await createDatabaseHarness();
    const bytes = file();
    await other.service.importBullFile(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer, true, () => undefined);
    // This search makes NameSearch read that the index is there and keep that answer, so the
    // search after the clearing also proves that the kept answer was given up.
    await other.service.searchByBullName('our', 'ShortName', true, 50);
    await other.service.clearBullsTable();
    await other.service.executeSql("insert into bulls (AnimalKey, ShortName, companysort, BirthDate) values ('new', 'Fourth', 1, '')");
    // 'Fourth' contains 'our', and the imported matches went with the cleared table, so the new
    // row is the sole answer.
    expect(keys(resultRows(await other.service.searchByBullName('our', 'ShortName', true, 50)))).toEqual(['new']);
    // The trailing % also catches the shadow tables FTS5 keeps beside the index, such as
    // bull_name_trigrams_data.
    const left = resultRows(await other.service.executeSql("select name from sqlite_master where name like 'bull_name_trigrams%'"));
    expect(left).toEqual([]);
  });
});
