import { beforeEach, describe, expect, it } from 'vitest';
import { ConfigService } from '../config/config.service';
import { CustomColumn, DynamicConfig } from '../config/dynamic-config.model';
import { StudPreference } from '../config/enums';
import {
  BULL_SUMMARIES_TABLE,
  EXTREMES_SUMMARY,
  OPTIONS_SUMMARY,
  customMinMaxStatement,
  customOptionsStatement,
} from './bull-statements';
import { readGeneration, storeSummaries } from './bull-summaries';
import { DatabaseService } from './database.service';
import { resultRows } from './result-set';
import { SqlConnection } from './sql-connection';
import { DatabaseHarness, createDatabaseHarness } from './testing/database-harness';
import { rowLiterals, rowRecord } from './testing/bull-rows';
import { buildDatabaseService } from './testing/database-injector';
import { InProcessSqlChannel } from './testing/in-process-sql';

const HEADER =
  'MaravexBaseId,AnimalKey,ShortName,AnimalBreedLookupCode,MaravexStatusLookupCode,MaravexCompanyLookupCode,Slick,BetaCasein,KappaCasein,HolsteinRha';

/**
 * Rows whose first-seen order by rowid differs from the breed index's order (status, then company), so stored
 * values kept in any other order than the statement's own would show; an empty value is no option.
 */
const FIRST_FILE = [
  '1,k1,ALPHA,HO,DPA,Company_Zed,SL,A2A2,BB,12.5',
  '2,k2,BRAVO,HO,ACT,Company_Corvane,,A1A2,,',
  '3,k3,CHARLIE,HO,ACT,Company_Abel,SL,A1A1,AB,3',
  '4,k4,DELTA,JE,DPA,Company_Quillon,,A2A2,,',
  '5,k5,ECHO,HO,DPA,Company_Abel,NS,A2A2,AA,100',
];
/** The next file: other values for each column. */
const SECOND_FILE = ['1,k1,ALPHA,HO,DPA,Company_Zed,NS,A1A2,EE,50', '2,k6,FOXTROT,JE,DPA,Company_Quillon,SL,A1A1,BB,'];

const column = (PropertyName: string, Breeds: string[] | null): CustomColumn => ({
  GroupName: 'Milk Proteins',
  Breeds,
  Name: PropertyName,
  PropertyName,
  DisplayOrder: 1,
  DisplayType: 'MultiOption',
});

const COLUMNS: CustomColumn[] = [
  column('Slick', ['HO', 'JE']),
  column('BetaCasein', null),
  column('KappaCasein', null),
  { ...column('HolsteinRha', ['HO']), DisplayType: 'IntRange' },
];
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

/** The lines' rows through the page's batched inserts, as the import without the worker writes them. */
async function writeOneByOne(service: DatabaseService, lines: string[]): Promise<void> {
  const names = HEADER.split(',');
  const rows = lines.map((line) => Object.fromEntries(line.split(',').map((value, i) => [names[i], value])));
  const written = rows.map((row, i) => service.batchBullInsert(rowLiterals(row), i, rowRecord(row)));
  await service.finishBatching();
  expect(await Promise.all(written)).toEqual(rows.map(() => true));
}

async function importFile(service: DatabaseService, lines: string[]): Promise<void> {
  const bytes = new TextEncoder().encode([HEADER, ...lines].join('\n'));
  await service.importBullFile(bytes.buffer, false, () => undefined);
}

/** An import under no configuration, as a first download's is, which then comes into use. */
async function importUnconfigured(service: DatabaseService, lines: string[]): Promise<void> {
  (service as unknown as { config: ConfigService }).config.initDynamicConfig(null);
  await importFile(service, lines);
  configure(service);
}

/** Another page over the same stored database, its memory empty: a restart, or another tab. */
async function restart(): Promise<{ restarted: DatabaseService; channel: InProcessSqlChannel }> {
  const channel = new InProcessSqlChannel(harness.channel.engine);
  const restarted = buildDatabaseService(channel);
  await restarted.initializeDatabase();
  configure(restarted);
  return { restarted, channel };
}

/** Every asked column's values, and the range column's bounds, as the results set-up gets them. */
async function answers(service: DatabaseService): Promise<unknown[]> {
  const all: unknown[] = [];
  for (const [breed, property] of ASKED) {
    all.push(resultRows(await service.getCustomOptions(breed, property)).map((row) => String(row[property])));
  }
  service.clearMinMaxBatch();
  const bounds = service.getCustomMinMax('HO', 'HolsteinRha', [StudPreference.All]);
  await service.runMinMaxBatch();
  const result = await bounds;
  return [...all, result ? resultRows(result)[0] : null];
}

/** The same, straight from each one's own statement over the rows as they are. */
async function scanned(service: DatabaseService): Promise<unknown[]> {
  const all: unknown[] = [];
  for (const [breed, property] of ASKED) {
    all.push(resultRows(await service.executeSql(customOptionsStatement(breed, property))).map((row) => String(row[property])));
  }
  return [...all, resultRows(await service.executeSql(customMinMaxStatement('HO', 'HolsteinRha', '')))[0]];
}

/** The statements that read the whole table: an option column's own, and the grouped extremes. */
const scans = (channel = harness.channel) =>
  channel.executed.filter((sql) => sql.startsWith('select distinct') || sql.includes(' group by ')).length;

beforeEach(async () => {
  harness = await createDatabaseHarness();
  configure(harness.service);
});

describe("the option columns' values and the range columns' extremes", () => {
  it('are stored by the import as each statement returns them, and answered without a scan, after a restart too', async () => {
    await importFile(harness.service, FIRST_FILE);
    const expected = await scanned(harness.service);
    // The fixture means something: the breed index's order (the rows' own would give A2A2 first), an empty value
    // left out, a breed without a column's values.
    expect(expected[0]).toEqual(['SL', 'NS']);
    expect(expected[1]).toEqual(['A1A1', 'A1A2', 'A2A2']);
    expect(expected[3]).toEqual([]);
    expect(expected[6]).toEqual({ min: 3, max: 100 });
    const before = scans();

    expect(await answers(harness.service)).toEqual(expected);
    const { restarted, channel } = await restart();
    expect(await answers(restarted)).toEqual(expected);
    expect([scans(), scans(channel)]).toEqual([before, 0]);
  });

  const changes: [string, (service: DatabaseService) => Promise<void>][] = [
    ['the next import', (service) => importFile(service, SECOND_FILE)],
    ['the next import, which stores none', (service) => importUnconfigured(service, SECOND_FILE)],
    ["another tab's import", async () => importFile((await restart()).restarted, SECOND_FILE)],
    ['the rows cleared and written one by one', async (service) => {
      await service.clearBullsTable();
      await writeOneByOne(service, SECOND_FILE);
    }],
    ['the table dropped and made anew (a reset)', async (service) => {
      await service.deleteBullsTable();
      await service.prepareBullsTable();
      await writeOneByOne(service, SECOND_FILE.slice(1));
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

  /** Two ways to rows with nothing stored beside them. */
  const unsummarised: [string, (service: DatabaseService) => Promise<void>][] = [
    ['rows written one by one, as a device takes them', async (service) => {
      await service.prepareBullsTable();
      await writeOneByOne(service, FIRST_FILE);
    }],
    // A first download: its configuration comes into use only once its rows are in.
    ['rows imported before the configuration came', (service) => importUnconfigured(service, FIRST_FILE)],
  ];

  it.each(unsummarised)('are read from %s once, and from what that stored after a restart', async (_what, write) => {
    await write(harness.service);
    const expected = await scanned(harness.service);
    const start = scans();

    expect(await answers(harness.service)).toEqual(expected);
    // Each option column's statement and the one grouped read of the extremes.
    expect(scans()).toBe(start + ASKED.length + 1);
    expect(await answers(harness.service)).toEqual(expected);
    const { restarted, channel } = await restart();
    expect(await answers(restarted)).toEqual(expected);
    expect([scans(), scans(channel)]).toEqual([start + ASKED.length + 1, 0]);
  });

  it('follow the rows written one by one after the page stored them', async () => {
    await harness.service.prepareBullsTable();
    await writeOneByOne(harness.service, FIRST_FILE.slice(0, 2));
    const old = await answers(harness.service);

    await writeOneByOne(harness.service, FIRST_FILE.slice(2));

    const now = await scanned(harness.service);
    expect(now).not.toEqual(old);
    expect(await answers(harness.service)).toEqual(now);
  });

  const sinceRead: [string, (service: DatabaseService) => Promise<void>, number][] = [
    ['another summary stored', async () => undefined, 2],
    ['the rows cleared', (service) => service.clearBullsTable(), 0],
    ['the table made anew and the rows written one by one', async (service) => {
      await service.deleteBullsTable();
      await service.prepareBullsTable();
      await writeOneByOne(service, SECOND_FILE);
    }, 0],
  ];

  it.each(sinceRead)('are stored, with %s since they were read, only while the rows stay', async (_what, change, count) => {
    await harness.service.prepareBullsTable();
    const db = await (harness.service as unknown as { connection(): Promise<SqlConnection> }).connection();
    const generation = async () => {
      let found: string | null = null;
      await db.transaction((tx) => readGeneration(tx, (value) => (found = value)));
      return found;
    };
    const read = await generation();
    const stored = async () =>
      resultRows(await db.executeSql('select key from ' + BULL_SUMMARIES_TABLE + " where kind != 'generation'")).map((row) => row['key']);
    await storeSummaries(db, await generation(), [[EXTREMES_SUMMARY, 'cast:HolsteinRha', '[]']]);

    await change(harness.service);
    // Another page's read after the change makes the table again, with a generation of its own.
    await generation();
    await storeSummaries(db, read, [[OPTIONS_SUMMARY, '["HO","Slick"]', '["SL"]']]);

    expect(await stored()).toHaveLength(count);
  });
});
