/*
 * Checks that importing a whole bull file in the worker leaves the same `bulls` table as importing
 * it row by row. `csv` turns HEADER and ROWS into one awkward text, `importRowByRow` puts that
 * text through Papa Parse and the service's batching into a reference database, and `table` reads
 * both databases in a comparable form. The slicing test calls the worker function directly to
 * choose the slice size; the others go through the service. `harness` is a new database before
 * each test, and a test that needs another creates it itself.
 */
import { deflateSync, gzipSync } from 'node:zlib';
import Papa from 'papaparse';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StudPreference } from '../config/enums';
import { countLines, formatBullRow } from './bull-row-format';
import { BULL_PROPERTIES, mapBullCsvHeader } from './bull-schema';
import { Bull } from './bull.model';
import { BullImportProgress } from './sql-protocol';
import { DatabaseService } from './database.service';
import { resultRows } from './result-set';
import { PAGE_CACHE_FLOOR_KIB } from './worker/sql-settings';
import { CREATE_TRAIT_STATS_TABLE } from './trait-statistics';
import { bullValues, rowLiterals, rowRecord } from './testing/bull-rows';
import { DatabaseHarness, createDatabaseHarness } from './testing/database-harness';
import { importBullFile } from './worker/bull-file-import';

/**
 * ShortName stands twice, in the third and the last column, so both imports have to settle a
 * repeated column name the same way.
 */
const HEADER = [
  'MaravexBaseId',
  'AnimalKey',
  'ShortName',
  'RegName',
  'AnimalBreedLookupCode',
  'MaravexCompanyLookupCode',
  'MaravexDesignations',
  'BirthDate',
  'NumericValue_BreedIndex',
  'PublicationFormat_BreedIndex',
  'ShortName',
];

/** Every awkward thing a published file may hold, one row each; the last line has no line break. */
const ROWS = [
  ['1', 'k1', 'PLAIN', 'Plain Reg', 'HO', 'Company_Corvane', '20', '3/24/2014 12:00:00 AM', '2500', '+2500', 'dup'],
  ['2', 'k2', '"O\'Brien, Jr"', '"Says ""hi"""', 'HO', 'Company_Dunmore', '0', '10/8/2015 12:00:00 AM', '', '', 'dup'],
  ['', 'k-skipped', 'NO BASE ID', '', 'HO', 'Company_Dunmore', '', '', '', '', ''],
  ['3', 'k3', 'Müller Ærø 名', '"two\nlines"', 'JE', 'Company_Quillon', '1040', '', '-12.5', '-12.5', ''],
  ['4', 'k4', 'SHORT'],
  ['5', 'k5', 'EXTRA', 'r', 'HO', 'Company_Brightfold', 'x', 'not a date', '1e3', 'a', 'b', 'beyond', 'the header'],
];

/**
 * `lineBreak` goes between the lines only: the quoted name of k3 keeps its bare line feed even in
 * a CRLF file. `bom` goes before the header, where it must not become part of the first column's
 * name.
 */
function csv(lineBreak: string, bom = ''): string {
  const lines = [HEADER.join(','), ...ROWS.map((row) => row.join(','))];
  // A blank line in the middle, as some exports have.
  lines.splice(3, 0, '');
  // Nothing follows the last line, so k5 has to be stored at the end of the input without a line
  // feed to close it.
  return bom + lines.join(lineBreak);
}

/** The row-by-row import of the same text, as the page did it: the reference the worker's import must match. */
async function importRowByRow(service: DatabaseService, text: string): Promise<void> {
  await service.prepareBullsTable();
  const parsed = Papa.parse<Record<string, string>>(text, { header: true, transformHeader: mapBullCsvHeader, skipEmptyLines: false });
  let rowNum = 0;
  for (const row of parsed.data) {
    // The blank line arrives here as a row, since `skipEmptyLines` is false, and is left out
    // together with k-skipped for want of a base id. `rowNum` advances only for stored rows, so
    // the numbers run from 0 to 4 without a gap.
    if ((row['MaravexBaseId'] ?? '') !== '') {
      void service.batchBullInsert(formatBullRow(row), rowNum++, row as Bull);
    }
  }
  // The inserts above are not awaited one by one; the table may be read only once this has
  // resolved.
  await service.finishBatching();
}

async function table(service: DatabaseService): Promise<unknown[][]> {
  // Rowid order is the order of insertion, so comparing two tables also compares the sequence of
  // their rows.
  const rows = resultRows(await service.executeSql('select * from bulls order by rowid'));
  return rows.map((row) => [...BULL_PROPERTIES, 'companysort'].map((column) => row[column]));
}

/** The tables, without those of the names' trigram index. */
async function tableNames(service: DatabaseService): Promise<string[]> {
  // The trigram index is an fts5 table, which keeps its data in further tables named after it; the
  // pattern leaves those out as well.
  const rows = resultRows(
    await service.executeSql("select name from sqlite_master where type = 'table' and name not like 'bull_name_trigrams%' order by name"),
  );
  return rows.map((row) => String(row['name']));
}

/**
 * A Uint8Array may be a view into a larger buffer, as Node's Buffers and `subarray` results can
 * be. Passing `data.buffer` itself could hand over foreign bytes, so exactly the viewed range is
 * copied.
 */
const bytesOf = (data: Uint8Array) => data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer;

let harness: DatabaseHarness;

beforeEach(async () => {
  harness = await createDatabaseHarness();
});

describe('the bull file import inside the database', () => {
  // Deflate and gzip share the same `compressed` flag, so only the bytes themselves tell the
  // import which of the two it has.
  it.each([
    ['deflate, LF', '\n', '', true, deflateSync],
    ['gzip, CRLF and a byte order mark', '\r\n', '\uFEFF', true, gzipSync],
    ['plain bytes', '\n', '', false, (bytes: Uint8Array) => bytes],
  ])('stores exactly what the row-by-row import stores (%s), with the same progress figure', async (_name, lineBreak, bom, compressed, pack) => {
    const text = csv(lineBreak, bom);
    const reference = await createDatabaseHarness();
    await importRowByRow(reference.service, text);

    const progress: BullImportProgress[] = [];
    const result = await harness.service.importBullFile(bytesOf(pack(new TextEncoder().encode(text))), compressed, (p) => progress.push(p));

    const expected = await table(reference.service);
    // Six rows less the one without a base id. The fixed number also keeps two empty tables from
    // passing as equal.
    expect(expected).toHaveLength(5);
    expect(await table(harness.service)).toEqual(expected);
    // `lines` counts line feeds, not stored rows: eight lines joined by seven breaks, plus the
    // break inside k3's quoted name, give 9.
    expect(result).toEqual({
      saved: 5,
      lines: countLines(text.replace(/^\uFEFF/, '')),
      savedSearches: { outcomes: [], elapsedMs: expect.any(Number) },
    });
    // The total is known before the first row is stored, so a progress figure has its end value
    // from the start.
    expect(progress[0]).toEqual({ saved: 0, lines: result.lines });
    // `bulls_import` is not among them: it has been renamed to `bulls`.
    expect(await tableNames(harness.service)).toEqual(['bulls', 'proof_history', 'proof_history_bulls']);
  });

  it.each([
    ['LF', '\n', ''],
    ['CRLF and a byte order mark', '\r\n', '\uFEFF'],
  ])('stores the same rows when every row, quote, line break and UTF-8 sequence is cut between slices (%s)', async (_name, lineBreak, bom) => {
    const bytes = new TextEncoder().encode(csv(lineBreak, bom));
    const reference = await createDatabaseHarness();
    await importRowByRow(reference.service, csv(lineBreak, bom));
    const expected = await table(reference.service);

    // A slice of one byte cuts at every possible place, including inside the three bytes of 名 and
    // between CR and LF; the larger sizes move the cuts to other places.
    for (const sliceBytes of [1, 2, 3, 7, 64]) {
      const sliced = await createDatabaseHarness();
      // With no indexes and no terms asked for, the run is about reading and storing the rows.
      const request = { bytes, compressed: false, indexes: [], terms: [], sliceBytes };
      const result = await importBullFile(sliced.channel.engine, request, (work) => Promise.resolve().then(work), () => undefined);
      // The slice size stands on both sides so that a failure shows which size caused it.
      expect({ sliceBytes, saved: result.saved }).toEqual({ sliceBytes, saved: 5 });
      expect(await table(sliced.service)).toEqual(expected);
    }
  });

  it('tells of each step of making the new table searchable, in order, after every row is in and before it answers', async () => {
    const progress: BullImportProgress[] = [];
    await harness.service.importBullFile(bytesOf(deflateSync(new TextEncoder().encode(csv('\n')))), true, (p) => progress.push(p));
    const steps = progress.flatMap((p) => (p.preparing ? [p] : []));
    expect(steps.length).toBeGreaterThan(2);
    const total = steps[0].preparing!.steps;
    // Steps are numbered from 0 to the total inclusive, one message more than there are steps: a
    // total of 3 gives 0, 1, 2, 3.
    expect(steps.map((p) => p.preparing!.step)).toEqual(Array.from({ length: total + 1 }, (_, i) => i));
    // Every row was in before the first step.
    expect(steps.every((p) => p.saved === 5 && p.preparing!.steps === total)).toBe(true);
  });

  it('re-runs the saved searches on the new rows; one that cannot run is answered with its error and the import stands', async () => {
    const text = csv('\n');
    const result = await harness.service.importBullFile(bytesOf(deflateSync(new TextEncoder().encode(text))), true, () => undefined, [
      { id: 'holsteins', sql: "select AnimalKey from bulls where AnimalBreedLookupCode='HO' " },
      { id: 'gone', sql: "select AnimalKey from bulls where nv_NoSuchTrait='1' " },
      { id: 'foreign', sql: 'delete from bulls' },
    ]);
    const [holsteins, ...others] = result.savedSearches.outcomes;
    // k4 ends before its breed column and k3 is a Jersey, which leaves three keys. They are sorted
    // because the search has no order of its own.
    expect({ ...holsteins, keys: [...(holsteins.keys ?? [])].sort() }).toEqual({ id: 'holsteins', keys: ['k1', 'k2', 'k5'] });
    expect(others).toEqual([
      { id: 'gone', error: expect.stringMatching(/no such column: nv_NoSuchTrait/) },
      { id: 'foreign', error: 'not a saved search statement' },
    ]);
    // The delete statement was refused, not run: all five rows are still there.
    expect(await table(harness.service)).toHaveLength(5);
  });

  it('stores what a decoder makes of bytes that are not UTF-8, as the text import did', async () => {
    const head = new TextEncoder().encode('MaravexBaseId,ShortName\n1,A');
    // The byte 0xff never occurs in UTF-8; a decoder puts U+FFFD in its place and goes on with the
    // B after it.
    const bytes = new Uint8Array([...head, 0xff, 0x42, 0x0a]);
    await harness.service.importBullFile(bytesOf(deflateSync(bytes)), true, () => undefined);
    expect(resultRows(await harness.service.executeSql('select ShortName from bulls'))[0]['ShortName']).toBe('A\uFFFDB');
  });

  it('a damaged body fails before anything changes: the old rows stay, and no import table is left', async () => {
    await harness.service.prepareBullsTable();
    void harness.service.batchBullInsert(rowLiterals(bullValues({ AnimalKey: 'old' })), 0, rowRecord(bullValues()));
    await harness.service.finishBatching();
    const compressed = deflateSync(new TextEncoder().encode(csv('\n')));
    const progress = vi.fn();

    // A zlib stream ends in a four-byte checksum, so cutting nine bytes removes that and the last
    // five bytes of the compressed data.
    await expect(harness.service.importBullFile(bytesOf(compressed.subarray(0, compressed.length - 9)), true, progress)).rejects.toThrow(
      'could not be inflated',
    );
    // Not even the opening report with 0 saved may come, since the failure precedes any change to
    // the database.
    expect(progress).not.toHaveBeenCalled();
    expect(resultRows(await harness.service.executeSql('select AnimalKey from bulls')).map((row) => row['AnimalKey'])).toEqual(['old']);
    expect(await tableNames(harness.service)).toEqual(['bulls']);
  });

  it('drops an import table a closed app left half-filled, and keeps each bull once', async () => {
    const text = csv('\n');
    await harness.service.importBullFile(bytesOf(deflateSync(new TextEncoder().encode(text))), true, () => undefined);
    // The statement that creates the import table has no "if not exists", so a table left under
    // that name would make the next import fail unless it is dropped first.
    await harness.service.executeSql('create table bulls_import as select * from bulls');
    await harness.service.importBullFile(bytesOf(deflateSync(new TextEncoder().encode(text))), true, () => undefined);

    expect(await tableNames(harness.service)).toEqual(['bulls', 'proof_history', 'proof_history_bulls']);
    // Equal counts show that the second import replaced the rows of the first: added to them, they
    // would give n 10 and k 5.
    const keys = resultRows(await harness.service.executeSql('select count(*) as n, count(distinct AnimalKey) as k from bulls'))[0];
    expect(keys).toEqual({ n: 5, k: 5 });
  });

  it('leaves the page cache sized to the new database, not at a fixed ceiling', async () => {
    await harness.service.importBullFile(bytesOf(deflateSync(new TextEncoder().encode(csv('\n')))), true, () => undefined);
    // SQLite reads a negative cache size as KiB and a positive one as pages, hence the minus sign
    // in the expected value.
    const cache = resultRows(await harness.service.executeSql('PRAGMA cache_size'))[0]['cache_size'];
    // A few rows: the floor.
    expect(cache).toBe(-PAGE_CACHE_FLOOR_KIB);
  });

  it('builds the indexes before it answers, and the queries after it use them', async () => {
    await harness.service.importBullFile(bytesOf(deflateSync(new TextEncoder().encode(csv('\n')))), true, () => undefined);
    const indexes = resultRows(await harness.service.executeSql("select name from sqlite_master where type = 'index'")).map((row) => row['name']);
    expect(indexes).toEqual(expect.arrayContaining(['AnimalKey_index', 'MaravexCompanyLookupCode_index', 'ShortName_order_index']));
    const plan = resultRows(await harness.service.executeSql("explain query plan select * from bulls where AnimalKey = 'k3'"));
    // Either index that leads with the animal key serves the lookup.
    expect(JSON.stringify(plan)).toMatch(/USING INDEX AnimalKey_(list_)?index/);
  });

  it.each([
    ['', false],
    ['with the trait statistics kept, which the import writes after gathering the extremes', true],
  ])('answers the first minimum/maximum batch from the extremes it gathered, exactly as the table does %s', async (_when, statistics) => {
    const config = (harness.service as unknown as { config: { getDynamicConfig(): unknown } }).config;
    // The configuration names BreedIndex as a trait of HO only, yet JE is asked for below too and
    // must be answered as well.
    vi.spyOn(config, 'getDynamicConfig').mockReturnValue({ BreedTraits: [{ LookupCode: 'HO', Columns: [{ Trait: { LookupCode: 'BreedIndex' } }] }] });
    if (statistics) {
      // A statistic kept from before: the import writes the statistics of the new rows in its place.
      await harness.service.executeSql(CREATE_TRAIT_STATS_TABLE);
      await harness.service.executeSql("insert into trait_stats (breed, trait, n, mean, sd) values ('HO', 'BreedIndex', 1, 1, 0)");
    }
    await harness.service.importBullFile(bytesOf(deflateSync(new TextEncoder().encode(csv('\n')))), true, () => undefined);
    // Marks where the import's own statements end, so that the last check looks only at what the
    // requests caused.
    const executed = harness.channel.executed.length;

    // Both requests are made before the batch runs and awaited after it, so one batch answers the
    // two of them.
    const answers = ['HO', 'JE'].map((breed) => harness.service.getTraitMinMax(breed, 'BreedIndex', [StudPreference.All]));
    await harness.service.runMinMaxBatch();
    const found = await Promise.all(answers);

    // For HO, k1 holds 2500 and k5 holds 1e3, read as the number 1000, while the empty value of k2
    // is left out. JE has only k3, so its minimum and maximum are the same.
    expect(found.map((result) => resultRows(result)[0])).toEqual([
      { min: 1000, max: 2500 },
      { min: -12.5, max: -12.5 },
    ]);
    // The statement that scans the table for extremes is a "group by"; none after the import means
    // the answers came from what it had gathered.
    expect(harness.channel.executed.slice(executed).some((sql) => sql.includes('group by'))).toBe(false);
  });
});
