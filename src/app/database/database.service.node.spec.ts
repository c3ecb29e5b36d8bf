/*
 * Runs DatabaseService against a fresh harness database for each test and reads the outcome back
 * through SQL. Rows are queued one by one and reach the table when a batch flushes, by row count,
 * by elapsed time or by finishBatching; minimum and maximum queries are queued likewise and wait
 * for runMinMaxBatch. In both queues the promise of an entry settles after the run, so tests
 * collect the promises first, trigger the run and await them last. The shared harness and service
 * are replaced before each test, and some tests replace them again to start without the bulls
 * table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StudPreference } from '../config/enums';
import { BULL_PROPERTIES, UNFILLED_COLUMN } from './bull-schema';
import { CREATE_BULLS_TABLE, customMinMaxStatement, traitMinMaxStatement } from './bull-statements';
import { DatabaseService } from './database.service';
import { ResultSet, resultRows } from './result-set';
import { RowValues, bullValues, rowLiterals, rowRecord } from './testing/bull-rows';
import { DatabaseHarness, createDatabaseHarness } from './testing/database-harness';

/**
 * Put unescaped into a quoted literal, the quote and parenthesis would end the value list, the
 * middle would drop the table and the dashes would comment out the rest of the statement.
 */
const HOSTILE = "x'); DROP TABLE bulls; --";
const ALL = [StudPreference.All];

let harness: DatabaseHarness;
let service: DatabaseService;

async function newDatabase(): Promise<void> {
  harness = await createDatabaseHarness();
  service = harness.service;
  await service.prepareBullsTable();
}

/**
 * Resolves when the batch that holds the row has run, true if the row was stored. Awaiting it
 * before something flushes the queue would hang.
 */
function queue(values: RowValues, rowNum = 0): Promise<boolean> {
  return service.batchBullInsert(rowLiterals(values), rowNum, rowRecord(values));
}

async function importRows(rows: RowValues[]): Promise<boolean[]> {
  // All rows are queued before any completion is awaited: two rows alone do not flush, so their
  // promises settle through finishBatching. The results keep the order of the rows.
  const completions = rows.map((row, i) => queue(row, i));
  await service.finishBatching();
  return Promise.all(completions);
}

async function count(): Promise<number> {
  return Number(resultRows(await service.executeSql('select count(*) as n from bulls'))[0]['n']);
}

/** Lets the in-process engine answer what has been sent to it. */
async function settle(): Promise<void> {
  // Used where a promise is expected to stay pending and so cannot be awaited: twenty turns of the
  // microtask queue give a wrong answer the time to show up.
  for (let i = 0; i < 20; i++) {
    await Promise.resolve();
  }
}

beforeEach(async () => {
  await newDatabase();
});

describe('stored values', () => {
  it('reads numeric text in an nv_ column back as a number and keeps the empty text as text', async () => {
    await importRows([bullValues({ AnimalKey: 'a', nv_NetMeritDollars: '614', pf_NetMeritDollars: '+$614' }), bullValues({ AnimalKey: 'b' })]);
    const a = resultRows(await service.getBullByAnimalKey('a'))[0];
    const b = resultRows(await service.getBullByAnimalKey('b'))[0];
    // The number comes back as 614, not '614', while the formatted text is untouched. The empty
    // text has to survive as such, because the minimum and maximum statements leave out missing
    // values with != ''.
    expect([a['nv_NetMeritDollars'], a['pf_NetMeritDollars'], b['nv_NetMeritDollars']]).toEqual([614, '+$614', '']);
  });

  it('stores every property a row lacks as the empty text and never fills CVIHerdHealthDollarsIndex', async () => {
    await importRows([bullValues({ AnimalKey: 'sparse' })]);
    const row = resultRows(await service.getBullByAnimalKey('sparse'))[0];
    // Collecting the offending names instead of asserting inside a loop makes a failure list the
    // columns concerned.
    const nulls = BULL_PROPERTIES.filter((property) => row[property] === null);
    expect(nulls).toEqual([]);
    expect(row['Slick']).toBe('');
    expect(row[UNFILLED_COLUMN]).toBeNull();
    expect(row['companysort']).toBe(-1);
  });

  it('stores a hostile value in every column as plain text and keeps the table', async () => {
    const hostile: RowValues = {};
    for (const property of BULL_PROPERTIES) {
      hostile[property] = HOSTILE;
    }
    expect(await importRows([hostile])).toEqual([true]);
    const row = resultRows(await service.executeSql('select * from bulls'))[0];
    // Covers the nv_ columns too: text that is no number must come back unchanged from them. The
    // count afterwards would fail if the table had been dropped.
    expect(BULL_PROPERTIES.filter((property) => row[property] !== HOSTILE)).toEqual([]);
    expect(await count()).toBe(1);
  });

  it('also takes a row as plain texts in property order', async () => {
    const values = bullValues({ AnimalKey: 'texts', RegName: "O'KANE" });
    // The position in the list decides the column, so a missing property has to hold its place
    // with an empty text; leaving it out would shift the values after it.
    const texts = BULL_PROPERTIES.map((property) => values[property] ?? '');
    const stored = service.batchBullInsert(texts, 0, rowRecord(values));
    await service.finishBatching();
    expect(await stored).toBe(true);
    expect(resultRows(await service.getBullByAnimalKey('texts'))[0]['RegName']).toBe("O'KANE");
  });
});

describe('batched insert', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The clock starts at 0 and moves when a test sets it, so the elapsed times below are exact.
    // Promises still settle, since the fake timers leave the promise queue alone.
    vi.setSystemTime(0);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('flushes on the 500th queued row and not on the 499th', async () => {
    const first = Array.from({ length: 499 }, (_, i) => queue(bullValues(), i));
    // With 499 rows no transaction has begun and the table is empty. The 500th call starts one
    // before it returns, which is why the flag can be checked without awaiting anything.
    expect(service.batchTransactionActive).toBe(false);
    expect(await count()).toBe(0);
    first.push(queue(bullValues(), 499));
    expect(service.batchTransactionActive).toBe(true);
    expect(await Promise.all(first)).toEqual(new Array(500).fill(true));
    expect(await count()).toBe(500);
  });

  // The limit is exclusive: 500 ms after the first row nothing is flushed, 501 ms does it. The row
  // at 300 ms shows that the time counts from the first check and not from the latest row;
  // otherwise 501 would be a gap of just 201 ms.
  it.each([
    [500, false],
    [501, true],
  ])('a row arriving %i ms after the first check flushes: %s', async (elapsed, flushed) => {
    // The completions are dropped on purpose: in the 500 ms case nothing flushes the queue, so
    // they would never settle.
    void queue(bullValues());
    vi.setSystemTime(300);
    void queue(bullValues());
    vi.setSystemTime(elapsed);
    void queue(bullValues());
    expect(service.batchTransactionActive).toBe(flushed);
  });

  it('resolves a failing row false with the log text while the rest of its batch is stored', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The index makes the second 'key-dup' fail. Row 7 is inserted first and keeps the key, row
    // 300 is refused, and the other 498 keys differ, which leaves 499 rows stored.
    await service.executeSql('create unique index uniq_key on bulls(AnimalKey)');
    const rows = Array.from({ length: 500 }, (_, i) => bullValues({ AnimalKey: i === 7 ? 'key-dup' : 'k' + i }));
    rows[300] = bullValues({ AnimalKey: 'key-dup' });
    const completions = rows.map((row, i) => queue(row, i));
    const results = await Promise.all(completions);
    expect(results.filter((ok) => !ok)).toHaveLength(1);
    expect(results[300]).toBe(false);
    expect(await count()).toBe(499);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^runBatchInsertQuery - Error occurred while inserting table data\. \{"message":".*UNIQUE/),
    );
    log.mockRestore();
  });

  it('waitForBatchReady answers at once with nothing pending', async () => {
    expect(service.batchTransactionActive).toBe(false);
    await expect(service.waitForBatchReady()).resolves.toBe(true);
  });

  it('stores the rest and builds the animal key index when finishing', async () => {
    expect(await importRows([bullValues(), bullValues()])).toEqual([true, true]);
    const indexes = await service.executeSql("select name from sqlite_master where type='index'");
    expect(resultRows(indexes).map((row) => row['name'])).toContain('AnimalKey_index');
    // Nothing stays queued: finishing again stores no row twice.
    await service.finishBatching();
    expect(await count()).toBe(2);
  });

  it('keeps the animal key index of a filled table when the table is checked, as every start does', async () => {
    await importRows([bullValues(), bullValues()]);
    await expect(service.checkBullsTableReady()).resolves.toBe(true);
    // The query plan names an index when the lookup uses it, so this shows both that the index
    // still exists and that SQLite picks it for a search by AnimalKey.
    const plan = resultRows(await service.executeSql("explain query plan select * from bulls where AnimalKey = 'k'"));
    expect(plan.map((row) => String(row['detail'])).join(' ')).toContain('AnimalKey_index');
  });
});

describe('table operations', () => {
  it('checkBullsTableReady on a fresh database creates the table and answers false, then true with a row', async () => {
    // Replaces the database of the outer beforeEach, where the table has already been prepared.
    harness = await createDatabaseHarness();
    service = harness.service;
    expect(await service.checkBullsTableReady()).toBe(false);
    // A count of 0 also proves that the table was created, as the select would reject without it.
    expect(await count()).toBe(0);
    await importRows([bullValues()]);
    expect(await service.checkBullsTableReady()).toBe(true);
  });

  it('clears the rows, drops the table, and fails to drop a table that is gone', async () => {
    await importRows([bullValues(), bullValues()]);
    await service.clearBullsTable();
    expect(await count()).toBe(0);
    await service.deleteBullsTable();
    await expect(service.deleteBullsTable()).rejects.toThrow(/no such table/);
    // Clearing after the drop brings the table back empty: the count that follows would reject if
    // it were still gone.
    await service.clearBullsTable();
    expect(await count()).toBe(0);
  });

  it.each([
    ['the browser database erases itself whole', true, []],
    ['a database that cannot erase itself drops the proof history and the bulls table', false, ['trait_stats']],
  ] as const)('for a reset, %s', async (_case, erasable, left) => {
    const channel = harness.channel;
    if (!erasable) {
      // An own property set to undefined hides the channel's erase, so the service meets a
      // database without that ability.
      Object.defineProperty(channel, 'erase', { value: undefined });
    }
    await importRows([bullValues()]);
    // A table the fallback does not name. It tells the two ways apart: erasing the whole database
    // removes it, dropping tables one by one leaves it.
    await service.executeSql('create table trait_stats (breed text)');
    await service.eraseStoredData();
    const tables = resultRows(await service.executeSql("select name from sqlite_schema where type = 'table' order by name"));
    expect(tables.map((row) => row['name'])).toEqual(left);
  });

  it('creates the table with the fixed statement', async () => {
    expect(CREATE_BULLS_TABLE.startsWith('create table IF NOT EXISTS bulls(MaravexBaseId varchar(16),MaravexBaseSourceSystemId varchar(16),')).toBe(true);
    expect(CREATE_BULLS_TABLE.endsWith(',Breeder varchar(64),companysort int(2))')).toBe(true);
    // The exact spelling matters beyond this test: the older table further down is made by cutting
    // 'Slick varchar(64),' out of this text, which would silently cut nothing if the spacing
    // changed.
    expect(CREATE_BULLS_TABLE).not.toMatch(/, /);
  });
});

describe('minimum and maximum queue', () => {
  // The rows cover what could spoil a result: empty texts, a negative fraction, a text that is no
  // number ('n/a'), two companies, and a JE row whose 9999 and 99 must stay out of the HO answers.
  const traitRows = (): RowValues[] => [
    bullValues({ nv_PtaMilk: '1200', nv_PtaFat: '', Slick: '3', MaravexCompanyLookupCode: 'Company_Corvane' }),
    bullValues({ nv_PtaMilk: '-310.5', nv_PtaFat: '45', Slick: '', MaravexCompanyLookupCode: 'Company_Dunmore' }),
    bullValues({ nv_PtaMilk: '', nv_PtaFat: 'n/a', Slick: '12' }),
    bullValues({ nv_PtaMilk: '9999', AnimalBreedLookupCode: 'JE', Slick: '99' }),
  ];

  // Null means that the statement failed. A query that matches no rows still gives a row, with min
  // and max both null.
  async function answer(pending: Promise<ResultSet | null>): Promise<unknown> {
    const result = await pending;
    return result ? resultRows(result)[0] : null;
  }

  // No selection and All both mean no restriction. The parentheses keep the company alternatives
  // together; without them the 'or' would let in rows of other breeds.
  it.each([
    [[StudPreference.All], ''],
    [[], ''],
    [[StudPreference.Corvane, StudPreference.Quillon], "and (MaravexCompanyLookupCode='Company_Corvane' or MaravexCompanyLookupCode='Company_Quillon' ) "],
    [[StudPreference.Other], "and (MaravexCompanyLookupCode='OTHER' ) "],
  ])('stud clause for %j', async (studs, clause) => {
    expect(service.addStudPreferencesWhere(studs)).toBe(clause);
  });

  // The custom statement casts because its column holds text: Slick values '3' and '12' would
  // compare as text with '12' the smaller, while as REAL the minimum is 3 and the maximum 12.
  it.each([
    [
      'trait',
      traitMinMaxStatement('HO', 'PtaMilk', ''),
      "select min(nv_PtaMilk) as min, max(nv_PtaMilk) as max from (select nv_PtaMilk from bulls where AnimalBreedLookupCode='HO' and nv_PtaMilk != '' )",
    ],
    [
      'custom',
      customMinMaxStatement('JE', 'Slick', "and (MaravexCompanyLookupCode='Company_Corvane' ) "),
      "select min(cast(Slick as REAL)) as min, max(cast(Slick as REAL)) as max from (select Slick from bulls where AnimalBreedLookupCode='JE' and Slick != '' and (MaravexCompanyLookupCode='Company_Corvane' ) )",
    ],
  ])('%s statement text', (_kind, built, expected) => {
    expect(built).toBe(expected);
  });

  it.each([[[StudPreference.All]], [[StudPreference.Corvane, StudPreference.Dunmore]], [[StudPreference.Quillon]]])(
    'answers each query as its own statement would, for studs %j',
    async (studs) => {
      await importRows(traitRows());
      const queries = [
        ['trait', 'HO', 'PtaMilk'],
        ['trait', 'HO', 'PtaFat'],
        ['custom', 'HO', 'Slick'],
        ['trait', 'JE', 'PtaMilk'],
      ] as const;
      // The promises are kept without awaiting, since they settle when the batch runs. Kinds,
      // breeds and columns are mixed so that an answer handed to the wrong query shows up.
      const pending = queries.map(([kind, breed, code]) =>
        kind === 'trait' ? service.getTraitMinMax(breed, code, studs) : service.getCustomMinMax(breed, code, studs),
      );
      await service.runMinMaxBatch();
      const clause = service.addStudPreferencesWhere(studs);
      // The expected values come from running each statement alone on the same rows, so the batch
      // is free in how it computes them as long as the answers agree.
      const expected = await Promise.all(
        queries.map(async ([kind, breed, code]) => {
          const sql = kind === 'trait' ? traitMinMaxStatement(breed, code, clause) : customMinMaxStatement(breed, code, clause);
          return resultRows(await service.executeSql(sql))[0];
        }),
      );
      expect(await Promise.all(pending.map(answer))).toEqual(expected);
    },
  );

  it('answers from the changed table after rows were added, for any studs', async () => {
    await importRows(traitRows());
    let studs = [StudPreference.All];
    const milk = () => {
      // The list outlives a run, so without clearing it the queries of earlier calls would be run
      // again with the new one.
      service.clearMinMaxBatch();
      const pending = service.getTraitMinMax('HO', 'PtaMilk', studs);
      return service.runMinMaxBatch().then(() => answer(pending));
    };
    expect(await milk()).toEqual({ min: -310.5, max: 1200 });
    // The new company's 2500 raises the maximum from 1200, so an answer remembered from the first
    // run would be noticed. With Corvane alone a single HO value is left, and minimum and maximum
    // are both 1200.
    await importRows([bullValues({ nv_PtaMilk: '2500', MaravexCompanyLookupCode: 'Company_Quillon' })]);
    expect(await milk()).toEqual({ min: -310.5, max: 2500 });
    studs = [StudPreference.Corvane];
    expect(await milk()).toEqual({ min: 1200, max: 1200 });
    studs = [StudPreference.Pellery];
    expect(await milk()).toEqual({ min: null, max: null });
    await service.clearBullsTable();
    studs = [StudPreference.All];
    expect(await milk()).toEqual({ min: null, max: null });
  });

  it('keeps queued queries pending until run, keeps the list after a run, and never answers cleared ones', async () => {
    await importRows(traitRows());
    let answered = 0;
    void service.getTraitMinMax('HO', 'PtaMilk', ALL).then(() => (answered += 1));
    await settle();
    expect(answered).toBe(0);
    await service.runMinMaxBatch();
    await settle();
    // Answered once, yet still listed: a run settles the promise but does not empty the list.
    expect([answered, service.minmaxBatchFunctions.length]).toEqual([1, 1]);

    let cleared = false;
    void service.getTraitMinMax('HO', 'PtaFat', ALL).then(() => (cleared = true));
    // Clearing abandons the query, whose promise then stays pending for good; hence the check
    // through settle instead of an await.
    service.clearMinMaxBatch();
    await service.runMinMaxBatch();
    await settle();
    expect(cleared).toBe(false);
  });

  it('answers null for a query whose statement fails and still answers the others', async () => {
    harness = await createDatabaseHarness();
    service = harness.service;
    // An older table without the Slick column.
    await service.executeSql(CREATE_BULLS_TABLE.replace('Slick varchar(64),', ''));
    await importRows([]);
    await service.executeSql("insert into bulls(AnimalBreedLookupCode, nv_PtaMilk) values ('HO', '10'), ('HO', '20')");
    const milk = service.getTraitMinMax('HO', 'PtaMilk', ALL);
    const slick = service.getCustomMinMax('HO', 'Slick', ALL);
    await service.runMinMaxBatch();
    // One failing statement must not take the rest of the batch with it: the missing column gives
    // null for Slick, while the milk query still finds 10 and 20.
    expect([await answer(milk), await slick]).toEqual([{ min: 10, max: 20 }, null]);
  });
});

describe('identifiers from outside', () => {
  // Breeds and column names become part of the SQL text, so they are checked against known names.
  // The list pairs injected text with plain unknown names and a row limit that is not a whole
  // number.
  const refused: [string, (db: DatabaseService) => Promise<unknown>][] = [
    ['breed of a trait query', (db) => db.getTraitMinMax("HO' or '1'='1", 'PtaMilk', ALL)],
    ['trait lookup code', (db) => db.getTraitMinMax('HO', 'PtaMilk) from bulls; --', ALL)],
    ['unknown trait', (db) => db.getTraitMinMax('HO', 'NoSuchTrait', ALL)],
    ['custom column', (db) => db.getCustomMinMax('HO', 'Slick); drop table bulls; --', ALL)],
    ['breed of options', (db) => db.getCustomOptions('XX', 'Slick')],
    ['options column', (db) => db.getCustomOptions('HO', 'sqlite_master')],
    ['NAAB column', (db) => db.searchByNaabCode('7HO1', 'MarketingNaabCode) or 1=1 or upper(x', 'AltMarketingNaabCode')],
    ['name column', (db) => db.searchByBullName('a', '1=1 --', false, 50)],
    ['row limit', (db) => db.searchByBullName('a', 'ShortName', true, 1.5)],
  ];

  it.each(refused)('refuses a bad %s before any SQL runs', async (_what, call) => {
    // Preparing the table has already sent statements, so the number before the call is compared
    // with the one after it.
    const sent = harness.channel.executed.length;
    await expect(call(service)).rejects.toThrow(/refused/);
    expect(harness.channel.executed.length).toBe(sent);
    // A refused query must not stay queued either, or a later run would still send it.
    expect(service.minmaxBatchFunctions).toEqual([]);
  });

  it('accepts the configured breeds and property columns', async () => {
    await importRows([bullValues({ AnimalBreedLookupCode: 'JE', BetaCasein: 'A2A2' }), bullValues({ AnimalBreedLookupCode: 'JE', BetaCasein: '' })]);
    // The JE row with an empty BetaCasein adds no option, so a single value is left.
    expect(resultRows(await service.getCustomOptions('JE', 'BetaCasein'))).toEqual([{ BetaCasein: 'A2A2' }]);
  });
});
