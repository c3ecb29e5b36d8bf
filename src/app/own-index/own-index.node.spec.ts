/*
 * Checks the own-index code from stored traits to ranked bulls by running the generated SQL on a
 * database harness and comparing it with figures worked out in the tests. The start helper fills
 * the module-level database, storage, engine and service, so it has to finish before index values
 * are asked for. The catalogue variable is shared too, and the configuration stub reads it afresh
 * on each call. The last two groups do without start: one imports files into an engine of its own,
 * the other formats a card cell from plain rows.
 */
import '@angular/compiler';
import { Injector, runInInjectionContext } from '@angular/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { ConfigService } from '../config/config.service';
import { DATA_FIELDS } from '../config/config.model';
import { Bull } from '../database/bull.model';
import { DatabaseService } from '../database/database.service';
import { importBullFile } from '../database/worker/bull-file-import';
import { createDatabaseHarness } from '../database/testing/database-harness';
import { createInMemoryEngine } from '../database/testing/in-process-sql';
import { refreshTraitStatistics } from '../database/worker/trait-statistics-refresh';
import { insertBulls } from '../search/testing/bull-table';
import { StorageService } from '../platform/storage.service';
import { TranslateService } from '@ngx-translate/core';
import { OWN_INDEX_VALUE } from './own-index-sql';
import { ownIndexCell } from './own-index-search';
import { OwnIndex } from './own-index.model';
import { OwnIndexService } from './own-index.service';

const TERMS = [{ column: 'nv_PtaFat', cast: false }, { column: 'nv_PtaSomaticCellScore', cast: false }, { column: 'nv_PtaType', cast: false }];
/**
 * Holds lookup codes without the nv_ prefix, which the service adds itself. A test that reassigns
 * it must put the full list back, because later tests read the same variable.
 */
let catalogue = ['PtaFat', 'PtaSomaticCellScore', 'PtaType'];

/**
 * Equal DisplayOrder values leave the service's stable sort nothing to change, so traits stay in
 * the order of the catalogue array.
 */
function column(code: string) {
  return { Trait: { LookupCode: code, Name: code, Description: '', NumberOfDecimalPlaces: 0 }, DisplayOrder: 1, Grouping: {} };
}

function config(): ConfigService {
  return {
    getDataFields: () => DATA_FIELDS,
    // The columns are built at call time, so a changed catalogue reaches a service that already
    // exists. Only HO is listed; an index of another breed would have all its traits dropped.
    getDynamicConfig: () => ({ BreedTraits: [{ LookupCode: 'HO', Columns: catalogue.map(column) }] }),
  } as unknown as ConfigService;
}

/**
 * Values are cloned on the way in and out, so changing an object after saving or loading it cannot
 * alter what is stored. An absent key reads as null, which the service takes as no indexes yet.
 */
class MemoryStorage {
  values = new Map<string, unknown>();
  failWrites = false;
  async get(key: string) {
    return structuredClone(this.values.get(key) ?? null);
  }
  async set(key: string, value: unknown) {
    if (this.failWrites) {
      throw new Error('quota');
    }
    this.values.set(key, structuredClone(value));
    // The result must not be null, since the service counts a null from set as a refused write.
    return value;
  }
}

let database: DatabaseService;
let service: OwnIndexService;
let storage: MemoryStorage;
let engine: Awaited<ReturnType<typeof createDatabaseHarness>>['channel']['engine'];

let serial = 0;
/**
 * The name serves as AnimalKey as well as ShortName, which lets a test ask for a standing by name.
 * With the default status a bull counts as active; the tests pass 'DPL' for one that must be left
 * out.
 */
function bull(name: string, values: Record<string, string>, status = 'DPA', breed = 'HO'): Bull {
  serial += 1;
  return { AnimalKey: name, ShortName: name, AnimalBreedLookupCode: breed, MaravexStatusLookupCode: status, MaravexBaseId: String(serial), ...values };
}

/**
 * Each call also gives a service with an empty scale cache. That cache is keyed by statement text,
 * which does not change with the rows, so a service kept across two herds could reuse the first
 * herd's scale.
 */
async function start(bulls: Bull[]): Promise<void> {
  const harness = await createDatabaseHarness();
  database = harness.service;
  engine = harness.channel.engine;
  await insertBulls(database, bulls);
  storage = new MemoryStorage();
  const injector = Injector.create({
    providers: [
      { provide: DatabaseService, useValue: database },
      { provide: ConfigService, useValue: config() },
      { provide: StorageService, useValue: storage },
    ],
  });
  // The service calls inject in its field initialisers, so it can only be constructed inside an
  // injection context.
  service = runInInjectionContext(injector, () => new OwnIndexService());
}

function index(traits: OwnIndex['traits'], id = 'a', name = 'Mine'): OwnIndex {
  return { id, name, breed: 'HO', traits };
}

async function ranking(own: OwnIndex): Promise<[string, number][]> {
  const { query } = await service.resolve(own);
  return (await service.top(query, 10)).map((row) => [String(row['ShortName']), Math.round(Number(row[OWN_INDEX_VALUE]))]);
}

// Fat over the active Holsteins: 10, 20, 30, 40, mean 25, deviation sqrt(125). The inactive and the Jersey bull are
// far off, so a statistic that counted them would show at once.
const HERD = [
  bull('A', { nv_PtaFat: '10', nv_PtaSomaticCellScore: '3.0', nv_PtaType: '1' }),
  bull('B', { nv_PtaFat: '20', nv_PtaSomaticCellScore: '2.8', nv_PtaType: '2' }),
  bull('C', { nv_PtaFat: '30', nv_PtaSomaticCellScore: '2.6', nv_PtaType: '' }),
  bull('D', { nv_PtaFat: '40', nv_PtaSomaticCellScore: '2.4', nv_PtaType: '3' }),
  bull('OLD', { nv_PtaFat: '900', nv_PtaSomaticCellScore: '9', nv_PtaType: '9' }, 'DPL'),
  bull('JER', { nv_PtaFat: '-900', nv_PtaSomaticCellScore: '0', nv_PtaType: '-9' }, 'DPA', 'JE'),
];

describe('statistics of the active bulls, per breed', () => {
  beforeEach(async () => {
    await start(HERD);
    // The third argument names the columns to gather. It is needed on a new database, because
    // without it the refresh covers just the traits that already have statistics.
    refreshTraitStatistics(engine, TERMS, TERMS.map((term) => term.column));
  });

  it('keeps mean and population deviation of each trait over the breed active bulls only', () => {
    const rows = engine.exec({ sql: "select trait, n, mean, sd from trait_stats where breed = 'HO' order by trait" }).rows;
    const fat = rows.find((row) => row[0] === 'nv_PtaFat');
    expect(fat?.[1]).toBe(4);
    expect(fat?.[2]).toBeCloseTo(25, 10);
    // The squared distances from 25 are 225, 25, 25 and 225, together 500; divided by 4 bulls that
    // is 125. A sample deviation would divide by 3 and fail here.
    expect(fat?.[3]).toBeCloseTo(Math.sqrt(125), 10);
    // The empty value is no value: three bulls with type 1, 2, 3.
    const type = rows.find((row) => row[0] === 'nv_PtaType');
    expect(type?.[1]).toBe(3);
    expect(type?.[2]).toBeCloseTo(2, 10);
  });

  it('is gathered again for the traits in use only, replaced and not added to', () => {
    // Leaves the fat rows of both breeds as the record of what is in use. The refresh must bring
    // back exactly these two, though TERMS offers three columns.
    engine.exec({ sql: "delete from trait_stats where trait != 'nv_PtaFat'" });
    refreshTraitStatistics(engine, TERMS);
    expect(engine.exec({ sql: 'select breed, trait from trait_stats order by breed' }).rows).toEqual([
      ['HO', 'nv_PtaFat'],
      ['JE', 'nv_PtaFat'],
    ]);
  });

  it('are gathered by an index that needs them and kept for the next', async () => {
    engine.exec({ sql: 'delete from trait_stats' });
    await service.resolve(index([{ code: 'PtaType', emphasis: 10 }]));
    // Only the index's own breed and trait are gathered, so no JE row appears. n is 3 because C
    // has no type and OLD is not active.
    expect(engine.exec({ sql: "select breed, trait, n from trait_stats" }).rows).toEqual([['HO', 'nv_PtaType', 3]]);
  });
});

describe('the value of an index of one own', () => {
  // No statistics are refreshed here, so resolve has to gather what each index needs.
  beforeEach(() => start(HERD));

  it('is scaled to mean 0 and deviation 100 over the breed active bulls', async () => {
    const { query } = await service.resolve(index([{ code: 'PtaFat', emphasis: 50 }, { code: 'PtaType', emphasis: 50 }]));
    const values = (await service.top(query, 10)).map((row) => Number(row[OWN_INDEX_VALUE]));
    expect(values).toHaveLength(4);
    const mean = values.reduce((a, b) => a + b, 0) / values.length;
    const sd = Math.sqrt(values.reduce((a, b) => a + (b - mean) ** 2, 0) / values.length);
    expect(mean).toBeCloseTo(0, 8);
    expect(sd).toBeCloseTo(100, 8);
  });

  it('counts a missing trait as the breed mean and says how many are missing', async () => {
    // C has no type: his index is his fat alone, (30 - 25) / sqrt(125) for fat and 0 for type.
    const own = index([{ code: 'PtaFat', emphasis: 50 }, { code: 'PtaType', emphasis: 50 }]);
    const { query } = await service.resolve(own);
    const standing = await service.standing(query, 'C');
    const zFat = (30 - 25) / Math.sqrt(125);
    const zType = (t: number) => (t - 2) / Math.sqrt(2 / 3);
    // Weighted sums of A to D, about -128.3, -22.4, 22.4 and 128.3; C has no type term. Their mean
    // is 0 and their deviation about 92.1, which puts C at roughly 24.3.
    const raws = [50 * (-15 / Math.sqrt(125)) + 50 * zType(1), 50 * (-5 / Math.sqrt(125)) + 50 * zType(2), 50 * zFat, 50 * (15 / Math.sqrt(125)) + 50 * zType(3)];
    const rawMean = raws.reduce((a, b) => a + b, 0) / 4;
    const rawSd = Math.sqrt(raws.reduce((a, b) => a + (b - rawMean) ** 2, 0) / 4);
    expect(standing?.missing).toBe(1);
    expect(standing?.value).toBeCloseTo((100 * (50 * zFat - rawMean)) / rawSd, 8);
  });

  it.each<[string, number, string[]]>([
    ['a positive emphasis on somatic cell score ranks the highest score first', 100, ['A', 'B', 'C', 'D']],
    ['a negative emphasis on somatic cell score ranks the lowest score first', -100, ['D', 'C', 'B', 'A']],
  ])('%s', async (_case, emphasis, order) => {
    // With one trait the scaling cancels the size of the emphasis and leaves its sign. D's 2.4
    // lies below the mean of 2.7, so a negative emphasis turns it into the highest value.
    expect((await ranking(index([{ code: 'PtaSomaticCellScore', emphasis }]))).map(([name]) => name)).toEqual(order);
  });

  it('drops a trait the configuration no longer lists, and names it, instead of failing', async () => {
    catalogue = ['PtaFat', 'PtaSomaticCellScore'];
    try {
      const resolved = await service.resolve(index([{ code: 'PtaFat', emphasis: 50 }, { code: 'PtaType', emphasis: 50 }]));
      expect(resolved.dropped).toEqual(['PtaType']);
      expect(resolved.query.terms.map((term) => term.column)).toEqual(['nv_PtaFat']);
      expect((await service.top(resolved.query, 10)).map((row) => row['ShortName'])).toEqual(['D', 'C', 'B', 'A']);
    } finally {
      // Restored even when an assertion throws; otherwise every later index with PtaType would
      // lose that trait.
      catalogue = ['PtaFat', 'PtaSomaticCellScore', 'PtaType'];
    }
  });

  it('refuses a column that is not in the property list before any SQL is run', async () => {
    const { query } = await service.resolve(index([{ code: 'PtaFat', emphasis: 50 }]));
    const forged = { ...query, terms: [{ ...query.terms[0], column: "nv_PtaFat) from bulls; drop table bulls; --" }] };
    // The column check throws while the statement text is being built, before executeSql is
    // called. Because top is async, the error arrives as a rejection.
    await expect(service.top(forged, 5)).rejects.toThrow(/not a known name/);
    const notANumber = { ...query, scale: Number.NaN };
    await expect(service.top(notANumber, 5)).rejects.toThrow(/numeric literal/);
  });
});

describe('ranks', () => {
  it('gives bulls of equal value the same rank and counts the breed active bulls', async () => {
    await start([
      bull('TOP', { nv_PtaFat: '50' }),
      bull('TIE1', { nv_PtaFat: '30' }),
      bull('TIE2', { nv_PtaFat: '30' }),
      bull('LOW', { nv_PtaFat: '10' }),
      bull('GONE', { nv_PtaFat: '99' }, 'DPL'),
    ]);
    const { query } = await service.resolve(index([{ code: 'PtaFat', emphasis: 100 }]));
    const ranks = await Promise.all(['TOP', 'TIE1', 'TIE2', 'LOW'].map((key) => service.standing(query, key)));
    // A rank is one more than the number of bulls above: both ties have one above and get 2, LOW
    // has three above and gets 4, so 3 is not given. Counting GONE would push TOP to 2 and the
    // total to 5.
    expect(ranks.map((standing) => [standing?.rank, standing?.total])).toEqual([[1, 4], [2, 4], [2, 4], [4, 4]]);
  });
});

describe('the stored indexes', () => {
  beforeEach(() => start(HERD));

  it('keep unique names in any letter case, at most ten, and survive a new service on the same store', async () => {
    expect(await service.save(index([{ code: 'PtaFat', emphasis: 10 }], 'a', 'Fat'))).toBe('saved');
    // The id must differ from 'a', since an index may keep its own name. Trimming and lower-casing
    // make ' fat ' equal to 'Fat'.
    expect(await service.save(index([], 'b', ' fat '))).toBe('taken');
    expect(await service.save(index([], 'c', '  '))).toBe('empty');
    // Nine more join 'Fat' to make ten; the two refused saves took no place.
    for (let i = 1; i < 10; i++) {
      expect(await service.save(index([], 'n' + i, 'Index ' + i))).toBe('saved');
    }
    // The name is checked before the count, so it has to be a new one for 'full' to be the answer.
    expect(await service.save(index([], 'eleven', 'Eleven'))).toBe('full');
    const again = runInInjectionContext(
      Injector.create({
        providers: [
          { provide: DatabaseService, useValue: database },
          { provide: ConfigService, useValue: config() },
          { provide: StorageService, useValue: storage },
        ],
      }),
      () => new OwnIndexService(),
    );
    const loaded = await again.load();
    expect(loaded).toHaveLength(10);
    expect(loaded[0]).toEqual({ id: 'a', name: 'Fat', breed: 'HO', traits: [{ code: 'PtaFat', emphasis: 10 }] });
  });

  it('keep what was there when the store refuses a write', async () => {
    await service.save(index([], 'a', 'First'));
    // Set after the first save, so there is a held list to lose. The service catches the error and
    // leaves its signal as it was.
    storage.failWrites = true;
    expect(await service.save(index([], 'b', 'Second'))).toBe('failed');
    expect(service.indexes().map((entry) => entry.name)).toEqual(['First']);
  });
});

describe('the import in the SQL worker', () => {
  const file = (fats: string[]) =>
    new TextEncoder().encode(
      ['MaravexBaseId,AnimalKey,AnimalBreedLookupCode,MaravexStatusLookupCode,NumericValue_PtaFat', ...fats.map((fat, i) => `${i + 1},k${i},HO,DPA,${fat}`)].join('\n'),
    );

  it('gathers the statistics of the traits in use for the new rows once they replace the old', async () => {
    const engine = await createInMemoryEngine();
    const terms = [{ column: 'nv_PtaFat', cast: false }, { column: 'nv_PtaProtein', cast: false }];
    const run = (fats: string[]) =>
      importBullFile(engine, { bytes: file(fats), compressed: false, indexes: [], terms }, (work) => Promise.resolve().then(work), () => undefined);
    await run(['10', '20']);
    // No index has asked for a trait yet: the import gathers nothing and leaves the database as it was.
    expect(engine.exec({ sql: "select count(*) from sqlite_master where name = 'trait_stats'" }).rows).toEqual([[0]]);
    refreshTraitStatistics(engine, terms, ['nv_PtaFat']);
    expect(engine.exec({ sql: "select n, mean from trait_stats where breed = 'HO' and trait = 'nv_PtaFat'" }).rows).toEqual([[2, 15]]);
    // The empty field is not counted: 1, 2 and 9 give n 3 and mean 4, with squared distances 9, 4
    // and 25 adding up to 38. Had the old rows stayed, n would be 5.
    await run(['1', '2', '', '9']);
    const [[n, mean, sd]] = engine.exec({ sql: "select n, mean, sd from trait_stats where breed = 'HO' and trait = 'nv_PtaFat'" }).rows as number[][];
    expect([n, mean]).toEqual([3, 4]);
    expect(sd).toBeCloseTo(Math.sqrt(38 / 3), 10);
  });
});

describe('the card cell of an own index', () => {
  // Echoes the key and the count, so the expected text shows both what was asked for and with
  // which number.
  const translate = { instant: (key: string, params: { count: number }) => `${key}:${params.count}` } as unknown as TranslateService;

  it.each<[string, Bull, string]>([
    ['a whole number, rounded', { own_index_value: 123.5, own_index_missing: 0 }, '124'],
    ['no minus sign for a value that rounds to 0', { own_index_value: -0.2, own_index_missing: 0 }, '0'],
    ['how many traits he lacks', { own_index_value: -87.2, own_index_missing: 2 }, '-87 MaravexMobile.OwnIndex.MissingTraits:2'],
    ['nothing for a bull without a value', { own_index_missing: 0 }, ''],
  ])('shows %s', (_case, row, text) => {
    expect(ownIndexCell(row, 'Mine', translate)).toEqual({ name: 'Mine', value: text });
  });
});
