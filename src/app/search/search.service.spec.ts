/*
 * Pins down the exact SQL text that SearchService builds, using a test bed whose database records
 * each statement. Most tests vary the home query, get the statement from statementFor and compare
 * it whole or by its ending. Tests that also look at the memory, the answer or a refusal call
 * setup and use the service directly. Blanks and brackets count in these comparisons, so a
 * harmless change of spacing in the service fails here too.
 */
import { FilterOperator, MatchType, SortDirection, StudPreference } from '../config/enums';
import { SearchQuery } from './search.model';
import { UnsafeIdentifierError } from '../database/bull-statements';
import { FEED_EFFICIENT, ROBOT_READY, designation, homeQuery } from './testing/search-fixtures';
import { ALL_STUDS, CORVANE, searchBed as setup, statementFor } from './testing/search-service-bed';

describe('SearchService full and count search statements', () => {
  // Each term carries its own trailing blank and the joiner adds another after "or", which
  // explains the blank before every closing bracket. The CASE key sorts empty indexes behind the
  // filled ones.
  it('builds the home search for Holstein sorted by TPI with one stud', async () => {
    expect(await statementFor(homeQuery(), CORVANE)).toBe(
      "select * from bulls where AnimalBreedLookupCode='HO' and (MaravexStatusLookupCode='DPA' or MaravexStatusLookupCode='YSA' ) " +
        "and (MaravexCompanyLookupCode='Company_Corvane' ) order by CASE WHEN nv_BreedIndex = '' THEN 2 ELSE 1 END, nv_BreedIndex desc limit 40",
    );
  });

  // The 7 is the test bed's answer, read from the result's count(*) column. Order and limit do no
  // harm in a count, since they act on its single row.
  it('counts with the same where clause, sort and limit', async () => {
    const { service, database } = setup();
    const count = await service.search(homeQuery(), CORVANE, true);
    expect(count).toEqual({ count: 7 });
    expect(database.statements[0]).toBe(
      "select count(*) from bulls where AnimalBreedLookupCode='HO' and (MaravexStatusLookupCode='DPA' or MaravexStatusLookupCode='YSA' ) " +
        "and (MaravexCompanyLookupCode='Company_Corvane' ) order by CASE WHEN nv_BreedIndex = '' THEN 2 ELSE 1 END, nv_BreedIndex desc limit 40",
    );
  });

  // All switches the clause off wherever it stands in the list. Otherwise the terms keep the order
  // of the list, and each stud is written as the lookup code that the configuration gives for it.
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
    // An empty filter list and a null limit must act like absent ones; otherwise the statement
    // would hold an empty bracket or end in a limit.
    const sql = await statementFor(homeQuery({ filterItems: [], sort: undefined, limit: null }), { studPreferences });
    expect(sql).toBe("select * from bulls where AnimalBreedLookupCode='HO' " + clause);
  });

  it('treats settings without a stud list as every stud', async () => {
    expect(await statementFor(homeQuery({ filterItems: undefined, sort: undefined, limit: undefined }), {})).toBe(
      "select * from bulls where AnimalBreedLookupCode='HO' ",
    );
  });

  // Switches off the home query's own filter, sort and limit, so that the fragment under test is
  // the last thing in the statement.
  const BASE = { filterItems: undefined, sort: undefined, limit: undefined } as const;
  // The odd spacing is what the joins produce: an option term ends at its bracket without a blank,
  // hence "('True')and". Lineups nest three levels, for the clause, the lineup and the company and
  // key pair. In the emptied ranges HolsteinRha has neither bound and adds no term, so two
  // conditions remain out of three items.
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
    // Overriding the query items replaces the breed condition itself, so this case begins
    // differently and expects no fragment after it.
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
    // The closing bracket in the company entry singles out the stud clause, because in a lineup
    // the same company is followed by "and". A part that is missing gives -1 and fails the first
    // check.
    const order = ['MaravexStatusLookupCode=', "MaravexCompanyLookupCode='Company_Corvane' )", 'SemenProductLineLineupKey', 'cast(', 'IsPolled in', 'MaravexDesignations like', 'order by'];
    const positions = order.map((part) => sql.indexOf(part));
    expect(positions.every((position) => position > 0)).toBe(true);
    // The comparator is needed: a default sort compares numbers as text and would put 100 before
    // 90.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  // The direction is written without a trailing blank and the limit brings its own leading one, so
  // a statement without a limit ends right at "desc".
  it.each<[string, Partial<SearchQuery>, string]>([
    ['ascending', { sort: { key: 'nv_PtaType', direction: SortDirection.Ascending } }, "order by CASE WHEN nv_PtaType = '' THEN 2 ELSE 1 END, nv_PtaType asc limit 40"],
    ['a designation, which takes the limit away', { designations: [ROBOT_READY] }, "nv_BreedIndex desc"],
    ['a limit of 80', { limit: 80 }, 'nv_BreedIndex desc limit 80'],
    ['no limit', { limit: null }, 'nv_BreedIndex desc'],
  ])('ends the statement for %s', async (_case, overrides, ending) => {
    const sql = await statementFor(homeQuery(overrides));
    expect(sql.endsWith(ending)).toBe(true);
  });

  // The page's limit and offset take the place of the query's limit, while conditions and sort
  // stay the same, so pages follow on from one another. Offset 80 with limit 40 gives rows 81 to
  // 120.
  it('a further page selects only the columns asked for, checked, from its offset, and leaves the last search as it was', async () => {
    const { service, memory, database } = setup();
    const page = { offset: 80, limit: 40, columns: ['AnimalKey', 'ShortName', 'nv_BreedIndex'] };
    await service.searchPage(homeQuery(), CORVANE, page);
    expect(database.statements[0]).toMatch(/^select AnimalKey,ShortName,nv_BreedIndex from bulls where AnimalBreedLookupCode='HO' .* nv_BreedIndex desc limit 40 offset 80$/);
    expect(memory.getLastSearchQuery()).toBeNull();
    // One bad name refuses the whole page, even beside a valid column. The check runs inside the
    // async method, so it surfaces as a rejection and not as a direct throw.
    await expect(service.searchPage(homeQuery(), CORVANE, { ...page, columns: ['ShortName', 'x; drop table bulls'] })).rejects.toBeInstanceOf(
      UnsafeIdentifierError,
    );
  });

  // The id 999 never reaches the SQL. The name is looked up in every company's designations, and
  // the ids found there, 4 and 32768, become the alternatives.
  it('matches a designation by name across the companies, and an unconfigured one not at all', async () => {
    const sql = await statementFor(homeQuery({ ...BASE, designations: [designation('999', 'Robot Ready'), designation('1', 'Nowhere')] }));
    expect(sql).toContain("(((MaravexDesignations like '%|4|%') or (MaravexDesignations like '%|32768|%'))and ()) ");
  });

  // nv_Nothing is a perfectly ordinary name and still refused: a column has to exist in the bulls
  // table, not just look well formed.
  it.each<[string, Partial<SearchQuery>]>([
    ['query item', { queryItems: [{ key: "AnimalBreedLookupCode='HO' or 1=1 --", value: 'HO', match: MatchType.Exact }] }],
    ['sort', { sort: { key: 'nv_BreedIndex; drop table bulls', direction: SortDirection.Descending } }],
    ['range', { advancedFilterItems: [{ key: 'nv_Nothing', min: '1', max: '2' }] }],
    ['option', { customFilterItems: [{ key: '1) or (1', values: ["'x'"] }] }],
  ])('refuses a %s naming a column the table does not have, before any SQL runs', async (_case, overrides) => {
    const { service, memory, database } = setup();
    await expect(service.search(homeQuery(overrides), ALL_STUDS)).rejects.toBeInstanceOf(UnsafeIdentifierError);
    // The statement is built in full before the database is called, and the memory receives the
    // query only after the answer, so a refusal leaves both untouched.
    expect(database.statements).toEqual([]);
    expect(memory.getLastSearchQuery()).toBeNull();
  });

  // The first value has a single quote inside, so its outer quotes are removed and the rest is
  // quoted again. The second is already well formed and passes unchanged; quoting it again would
  // alter the value. The third has no quotes and simply gains them.
  it('quotes option values again when they are not well-formed literals', async () => {
    const sql = await statementFor(homeQuery({ ...BASE, customFilterItems: [{ key: 'BetaCasein', values: ["'O'Brien'", "'A''B'", 'A2'] }] }));
    expect(sql).toContain("BetaCasein in ('O''Brien','A''B','A2')");
  });
});
