/*
 * Runs the service's name and NAAB code lookups against a real SQLite table and checks which bulls
 * come back, in what order and through which indexes. Each test starts from an empty `bulls` table
 * in a new database, fills it through `importRows`, and reads results with `names` or
 * `resultRows`. The query indexes do not exist until a test calls `createCompanyLookupCodeIndex`,
 * which lets the same questions be asked with and without them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nameSearchStatement } from './bull-statements';
import { DatabaseService } from './database.service';
import { ResultSet, resultRows } from './result-set';
import { RowValues, bullValues, rowLiterals, rowRecord } from './testing/bull-rows';
import { createDatabaseHarness } from './testing/database-harness';

/**
 * Written into a statement as it stands, this text would end the literal and drop the table; as a
 * bound parameter it is merely a name that no bull has.
 */
const HOSTILE = "x'); DROP TABLE bulls; --";

let service: DatabaseService;

async function importRows(rows: RowValues[]): Promise<boolean[]> {
  // The promises are collected, not awaited, because `finishBatching` has to send off the last
  // batch before all of them can be expected to settle.
  const completions = rows.map((row, i) => service.batchBullInsert(rowLiterals(row), i, rowRecord(row)));
  await service.finishBatching();
  return Promise.all(completions);
}

async function count(): Promise<number> {
  return Number(resultRows(await service.executeSql('select count(*) as n from bulls'))[0]['n']);
}

function names(result: ResultSet): string[] {
  return resultRows(result).map((row) => String(row['ShortName']));
}

beforeEach(async () => {
  service = (await createDatabaseHarness()).service;
  await service.prepareBullsTable();
});

describe('lookups', () => {
  it('lists the maker\'s bull first for a shared name, then newest first', async () => {
    await importRows([
      bullValues({ ShortName: 'TWIN', MaravexCompanyLookupCode: 'Company_Dunmore', BirthDate: '2022-05-01', AnimalKey: 'dunmore' }),
      bullValues({ ShortName: 'TWIN', MaravexCompanyLookupCode: 'Company_Corvane', BirthDate: '2019-05-01', AnimalKey: 'corvane' }),
      bullValues({ ShortName: 'TWINE', MaravexCompanyLookupCode: 'Company_Dunmore', BirthDate: '2023-05-01', AnimalKey: 'newest' }),
    ]);
    // The search finds the text anywhere in the name, so TWINE matches too. The Corvane bull leads
    // although it is the oldest, because `companysort` is compared before the birth date.
    const result = resultRows(await service.searchByBullName('twin', 'ShortName', false, 50));
    expect(result.map((row) => [row['AnimalKey'], row['companysort']])).toEqual([
      ['corvane', 1],
      ['newest', -1],
      ['dunmore', -1],
    ]);
  });

  it('limits a typeahead to the given number of rows and returns every match otherwise', async () => {
    await importRows(Array.from({ length: 60 }, (_, i) => bullValues({ ShortName: 'SMITH ' + i })));
    // The third argument turns the limit on; without it the 50 is ignored and all 60 rows come
    // back.
    expect(names(await service.searchByBullName('smi', 'ShortName', true, 50))).toHaveLength(50);
    expect(names(await service.searchByBullName('smi', 'ShortName', false, 50))).toHaveLength(60);
  });

  it.each([
    ['without', false],
    ['with', true],
  ])('picks the same first 50 as the plain upper-cased statement, %s the query indexes', async (_with, indexed) => {
    // Odd rows have lower-case names, to show that case makes no difference. The last ten rows are
    // the maker's, and 80 rows share 17 birth dates, so many of them tie.
    await importRows(
      Array.from({ length: 80 }, (_, i) =>
        bullValues({
          ShortName: (i % 2 ? 'smith ' : 'SMITH ') + i,
          MaravexCompanyLookupCode: i >= 70 ? 'Company_Corvane' : 'Company_Dunmore',
          BirthDate: '2020-01-' + String(10 + (i % 17)),
        }),
      ),
    );
    if (indexed) {
      await service.createCompanyLookupCodeIndex();
    }
    const plain = await service.executeSql(
      'select * from bulls where upper(ShortName) like upper(?) order by companysort desc, BirthDate desc limit 50',
      ['%mit%'],
    );
    const ours = await service.searchByBullName('mit', 'ShortName', true, 50);
    // Only the sort values are compared: among bulls with the same company sort and date, either
    // statement may pick different ones for the last places.
    const order = (result: ResultSet) => resultRows(result).map((row) => [row['companysort'], row['BirthDate']]);
    expect(order(ours)).toEqual(order(plain));
    // The ten maker's bulls, rows 70 to 79, must survive the limit and fill the first ten places.
    expect(order(ours).slice(0, 10).map(([sort]) => sort)).toEqual([...new Array(10).fill(1)]);
  });

  it.each([["o'k", ["O'KANE"]], ["'", ["O'KANE"]], [HOSTILE, []], ['kane', ["O'KANE", 'KANEKO']]])(
    'name search for %s',
    async (text, expected) => {
      await importRows([bullValues({ ShortName: "O'KANE" }), bullValues({ ShortName: 'KANEKO' }), bullValues({ ShortName: 'ABEL' })]);
      expect(names(await service.searchByBullName(text, 'ShortName', false, 50)).sort()).toEqual([...expected].sort());
      // The count shows that the table and its three rows outlast the hostile text as well.
      expect(await count()).toBe(3);
    },
  );

  it.each([
    ['%%%', []],
    ['%', ['50%ER']],
    ['a_e', ['A_EL']],
    ['_', ['A_EL']],
    ['\\', ['BACK\\SLASH']],
    ['k\\s', ['BACK\\SLASH']],
    ['ane', ['KANE']],
  ])('name search takes %s as plain text, wildcards and the escape character included', async (text, expected) => {
    // Some names are there to be wrongly found: as a wildcard, `a_e` would match ACE, and a
    // backslash taken as an escape would make `k\s` match ASKS. The pattern for `a_e` is `%a\_e%`,
    // which leaves only A_EL.
    await importRows(['50%ER', 'A_EL', 'KANE', 'ABLE', 'BACK\\SLASH', 'ACE', 'ASKS'].map((name) => bullValues({ ShortName: name })));
    expect(names(await service.searchByBullName(text, 'ShortName', false, 50)).sort()).toEqual(expected);
    // The typeahead uses a different statement, with the order and limit inside the subquery, so
    // it is checked separately.
    expect(names(await service.searchByBullName(text, 'ShortName', true, 50)).sort()).toEqual(expected);
  });

  it('keeps the name search on the name index', async () => {
    await importRows([bullValues({ ShortName: 'KANE' })]);
    await service.createCompanyLookupCodeIndex();
    const plan = async (limit: number | null) =>
      resultRows(await service.executeSql('explain query plan ' + nameSearchStatement('ShortName', limit), ['%a%'])).map((row) => row['detail']);
    // The inner query reads names from the index alone and yields rowids; only the rows in that
    // list are then fetched in full. It is a scan, not a seek, because the pattern begins with a
    // wildcard.
    const narrow = ['SEARCH bulls USING INTEGER PRIMARY KEY (rowid=?)', 'LIST SUBQUERY 1', 'SCAN bulls USING COVERING INDEX ShortName_order_index'];
    // With a limit there are two sorts, one inside to choose the 50 rows and one outside to order
    // them; without a limit only the outer one remains.
    expect(await plan(50)).toEqual([...narrow, 'USE TEMP B-TREE FOR ORDER BY', 'USE TEMP B-TREE FOR ORDER BY']);
    expect(await plan(null)).toEqual([...narrow, 'USE TEMP B-TREE FOR ORDER BY']);
  });

  it('finds a NAAB code in either column whatever its case, maker first', async () => {
    await importRows([
      bullValues({ AnimalKey: 'alt', MarketingNaabCode: '011HO00001', AltMarketingNaabCode: '007HO12345' }),
      bullValues({ AnimalKey: 'main', MarketingNaabCode: '007HO12345', MaravexCompanyLookupCode: 'Company_Quillon' }),
      bullValues({ AnimalKey: 'other', MarketingNaabCode: '007HO99999' }),
    ]);
    // The code is typed in lower case and stored in upper case. `main` matches in the first column
    // and `alt` in the second, and `main` comes first as a Quillon bull.
    const result = resultRows(await service.searchByNaabCode('007ho12345', 'MarketingNaabCode', 'AltMarketingNaabCode'));
    expect(result.map((row) => row['AnimalKey'])).toEqual(['main', 'alt']);
    // The whole text is compared as one code, so its "or" has no effect and nothing matches.
    expect(resultRows(await service.searchByNaabCode("' or 1=1 --", 'MarketingNaabCode', 'AltMarketingNaabCode'))).toEqual([]);
  });

  it('answers the same with the query indexes as without them', async () => {
    await importRows(
      Array.from({ length: 40 }, (_, i) =>
        bullValues({
          ShortName: ['ALPHA', 'BETA', 'ALPINE'][i % 3] + i,
          MarketingNaabCode: '007HO' + (12300 + (i % 5)),
          MaravexCompanyLookupCode: i % 4 === 0 ? 'Company_Corvane' : 'Company_Dunmore',
          MaravexStatusLookupCode: i % 2 ? 'DPA' : 'YSA',
          BirthDate: '2020-01-' + String(10 + (i % 7)),
          nv_BreedIndex: i % 6 === 0 ? '' : String(2000 + i * 7),
        }),
      ),
    );
    // Only the ten rows whose number divides by 4 belong to Corvane, so the limit of 40 cuts none
    // off and the set of keys does not depend on how ties fall. The CASE puts bulls with an empty
    // index last.
    const breedSearch =
      "select * from bulls where AnimalBreedLookupCode='HO' and (MaravexStatusLookupCode='DPA' or MaravexStatusLookupCode='YSA' ) " +
      "and (MaravexCompanyLookupCode='Company_Corvane' ) order by CASE WHEN nv_BreedIndex = '' THEN 2 ELSE 1 END, nv_BreedIndex desc limit 40";
    // A function, so that the same five questions can be asked again after the indexes are built.
    // The last one drops the order and the limit, leaving a plain count.
    const answers = async () => [
      resultRows(await service.searchByNaabCode('007ho12302', 'MarketingNaabCode', 'AltMarketingNaabCode')),
      names(await service.searchByBullName('alp', 'ShortName', false, 50)).sort(),
      // Rows that tie on the sort value may come in either order; the sort values and the set of bulls may not.
      resultRows(await service.executeSql(breedSearch)).map((row) => row['nv_BreedIndex']),
      resultRows(await service.executeSql(breedSearch)).map((row) => row['AnimalKey']).sort(),
      resultRows(await service.executeSql(breedSearch.replace('select *', 'select count(*)').replace(/ order by.*/, ''))),
    ];
    const before = await answers();
    await service.createCompanyLookupCodeIndex();
    expect(await answers()).toEqual(before);
  });

  it('lists the table columns in order', async () => {
    const columns = await service.getBullTableColumns();
    expect(columns).toHaveLength(400);
    // Spot checks along the list: a column added or removed ahead of one of these positions would
    // shift it. `companysort` is last because the create statement appends it after the other
    // fields.
    expect([columns[0], columns[23], columns[45], columns[398], columns[399]]).toEqual([
      'MaravexBaseId',
      'CVIHerdHealthDollarsIndex',
      'nv_BodyComposite',
      'Breeder',
      'companysort',
    ]);
  });
});
