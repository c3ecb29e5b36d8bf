/*
 * Runs SearchService against a bulls table that each test fills itself, so the SQL is judged by
 * the bulls it returns and not by its text. A call to start, made by the test or by beforeEach,
 * comes before any search: it replaces the database, service, memory and action list held in the
 * module variables. Full searches mostly go through rows, which strips the home query down to the
 * condition under test. Quick searches share one set of bulls and also read what the last-search
 * memory kept. The last test holds a saved search's key statement against the full search of the
 * same query.
 */
import '@angular/compiler';
import { Injector, runInInjectionContext } from '@angular/core';
import { Action, Store } from '@ngrx/store';
import { beforeEach, describe, expect, it } from 'vitest';
import { ConfigService } from '../config/config.service';
import { FilterOperator, MatchType, SortDirection, StudPreference } from '../config/enums';
import { Bull } from '../database/bull.model';
import { DatabaseService } from '../database/database.service';
import { createDatabaseHarness } from '../database/testing/database-harness';
import { SearchQuery } from './search.model';
import { LastSearchMemory } from './last-search';
import { SearchService } from './search.service';
import { insertBulls } from './testing/bull-table';
import { FEED_EFFICIENT, ROBOT_READY, bull, configService, homeQuery } from './testing/search-fixtures';

/**
 * These four variables belong to the running test. Until start has finished they are undefined or
 * still hold the previous test's objects.
 */
let database: DatabaseService;
let service: SearchService;
let memory: LastSearchMemory;
let dispatched: Action[];

async function start(bulls: Bull[]): Promise<void> {
  database = (await createDatabaseHarness()).service;
  await insertBulls(database, bulls);
  // The store's dispatch looks this variable up when it is called, so the new array collects the
  // current test's actions and none from earlier ones.
  dispatched = [];
  // LastSearchMemory is the real class here, while the store merely records. What a search leaves
  // in the memory, and the action that follows from it, can therefore both be checked.
  const injector = Injector.create({
    providers: [
      { provide: DatabaseService, useValue: database },
      { provide: ConfigService, useValue: configService() },
      { provide: Store, useValue: { dispatch: (action: Action) => dispatched.push(action) } },
      LastSearchMemory,
    ],
  });
  // The service fills its fields with inject(), which throws outside an injection context, so a
  // plain new would fail.
  service = runInInjectionContext(injector, () => new SearchService());
  memory = injector.get(LastSearchMemory);
}

const names = (rows: Bull[]) => rows.map((row) => row['ShortName']);
/**
 * All in the list removes the stud condition altogether, so the company of a bull plays no part
 * unless a test passes other settings.
 */
const EVERY_STUD = { studPreferences: [StudPreference.All] };
/**
 * The undefined values matter: laid over the home query they switch off its status filter, sort
 * and limit, which leaves the breed condition. Omitting the keys would keep the home query's own
 * values.
 */
const BARE: Partial<SearchQuery> = { filterItems: undefined, sort: undefined, limit: undefined };

/**
 * BARE is spread before query, so a test brings back a sort or a limit just by naming it.
 */
function rows(query: Partial<SearchQuery>, settings: object = EVERY_STUD): Promise<Bull[]> {
  return service.search(homeQuery({ ...BARE, ...query }), settings);
}

describe('full search on the bulls table', () => {
  it.each<[string, StudPreference[], string[]]>([
    ['an empty stud list', [], ['CORV', 'DUNM', 'QUIL']],
    ['All among others', [StudPreference.Dunmore, StudPreference.All], ['CORV', 'DUNM', 'QUIL']],
    ['two studs', [StudPreference.Corvane, StudPreference.Quillon], ['CORV', 'QUIL']],
  ])('with %s finds the bulls of those studs', async (_case, studPreferences, expected) => {
    await start([
      bull({ ShortName: 'CORV', MaravexCompanyLookupCode: 'Company_Corvane' }),
      bull({ ShortName: 'DUNM', MaravexCompanyLookupCode: 'Company_Dunmore' }),
      bull({ ShortName: 'QUIL', MaravexCompanyLookupCode: 'Company_Quillon' }),
    ]);
    // Without a sort the statement has no order by, so the row order is not promised. The names
    // are sorted before comparing, here and in the other unsorted tests.
    expect(names(await rows({}, { studPreferences })).sort()).toEqual(expected);
  });

  // LIMITED and JERSEY have the two highest indexes but fail on status and breed. That leaves
  // 3100, 2900 and 2500, of which a limit of 2 keeps HIGH and YOUNG.
  it('runs the home search: active statuses of the breed, best index first, at most the limit', async () => {
    await start([
      bull({ ShortName: 'LOW', nv_BreedIndex: '2500' }),
      bull({ ShortName: 'HIGH', nv_BreedIndex: '3100' }),
      bull({ ShortName: 'LIMITED', nv_BreedIndex: '3300', MaravexStatusLookupCode: 'DPL' }),
      bull({ ShortName: 'YOUNG', nv_BreedIndex: '2900', MaravexStatusLookupCode: 'YSA' }),
      bull({ ShortName: 'JERSEY', nv_BreedIndex: '3400', AnimalBreedLookupCode: 'JE' }),
    ]);
    expect(names(await service.search(homeQuery({ limit: 2 }), EVERY_STUD))).toEqual(['HIGH', 'YOUNG']);
    // The count statement carries the limit too, but there it trims the single result row and not
    // the bulls counted, so all three are reported.
    expect(await service.search(homeQuery(), EVERY_STUD, true)).toEqual({ count: 3 });
  });

  // With offset 0, scale 1, mean 0 and sd 1 the index is the plain sum of the traits. BOTH gets 40
  // + 30 = 70 with nothing missing; FAT gets 60, its empty protein counting as the mean 0 and
  // raising the missing count to 1. OTHER would reach 180 but belongs to a stud outside the
  // settings.
  it('sorts by an own index, with its value and missing count as columns, and counts as the same search', async () => {
    await start([
      bull({ ShortName: 'FAT', nv_PtaFat: '60', nv_PtaProtein: '', nv_BreedIndex: '2000', MaravexCompanyLookupCode: 'Company_Corvane' }),
      bull({ ShortName: 'BOTH', nv_PtaFat: '40', nv_PtaProtein: '30', nv_BreedIndex: '3000', MaravexCompanyLookupCode: 'Company_Corvane' }),
      bull({ ShortName: 'OTHER', nv_PtaFat: '90', nv_PtaProtein: '90', MaravexCompanyLookupCode: 'Company_Dunmore' }),
    ]);
    const ownIndex = {
      id: 'x', name: 'Mine', breed: 'HO', offset: 0, scale: 1,
      terms: [
        { column: 'nv_PtaFat', emphasis: 1, mean: 0, sd: 1 },
        { column: 'nv_PtaProtein', emphasis: 1, mean: 0, sd: 1 },
      ],
    };
    const settings = { studPreferences: [StudPreference.Corvane] };
    const found = await service.search(homeQuery({ ownIndex }), settings);
    expect(found.map((row) => [row['ShortName'], row['own_index_value'], row['own_index_missing']])).toEqual([
      ['BOTH', 70, 0],
      ['FAT', 60, 1],
    ]);
    // A count selects no own index columns, so it must not order by them; it falls back to the
    // query's ordinary sort and still counts the same two bulls.
    expect((await service.search(homeQuery({ ownIndex }), settings, true)).count).toBe(2);
  });

  // Any chosen designation drops the limit clause, so 45 matches come back where the same limit
  // alone gives 40.
  it('returns every bull of a designation despite a limit of 40', async () => {
    await start(Array.from({ length: 45 }, (_, i) => bull({ ShortName: 'R' + i, MaravexDesignations: '|4|', nv_BreedIndex: String(i) })));
    expect(await rows({ limit: 40 })).toHaveLength(40);
    expect(await rows({ limit: 40, designations: [ROBOT_READY] })).toHaveLength(45);
  });

  // Robot Ready is matched by id 4 or 32768, Feed Efficient by 64, and a bull must satisfy both
  // groups. The bars around each id are part of the pattern, which is why '|40|' is not taken for
  // 4.
  it('requires both of two designations, and matches a name by every company id it has', async () => {
    await start([
      bull({ ShortName: 'CV BOTH', MaravexDesignations: '|4||64|' }),
      bull({ ShortName: 'CV ROBOT', MaravexDesignations: '|4|' }),
      bull({ ShortName: 'QL ROBOT FEED', MaravexDesignations: '|64||32768|', MaravexCompanyLookupCode: 'Company_Quillon' }),
      bull({ ShortName: 'FEED ONLY', MaravexDesignations: '|64|' }),
      bull({ ShortName: 'ID 40', MaravexDesignations: '|40|' }),
    ]);
    expect(names(await rows({ designations: [ROBOT_READY, FEED_EFFICIENT] })).sort()).toEqual(['CV BOTH', 'QL ROBOT FEED']);
    expect(names(await rows({ designations: [ROBOT_READY] })).sort()).toEqual(['CV BOTH', 'CV ROBOT', 'QL ROBOT FEED']);
  });

  // CV K2 and DN K1 each carry a wanted key under the wrong company. Testing companies and keys as
  // two separate lists would let CV K2 in.
  it('matches a lineup whose terms span three companies by company and lineup key together', async () => {
    await start([
      bull({ ShortName: 'CV K1', SemenProductLineLineupKey: 'k1' }),
      bull({ ShortName: 'QL K2', SemenProductLineLineupKey: 'k2', MaravexCompanyLookupCode: 'Company_Quillon' }),
      bull({ ShortName: 'BF K3', SemenProductLineLineupKey: 'k3', MaravexCompanyLookupCode: 'Company_Brightfold' }),
      bull({ ShortName: 'CV K2', SemenProductLineLineupKey: 'k2' }),
      bull({ ShortName: 'DN K1', SemenProductLineLineupKey: 'k1', MaravexCompanyLookupCode: 'Company_Dunmore' }),
    ]);
    const lineups = [
      {
        searchterms: [
          { company: 'Company_Corvane', id: 'k1' },
          { company: 'Company_Quillon', id: 'k2' },
          { company: 'Company_Brightfold', id: 'k3' },
        ],
      },
    ];
    expect(names(await rows({ lineups })).sort()).toEqual(['BF K3', 'CV K1', 'QL K2']);
  });

  // The bounds apply to the trait cast to a number, and both ends are inclusive. NONE therefore
  // behaves as 0: it lies inside -1 to 3 but outside 1.5 to 3. With both bounds empty no condition
  // is written, so all four bulls return.
  it.each<[string, string, string, string[]]>([
    ['a closed range', '1.5', '3', ['MID']],
    ['a range holding 0, which the empty text casts to', '-1', '3', ['MID', 'NONE']],
    ['min "": no lower bound', '', '3', ['MID', 'NEG', 'NONE']],
    ['max "": no upper bound', '2', '', ['HIGH', 'MID']],
    ['both "": no bound at all', '', '', ['HIGH', 'MID', 'NEG', 'NONE']],
    ['a negative range', '-5', '-0.5', ['NEG']],
  ])('range on a trait: %s', async (_case, min, max, expected) => {
    await start([
      bull({ ShortName: 'MID', nv_PtaType: '2.5' }),
      bull({ ShortName: 'HIGH', nv_PtaType: '40' }),
      bull({ ShortName: 'NEG', nv_PtaType: '-1.25' }),
      bull({ ShortName: 'NONE', nv_PtaType: '' }),
    ]);
    expect(names(await rows({ advancedFilterItems: [{ key: 'nv_PtaType', min, max }] })).sort()).toEqual(expected);
  });

  it('matches option choices, nothing for an option without values, and a quoted value only as a value', async () => {
    await start([
      bull({ ShortName: 'A2 POLLED', BetaCasein: 'A2A2', IsPolled: 'True' }),
      bull({ ShortName: 'A1 POLLED', BetaCasein: 'A1A2', IsPolled: 'True' }),
      bull({ ShortName: 'A2 HORNED', BetaCasein: 'A2A2', IsPolled: 'False' }),
      bull({ ShortName: 'ODD', BetaCasein: "O'B" }),
    ]);
    const polledA2 = [{ key: 'IsPolled', values: ["'True'"] }, { key: 'BetaCasein', values: ["'A2A2'"] }];
    expect(names(await rows({ customFilterItems: polledA2 }))).toEqual(['A2 POLLED']);
    expect(await rows({ customFilterItems: [{ key: 'BetaCasein', values: [] }] })).toEqual([]);
    // The inner quote makes this literal malformed, so the service strips the outer quotes and
    // quotes O'B anew as 'O''B', which equals the stored text.
    expect(names(await rows({ customFilterItems: [{ key: 'BetaCasein', values: ["'O'B'"] }] }))).toEqual(['ODD']);
    // This text does not end in a quote, so it is quoted whole and compared as one long value that
    // no bull has.
    expect(names(await rows({ customFilterItems: [{ key: 'BetaCasein', values: ["'x') or ('1'='1"] }] }))).toEqual([]);
  });

  // The sort's first key is 2 for an empty value and 1 otherwise, and stays ascending whichever
  // direction is asked for. Only the second key, the index itself, turns round.
  it.each([
    [SortDirection.Descending, ['HIGH', 'MID', 'LOW', 'EMPTY A', 'EMPTY B']],
    [SortDirection.Ascending, ['LOW', 'MID', 'HIGH', 'EMPTY A', 'EMPTY B']],
  ])('sorts bulls without a value last (direction %s)', async (direction, expected) => {
    await start([
      bull({ ShortName: 'EMPTY A', nv_BreedIndex: '' }),
      bull({ ShortName: 'MID', nv_BreedIndex: '2400' }),
      bull({ ShortName: 'HIGH', nv_BreedIndex: '3000' }),
      bull({ ShortName: 'EMPTY B', nv_BreedIndex: '' }),
      bull({ ShortName: 'LOW', nv_BreedIndex: '-12' }),
    ]);
    const sorted = names(await rows({ sort: { key: 'nv_BreedIndex', direction } }));
    expect(sorted.slice(0, 3)).toEqual(expected.slice(0, 3));
    // The two empty bulls tie on both sort keys, so their order between themselves is left open.
    expect(sorted.slice(3).sort()).toEqual(['EMPTY A', 'EMPTY B']);
  });

  it('matches a partial query item as a substring, with a quote in it', async () => {
    await start([bull({ ShortName: "O'NEIL-RED" }), bull({ ShortName: 'ONEIL' })]);
    const queryItems = [{ key: 'ShortName', value: "O'NEIL", match: MatchType.Partial }];
    expect(names(await rows({ queryItems, filterOperator: FilterOperator.And }))).toEqual(["O'NEIL-RED"]);
  });
});

describe('quick search on the bulls table', () => {
  const MAKER = bull({ ShortName: 'MAKER', MarketingNaabCode: '7HO12345', BirthDate: '2019-01-01' });
  // OTHER is born later and inserted first, so neither of these can be what puts MAKER ahead when
  // the code is shared.
  const OTHER = bull({
    ShortName: 'OTHER',
    MarketingNaabCode: '7HO12345',
    BirthDate: '2022-01-01',
    MaravexCompanyLookupCode: 'Company_Dunmore',
  });
  const ALT = bull({ ShortName: 'ALTCODE', MarketingNaabCode: '551HO9', AltMarketingNaabCode: '7JE777' });
  // 55 bulls exceed the typeahead cap of 50, which lets the tests tell a capped answer from a full
  // one. The day wraps after 28, so each date is valid.
  const SMITHS = Array.from({ length: 55 }, (_, i) => bull({ ShortName: 'SMITH ' + i, BirthDate: '2020-01-' + String((i % 28) + 1).padStart(2, '0') }));

  beforeEach(async () => {
    await start([OTHER, MAKER, ALT, ...SMITHS]);
  });

  it('finds 7HO12345 by code, and of the two bulls that share it answers with the maker\'s', async () => {
    expect(names(await service.quicksearch('7ho12345'))).toEqual(['MAKER']);
    expect(memory.getLastSearchPartialNaab()).toBe(false);
    expect(dispatched.at(-1)).toEqual({ type: '[LastSearchResults] Set LastSearchResults', lastSearchResults: [expect.objectContaining({ ShortName: 'MAKER' })] });
  });

  // The text as typed matches no code. Its first letter H is followed by 1 and not O, so O is
  // inserted and the second lookup succeeds; only that path sets the flag.
  it('finds 7H12345 as 7HO12345 and sets the partial-NAAB flag', async () => {
    expect(names(await service.quicksearch('7H12345'))).toEqual(['MAKER']);
    expect(memory.getLastSearchPartialNaab()).toBe(true);
  });

  // J followed by 7 is completed to 7JE777, which ALTCODE holds as its alternative code, not its
  // main one.
  it('finds a bull by its alternative code, completed too', async () => {
    expect(names(await service.quicksearch('7J777'))).toEqual(['ALTCODE']);
  });

  it('finds smith by name: every match for a quick search, 50 for a typeahead', async () => {
    expect(await service.quicksearch('smith')).toHaveLength(55);
    expect(await service.quicksearch('smith', true)).toHaveLength(50);
    expect(await service.quicksearch("smith'; drop table bulls; --")).toEqual([]);
    // Besides showing that a match may start inside the name, this proves the table still holds
    // its 55 bulls after the search text above.
    expect(await service.quicksearch('mit')).toHaveLength(55);
  });

  // Each call records its text before its first await, so "smit" is already the latest when the
  // answer for "smi" arrives. The older call then rejects with undefined, and allSettled is needed
  // to look at both outcomes.
  it('answers only the latest typeahead: "smi" then "smit" while "smi" is running', async () => {
    const smi = service.quicksearch('smi', true);
    const smit = service.quicksearch('smit', true);
    const [first, second] = await Promise.allSettled([smi, smit]);
    expect(first).toEqual({ status: 'rejected', reason: undefined });
    expect(second.status === 'fulfilled' && second.value.length).toBe(50);
  });

  it('shows an empty badge after a quick search and "3" after a home search', async () => {
    await service.quicksearch('smith');
    expect(memory.getLastFilterCount()).toBe('');
    await service.search(homeQuery(), EVERY_STUD);
    expect(memory.getLastFilterCount()).toBe('3');
  });
});

describe('the animal keys of a saved search', () => {
  // LOW MILK, NO DESIGNATION and OTHER STUD each miss exactly one condition though their indexes
  // are higher. OTHER STUD would pass under the settings, which allow every stud, so its absence
  // shows that the query's own studs win.
  it('are exactly the bulls its full search returns, with the studs it was saved with in place of the settings', async () => {
    await start([
      bull({ ShortName: 'MATCH', nv_BreedIndex: '3000', nv_PtaMilk: '900', MaravexDesignations: '|4|' }),
      bull({ ShortName: 'MATCH QL', nv_BreedIndex: '2800', nv_PtaMilk: '700', MaravexDesignations: '|4|', MaravexCompanyLookupCode: 'Company_Quillon' }),
      bull({ ShortName: 'LOW MILK', nv_BreedIndex: '3100', nv_PtaMilk: '100', MaravexDesignations: '|4|' }),
      bull({ ShortName: 'NO DESIGNATION', nv_BreedIndex: '3200', nv_PtaMilk: '900' }),
      bull({ ShortName: 'OTHER STUD', nv_BreedIndex: '3300', nv_PtaMilk: '900', MaravexDesignations: '|4|', MaravexCompanyLookupCode: 'Company_Dunmore' }),
    ]);
    const query = homeQuery({
      advancedFilterItems: [{ key: 'nv_PtaMilk', min: '500', max: '' }],
      designations: [ROBOT_READY],
      studPreferences: [StudPreference.Corvane, StudPreference.Quillon],
    });
    const everyStud = { studPreferences: [StudPreference.All] };
    const full = await service.search(query, everyStud);
    expect(names(full)).toEqual(['MATCH', 'MATCH QL']);
    const keys = await database.executeSql(service.buildKeyStatement(query, everyStud));
    const found = Array.from({ length: keys.rows.length }, (_, i) => String(keys.rows.item(i)['AnimalKey']));
    // The key statement drops the sort, so both lists are sorted before they are compared.
    expect(found.sort()).toEqual(full.map((row) => String(row['AnimalKey'])).sort());
  });
});
