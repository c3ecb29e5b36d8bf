import { TestBed } from '@angular/core/testing';
import { Action, Store } from '@ngrx/store';
import { ConfigService } from '../config/config.service';
import { FilterOperator, MatchType, SearchType, SortDirection, StudPreference } from '../config/enums';
import { Bull } from '../database/bull.model';
import { DatabaseService, ResultSet } from '../database/database.service';
import { SearchQuery } from './search.model';
import { UnsafeIdentifierError } from '../database/bull-statements';
import { LastSearchMemory } from './last-search';
import { SearchService } from './search.service';
import { FEED_EFFICIENT, ROBOT_READY, configService, designation, homeQuery } from './testing/search-fixtures';

function resultSet(rows: Record<string, unknown>[]): ResultSet {
  return { rows: { length: rows.length, item: (index: number) => rows[index] as Bull } };
}

interface Deferred {
  resolve(result: ResultSet): void;
  reject(error: unknown): void;
}

/** Records every call and lets a test answer each one when it chooses. */
class FakeDatabase {
  readonly statements: string[] = [];
  readonly calls: string[] = [];
  answers: Record<string, Record<string, unknown>[]> = {};
  held: Map<string, Deferred> | null = null;

  executeSql = async (sql: string): Promise<ResultSet> => {
    this.statements.push(sql);
    return resultSet(sql.startsWith('select count(*)') ? [{ 'count(*)': 7 }] : [{ AnimalKey: 'a' }, { AnimalKey: 'b' }]);
  };

  searchByNaabCode = (text: string): Promise<ResultSet> => this.answer('naab:' + text);

  searchByBullName = (text: string, _field: string, typeahead: boolean, limit: number): Promise<ResultSet> =>
    this.answer('name:' + text + (typeahead ? ':' + limit : ''));

  private answer(call: string): Promise<ResultSet> {
    this.calls.push(call);
    if (this.held) {
      return new Promise((resolve, reject) => this.held!.set(call, { resolve, reject }));
    }
    return Promise.resolve(resultSet(this.answers[call] ?? []));
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve));

const ALL_STUDS = { studPreferences: [StudPreference.All] };
const CORVANE = { studPreferences: [StudPreference.Corvane] };

function setup() {
  const database = new FakeDatabase();
  const dispatched: Action[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: ConfigService, useValue: configService() },
      { provide: DatabaseService, useValue: database },
      { provide: Store, useValue: { dispatch: (action: Action) => dispatched.push(action) } },
    ],
  });
  return { service: TestBed.inject(SearchService), memory: TestBed.inject(LastSearchMemory), database, dispatched };
}

async function statementFor(query: SearchQuery, settings: object = ALL_STUDS, isCount = false): Promise<string> {
  const { service, database } = setup();
  await service.search(query, settings, isCount);
  return database.statements[0];
}

describe('SearchService full and count search statements', () => {
  it('builds the home search for Holstein sorted by TPI with one stud', async () => {
    expect(await statementFor(homeQuery(), CORVANE)).toBe(
      "select * from bulls where AnimalBreedLookupCode='HO' and (MaravexStatusLookupCode='DPA' or MaravexStatusLookupCode='YSA' ) " +
        "and (MaravexCompanyLookupCode='Company_Corvane' ) order by CASE WHEN nv_BreedIndex = '' THEN 2 ELSE 1 END, nv_BreedIndex desc limit 40",
    );
  });

  it('counts with the same where clause, sort and limit', async () => {
    const { service, database } = setup();
    const count = await service.search(homeQuery(), CORVANE, true);
    expect(count).toEqual({ count: 7 });
    expect(database.statements[0]).toBe(
      "select count(*) from bulls where AnimalBreedLookupCode='HO' and (MaravexStatusLookupCode='DPA' or MaravexStatusLookupCode='YSA' ) " +
        "and (MaravexCompanyLookupCode='Company_Corvane' ) order by CASE WHEN nv_BreedIndex = '' THEN 2 ELSE 1 END, nv_BreedIndex desc limit 40",
    );
  });

  it.each<[string, StudPreference[], string]>([
    ['an empty list', [], ''],
    ['All alone', [StudPreference.All], ''],
    ['All alongside others', [StudPreference.Corvane, StudPreference.All], ''],
    [
      'two studs, in their order',
      [StudPreference.Corvane, StudPreference.Brightfold],
      "and (MaravexCompanyLookupCode='Company_Corvane' or MaravexCompanyLookupCode='Company_Brightfold' ) ",
    ],
    ['Other', [StudPreference.Other], "and (MaravexCompanyLookupCode='OTHER' ) "],
  ])('stud clause for %s', async (_case, studPreferences, clause) => {
    const sql = await statementFor(homeQuery({ filterItems: [], sort: undefined, limit: null }), { studPreferences });
    expect(sql).toBe("select * from bulls where AnimalBreedLookupCode='HO' " + clause);
  });

  it('treats settings without a stud list as every stud', async () => {
    expect(await statementFor(homeQuery({ filterItems: undefined, sort: undefined, limit: undefined }), {})).toBe(
      "select * from bulls where AnimalBreedLookupCode='HO' ",
    );
  });

  const BASE = { filterItems: undefined, sort: undefined, limit: undefined } as const;
  it.each<[string, Partial<SearchQuery>, string]>([
    [
      'status items joined by "and " under And',
      { filterOperator: FilterOperator.And, filterItems: [{ key: 'MaravexStatusLookupCode', value: 'DPA' }, { key: 'MaravexStatusLookupCode', value: 'DPL' }] },
      "and (MaravexStatusLookupCode='DPA' and MaravexStatusLookupCode='DPL' ) ",
    ],
    [
      'status items joined by "or " when the operator is absent',
      { filterOperator: undefined, filterItems: [{ key: 'MaravexStatusLookupCode', value: 'DPA' }, { key: 'MaravexStatusLookupCode', value: 'YSL' }] },
      "and (MaravexStatusLookupCode='DPA' or MaravexStatusLookupCode='YSL' ) ",
    ],
    [
      'one lineup with two terms',
      {
        lineups: [
          {
            searchterms: [
              { company: 'Company_Corvane', id: 'k1' },
              { company: 'Company_Quillon', id: 'k2' },
            ],
          },
        ],
      },
      "and (((MaravexCompanyLookupCode='Company_Corvane' and SemenProductLineLineupKey='k1') or (MaravexCompanyLookupCode='Company_Quillon' and SemenProductLineLineupKey='k2') ) ) ",
    ],
    [
      'a lineup spanning three companies as one group of three terms',
      {
        lineups: [
          {
            searchterms: [
              { company: 'Company_Corvane', id: 'k1' },
              { company: 'Company_Quillon', id: 'k2' },
              { company: 'Company_Brightfold', id: 'k3' },
            ],
          },
        ],
      },
      "and (((MaravexCompanyLookupCode='Company_Corvane' and SemenProductLineLineupKey='k1') or (MaravexCompanyLookupCode='Company_Quillon' and SemenProductLineLineupKey='k2') or (MaravexCompanyLookupCode='Company_Brightfold' and SemenProductLineLineupKey='k3') ) ) ",
    ],
    [
      'a range',
      { advancedFilterItems: [{ key: 'nv_PtaType', min: '1.5', max: '3' }] },
      "and (cast(nv_PtaType as REAL)>='1.5' and cast(nv_PtaType as REAL)<='3' ) ",
    ],
    [
      'ranges with an emptied bound, which bounds nothing on its side',
      {
        advancedFilterItems: [
          { key: 'nv_PtaType', min: '', max: '3' },
          { key: 'HolsteinRha', min: '', max: '' },
          { key: 'nv_NetMeritDollars', min: '200', max: '' },
        ],
      },
      "and (cast(nv_PtaType as REAL)<='3' and cast(nv_NetMeritDollars as REAL)>='200' ) ",
    ],
    [
      'two option items',
      { customFilterItems: [{ key: 'IsPolled', values: ["'True'"] }, { key: 'BetaCasein', values: ["'A2A2'", "'A1A2'"] }] },
      "and (IsPolled in ('True')and BetaCasein in ('A2A2','A1A2')) ",
    ],
    ['an option item without values', { customFilterItems: [{ key: 'BetaCasein', values: [] }] }, 'and (BetaCasein in ()) '],
    [
      'two designations, the first offered by two companies',
      { designations: [ROBOT_READY, FEED_EFFICIENT] },
      "and (((MaravexDesignations like '%|4|%') or (MaravexDesignations like '%|32768|%'))and ((MaravexDesignations like '%|64|%'))) ",
    ],
    [
      'a value holding a quote, doubled inside its literal',
      { queryItems: [{ key: 'ShortName', value: "O'Neil", match: MatchType.Partial }] },
      '',
    ],
  ])('fragment for %s', async (_case, overrides, fragment) => {
    const sql = await statementFor(homeQuery({ ...BASE, ...overrides }));
    const start = overrides.queryItems ? "select * from bulls where ShortName like '%O''Neil%' " : "select * from bulls where AnimalBreedLookupCode='HO' ";
    expect(sql).toBe(start + fragment);
  });

  it('appends the fragments in their fixed order: status, studs, lineups, ranges, options, designations', async () => {
    const sql = await statementFor(
      homeQuery({
        lineups: [{ searchterms: [{ company: 'Company_Corvane', id: 'k1' }] }],
        advancedFilterItems: [{ key: 'nv_PtaType', min: '1', max: '2' }],
        customFilterItems: [{ key: 'IsPolled', values: ["'True'"] }],
        designations: [FEED_EFFICIENT],
      }),
      CORVANE,
    );
    const order = ['MaravexStatusLookupCode=', "MaravexCompanyLookupCode='Company_Corvane' )", 'SemenProductLineLineupKey', 'cast(', 'IsPolled in', 'MaravexDesignations like', 'order by'];
    const positions = order.map((part) => sql.indexOf(part));
    expect(positions.every((position) => position > 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  it.each<[string, Partial<SearchQuery>, string]>([
    ['ascending', { sort: { key: 'nv_PtaType', direction: SortDirection.Ascending } }, "order by CASE WHEN nv_PtaType = '' THEN 2 ELSE 1 END, nv_PtaType asc limit 40"],
    ['a designation, which takes the limit away', { designations: [ROBOT_READY] }, "nv_BreedIndex desc"],
    ['a limit of 80', { limit: 80 }, 'nv_BreedIndex desc limit 80'],
    ['no limit', { limit: null }, 'nv_BreedIndex desc'],
  ])('ends the statement for %s', async (_case, overrides, ending) => {
    const sql = await statementFor(homeQuery(overrides));
    expect(sql.endsWith(ending)).toBe(true);
  });

  it('a further page selects only the columns asked for, checked, from its offset, and leaves the last search as it was', async () => {
    const { service, memory, database } = setup();
    const page = { offset: 80, limit: 40, columns: ['AnimalKey', 'ShortName', 'nv_BreedIndex'] };
    await service.searchPage(homeQuery(), CORVANE, page);
    expect(database.statements[0]).toMatch(/^select AnimalKey,ShortName,nv_BreedIndex from bulls where AnimalBreedLookupCode='HO' .* nv_BreedIndex desc limit 40 offset 80$/);
    expect(memory.getLastSearchQuery()).toBeNull();
    await expect(service.searchPage(homeQuery(), CORVANE, { ...page, columns: ['ShortName', 'x; drop table bulls'] })).rejects.toBeInstanceOf(
      UnsafeIdentifierError,
    );
  });

  it('matches a designation by name across the companies, and an unconfigured one not at all', async () => {
    const sql = await statementFor(homeQuery({ ...BASE, designations: [designation('999', 'Robot Ready'), designation('1', 'Nowhere')] }));
    expect(sql).toContain("(((MaravexDesignations like '%|4|%') or (MaravexDesignations like '%|32768|%'))and ()) ");
  });

  it.each<[string, Partial<SearchQuery>]>([
    ['query item', { queryItems: [{ key: "AnimalBreedLookupCode='HO' or 1=1 --", value: 'HO', match: MatchType.Exact }] }],
    ['sort', { sort: { key: 'nv_BreedIndex; drop table bulls', direction: SortDirection.Descending } }],
    ['range', { advancedFilterItems: [{ key: 'nv_Nothing', min: '1', max: '2' }] }],
    ['option', { customFilterItems: [{ key: '1) or (1', values: ["'x'"] }] }],
  ])('refuses a %s naming a column the table does not have, before any SQL runs', async (_case, overrides) => {
    const { service, memory, database } = setup();
    await expect(service.search(homeQuery(overrides), ALL_STUDS)).rejects.toBeInstanceOf(UnsafeIdentifierError);
    expect(database.statements).toEqual([]);
    expect(memory.getLastSearchQuery()).toBeNull();
  });

  it('quotes option values again when they are not well-formed literals', async () => {
    const sql = await statementFor(homeQuery({ ...BASE, customFilterItems: [{ key: 'BetaCasein', values: ["'O'Brien'", "'A''B'", 'A2'] }] }));
    expect(sql).toContain("BetaCasein in ('O''Brien','A''B','A2')");
  });
});

describe('SearchService memory', () => {
  it('records a completed full search: type, query, results handed to the store, and the came-from-home flag cleared', async () => {
    const { service, memory, dispatched } = setup();
    memory.setLastSearchFromHomePage();
    const query = homeQuery();
    const pending = service.search(query, ALL_STUDS);
    expect(memory.getLastSearchType()).toBe(SearchType.Full);
    expect(memory.getLastSearchFromHomePage()).toBe(false);
    expect(memory.getLastSearchQuery()).toBeNull();
    const rows = await pending;
    expect(rows.map((row) => row['AnimalKey'])).toEqual(['a', 'b']);
    expect(memory.getLastSearchQuery()).toBe(query);
    expect(dispatched).toEqual([{ type: '[LastSearchResults] Set LastSearchResults', lastSearchResults: [{ AnimalKey: 'a' }, { AnimalKey: 'b' }] }]);
    expect(memory.getLastFilterCount()).toBe('3');
    expect(memory.getLastResultsTitle()).toEqual(['Holstein', 'TPI®']);
    expect(memory.getLastSearchFilters()).toEqual(query.filterItems);
  });

  it('leaves the last query as it was when the statement fails', async () => {
    const { service, memory, database } = setup();
    const first = homeQuery();
    await service.search(first, ALL_STUDS);
    database.executeSql = () => Promise.reject(new Error('disk I/O error'));
    await expect(service.search(homeQuery({ limit: 80 }), ALL_STUDS)).rejects.toThrow('disk I/O error');
    expect(memory.getLastSearchQuery()).toBe(first);
  });

  it.each<[string, Partial<SearchQuery>, string]>([
    ['no status list', { filterItems: undefined }, '1'],
    ['an empty status list', { filterItems: [] }, '1'],
    [
      'every kind of filter',
      {
        designations: [ROBOT_READY],
        lineups: [{ searchterms: [] }, { searchterms: [] }],
        advancedFilterItems: [{ key: 'nv_PtaType', min: '1', max: '2' }],
        customFilterItems: [{ key: 'IsPolled', values: ["'True'"] }],
      },
      '8',
    ],
  ])('filter badge with %s', async (_case, overrides, badge) => {
    const { service, memory } = setup();
    await service.search(homeQuery(overrides), ALL_STUDS, true);
    expect(memory.getLastFilterCount()).toBe(badge);
  });

  it('starts empty', () => {
    const { memory } = setup();
    expect(memory.getLastFilterCount()).toBe('1');
    expect(memory.getLastSearchFilters()).toEqual([]);
    expect(memory.getLastSearchResults()).toEqual([]);
    expect(memory.getLastSearchPartialNaab()).toBe(false);
  });
});

describe('SearchService quick search', () => {
  it.each([
    ['7H12345', '7HO12345'],
    ['7j4567', '7jE4567'],
    ['7HO12345', '7HO12345'],
    ['12345', '12345'],
    ['HOMER', 'HOMER'],
    ['HARRY', 'HOARRY'],
    ['7b100', '7bS100'],
    ['7H', '7HO'],
  ])('completes the breed letters of %s as %s', (text, alternate) => {
    const { service } = setup();
    expect(service.completeBreedLetters(text)).toBe(alternate);
  });

  it.each([
    ['7HO12345', 1],
    ['0123', -1],
    ['', -1],
    ['Smith', 0],
    ['29 X', 2],
  ])('first letter index of "%s" is %d', (text, index) => {
    const { service } = setup();
    expect(service.getFirstLetterIndex(text)).toBe(index);
  });

  it('answers by code first, keeping one row, and records it as the last results', async () => {
    const { service, memory, database, dispatched } = setup();
    database.answers['naab:7HO12345'] = [{ AnimalKey: 'maker' }, { AnimalKey: 'other' }];
    expect(await service.quicksearch('7HO12345')).toEqual([{ AnimalKey: 'maker' }]);
    expect(database.calls).toEqual(['naab:7HO12345']);
    expect(memory.getLastSearchPartialNaab()).toBe(false);
    expect(dispatched).toEqual([{ type: '[LastSearchResults] Set LastSearchResults', lastSearchResults: [{ AnimalKey: 'maker' }] }]);
  });

  it('answers by the completed code with the partial-NAAB flag set', async () => {
    const { service, memory, database } = setup();
    database.answers['naab:7HO12345'] = [{ AnimalKey: 'maker' }];
    expect(await service.quicksearch('7H12345')).toEqual([{ AnimalKey: 'maker' }]);
    expect(database.calls).toEqual(['naab:7H12345', 'naab:7HO12345']);
    expect(memory.getLastSearchPartialNaab()).toBe(true);
  });

  it('falls back to the name, unlimited for a quick search and capped for a typeahead', async () => {
    const { service, database, dispatched } = setup();
    database.answers['name:smith'] = [{ AnimalKey: 'a' }, { AnimalKey: 'b' }];
    expect(await service.quicksearch('smith')).toHaveLength(2);
    expect(await service.quicksearch('smith', true)).toEqual([]);
    expect(database.calls).toEqual(['naab:smith', 'name:smith', 'naab:smith', 'name:smith:50']);
    // Only the quick search is remembered as results.
    expect(dispatched).toHaveLength(1);
  });

  it('sets the memory of a quick search and empties the badge', async () => {
    const { service, memory } = setup();
    await service.search(homeQuery(), ALL_STUDS);
    memory.setLastSearchTrait(1);
    memory.setLastSearchBreed(1);
    await service.quicksearch('smith');
    expect(memory.getLastSearchType()).toBe(SearchType.Quick);
    expect(memory.getLastSearchString()).toBe('smith');
    expect(memory.getLastSearchTrait()).toBeNull();
    expect(memory.getLastSearchBreed()).toBeNull();
    expect(memory.getLastSearchFromHomePage()).toBe(true);
    expect(memory.getLastFilterCount()).toBe('');
    expect(memory.getLastResultsTitle()).toEqual(['smith']);
  });

  it('lets only the latest typeahead lookup answer: "smi" overtaken by "smit" fails without a reason', async () => {
    const { service, database } = setup();
    database.held = new Map();
    const smi = service.quicksearch('smi', true);
    const smit = service.quicksearch('smit', true);
    const outcomes: string[] = [];
    smi.then(() => outcomes.push('smi answered'), (reason) => outcomes.push('smi failed: ' + String(reason)));
    smit.then((rows) => outcomes.push('smit answered ' + rows.length));

    // "smit" finishes first, then "smi".
    database.held.get('naab:smit')!.resolve(resultSet([]));
    await flush();
    database.held.get('name:smit:50')!.resolve(resultSet([{ AnimalKey: 'a' }]));
    await smit;
    database.held.get('naab:smi')!.resolve(resultSet([]));
    await flush();
    database.held.get('name:smi:50')!.resolve(resultSet([{ AnimalKey: 'a' }, { AnimalKey: 'b' }]));
    await smi.catch(() => undefined);
    expect(outcomes).toEqual(['smit answered 1', 'smi failed: undefined']);
  });

  it('lets a quick search overtake a typeahead lookup still running, so only the search answers', async () => {
    const { service, database } = setup();
    database.answers['name:smit:50'] = [{ AnimalKey: 'a' }];
    database.answers['name:smit'] = [{ AnimalKey: 'a' }, { AnimalKey: 'b' }];
    const typeahead = service.quicksearch('smit', true);
    const quick = service.quicksearch('smit');
    await expect(typeahead).rejects.toBeUndefined();
    await expect(quick).resolves.toHaveLength(2);
  });
});
