import { beforeEach, describe, expect, it } from 'vitest';
import { ConfigService } from '../config/config.service';
import { CustomColumn, DynamicConfig } from '../config/dynamic-config.model';
import { customOptionsStatement } from './bull-statements';
import { DatabaseService } from './database.service';
import { resultRows } from './result-set';
import { DatabaseHarness, createDatabaseHarness } from './testing/database-harness';
import { buildDatabaseService } from './testing/database-injector';
import { InProcessSqlChannel } from './testing/in-process-sql';

const HEADER = 'MaravexBaseId,AnimalKey,ShortName,AnimalBreedLookupCode,MaravexStatusLookupCode,MaravexCompanyLookupCode,Slick,BetaCasein,KappaCasein';

/**
 * Rows whose first-seen order by rowid differs from the breed index's order (status, then company), so stored
 * values kept in any other order than the statement's own would show; an empty value is no option.
 */
const FIRST_FILE = [
  '1,k1,ALPHA,HO,DPA,Company_Zed,SL,A2A2,BB',
  '2,k2,BRAVO,HO,ACT,Company_Corvane,,A1A2,',
  '3,k3,CHARLIE,HO,ACT,Company_Abel,SL,A1A1,AB',
  '4,k4,DELTA,JE,DPA,Company_Quillon,,A2A2,',
  '5,k5,ECHO,HO,DPA,Company_Abel,NS,A2A2,AA',
];
/** The next file: other values for each column. */
const SECOND_FILE = ['1,k1,ALPHA,HO,DPA,Company_Zed,NS,A1A2,EE', '2,k6,FOXTROT,JE,DPA,Company_Quillon,SL,A1A1,BB'];

const column = (PropertyName: string, Breeds: string[] | null): CustomColumn => ({
  GroupName: 'Milk Proteins',
  Breeds,
  Name: PropertyName,
  PropertyName,
  DisplayOrder: 1,
  DisplayType: 'MultiOption',
});

const COLUMNS: CustomColumn[] = [column('Slick', ['HO', 'JE']), column('BetaCasein', null), column('KappaCasein', null)];
const ASKED: [string, string][] = [
  ['HO', 'Slick'],
  ['HO', 'BetaCasein'],
  ['HO', 'KappaCasein'],
  ['JE', 'Slick'],
  ['JE', 'BetaCasein'],
  ['JE', 'KappaCasein'],
];

let harness: DatabaseHarness;

function configure(service: DatabaseService): void {
  (service as unknown as { config: ConfigService }).config.initDynamicConfig({ CustomColumns: COLUMNS } as unknown as DynamicConfig);
}

async function importFile(service: DatabaseService, lines: string[]): Promise<void> {
  const bytes = new TextEncoder().encode([HEADER, ...lines].join('\n'));
  await service.importBullFile(bytes.buffer, false, () => undefined);
}

/** Every asked column's values as the page gets them. */
async function answers(service: DatabaseService): Promise<string[][]> {
  const all: string[][] = [];
  for (const [breed, property] of ASKED) {
    all.push(resultRows(await service.getCustomOptions(breed, property)).map((row) => String(row[property])));
  }
  return all;
}

/** The same, straight from each column's own statement over the rows as they are. */
async function scanned(service: DatabaseService): Promise<string[][]> {
  const all: string[][] = [];
  for (const [breed, property] of ASKED) {
    all.push(resultRows(await service.executeSql(customOptionsStatement(breed, property))).map((row) => String(row[property])));
  }
  return all;
}

const scans = () => harness.channel.executed.filter((sql) => sql.startsWith('select distinct')).length;

beforeEach(async () => {
  harness = await createDatabaseHarness();
  configure(harness.service);
});

describe("the option columns' values", () => {
  it('are stored by the import as each statement returns them, and answered without a scan, after a restart too', async () => {
    await importFile(harness.service, FIRST_FILE);
    const expected = await scanned(harness.service);
    // The fixture means something: the breed index's order (the rows' own would give A2A2 first), an empty value
    // left out, a breed without a column's values.
    expect(expected[0]).toEqual(['SL', 'NS']);
    expect(expected[1]).toEqual(['A1A1', 'A1A2', 'A2A2']);
    expect(expected[3]).toEqual([]);
    const before = scans();

    expect(await answers(harness.service)).toEqual(expected);
    // A restart: another page, its own memory empty, over the same stored database.
    const restarted = buildDatabaseService(new InProcessSqlChannel(harness.channel.engine));
    await restarted.initializeDatabase();
    configure(restarted);
    expect(await answers(restarted)).toEqual(expected);
    expect(scans()).toBe(before);
  });

  const changes: [string, (service: DatabaseService) => Promise<void>][] = [
    ['the next import', (service) => importFile(service, SECOND_FILE)],
    ["another tab's import", async () => {
      const other = buildDatabaseService(new InProcessSqlChannel(harness.channel.engine));
      await other.initializeDatabase();
      configure(other);
      await importFile(other, SECOND_FILE);
    }],
    ['the rows cleared and written one by one', async (service) => {
      await service.clearBullsTable();
      await service.executeSql("insert into bulls (AnimalBreedLookupCode, Slick, BetaCasein) values ('HO', 'NS', 'A1A2'), ('JE', 'SL', 'A1A1')");
    }],
    ['the table dropped and made anew (a reset)', async (service) => {
      await service.deleteBullsTable();
      await service.prepareBullsTable();
      await service.executeSql("insert into bulls (AnimalBreedLookupCode, KappaCasein) values ('HO', 'EE')");
    }],
  ];

  it.each(changes)('follow %s, never the rows before it', async (_what, change) => {
    await importFile(harness.service, FIRST_FILE);
    const old = await answers(harness.service);

    await change(harness.service);

    const now = await scanned(harness.service);
    expect(now).not.toEqual(old);
    expect(await answers(harness.service)).toEqual(now);
  });

  it('are scanned once and remembered while the data stays where the import stored none, and scanned again once it changes', async () => {
    // Rows written one by one, as a device's own database takes them: nothing is stored beside them.
    await harness.service.prepareBullsTable();
    await harness.service.executeSql("insert into bulls (AnimalBreedLookupCode, Slick) values ('HO', 'SL'), ('HO', '')");
    const start = scans();

    expect(resultRows(await harness.service.getCustomOptions('HO', 'Slick'))).toEqual([{ Slick: 'SL' }]);
    expect(resultRows(await harness.service.getCustomOptions('HO', 'Slick'))).toEqual([{ Slick: 'SL' }]);
    expect(scans()).toBe(start + 1);

    await harness.service.executeSql("insert into bulls (AnimalBreedLookupCode, Slick) values ('HO', 'NS')");
    expect(resultRows(await harness.service.getCustomOptions('HO', 'Slick'))).toEqual([{ Slick: 'SL' }, { Slick: 'NS' }]);
    expect(scans()).toBe(start + 2);
  });
});
