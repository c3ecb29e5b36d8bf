import { TestBed } from '@angular/core/testing';
import { Action, Store } from '@ngrx/store';
import { ConfigService } from '../config/config.service';
import { CustomColumn, DynamicConfig, ProductLine, SemenProductLineup } from '../config/dynamic-config.model';
import { Breed, SearchType, StudPreference, Trait } from '../config/enums';
import { AdvancedFilterMap } from './trait-catalogue';
import { TraitService } from './trait.service';
import { DatabaseService, ResultSet } from '../database/database.service';
import { Bull } from '../database/bull.model';
import { toggleColumn, toggleTile } from './filters/filter-rules';
import { SearchQuery } from './search.model';
import { FilterSetupService } from './filter-setup.service';
import { LastSearchMemory } from './last-search';
import { SortAndFilterService } from './sort-and-filter.service';
import { optionSize } from './sort-and-filter.model';
import { configService, homeQuery } from './testing/search-fixtures';

/**
 * Rows are reached through `length` and `item(index)`, not as an array. The cast lets a row hold
 * just the columns a query returns, such as `min` and `max`.
 */
function resultSet(rows: Record<string, unknown>[]): ResultSet {
  return { rows: { length: rows.length, item: (index: number) => rows[index] as Bull } };
}

function line(id: string, name: string, iconCode: string): ProductLine {
  return { Id: id, Name: name, IconCode: iconCode, Selected: false, Url: null, Description: name + ' text', MarketingStatusLookupCode: null };
}

/**
 * Two icon codes are shared across brands and `pasture` belongs to one, while every id is unique.
 * A merged entry therefore has to carry one search term per brand, as a single id could not match
 * the others.
 */
const LINEUPS: SemenProductLineup[] = [
  { LineupName: 'Corvane', Company: 'Company_Corvane', ProductLines: [line('c1', 'Vanguard', 'vanguard'), line('c2', 'Foundation', 'foundation')] },
  { LineupName: 'Brightfold', Company: 'Company_Brightfold', ProductLines: [line('b1', 'Vanguard', 'vanguard')] },
  { LineupName: 'Quillon', Company: 'Company_Quillon', ProductLines: [line('q1', 'Foundation', 'foundation'), line('q2', 'Pasture', 'pasture')] },
];

/**
 * With `breeds` left null the column is offered for every breed, as Polled is for both Holstein
 * and Jersey below; a list restricts it to those codes.
 */
function column(name: string, property: string, order: number, type: CustomColumn['DisplayType'], breeds: string[] | null = null, group = 'Special Interest'): CustomColumn {
  return { GroupName: group, Breeds: breeds, Name: name, PropertyName: property, DisplayOrder: order, DisplayType: type };
}

/**
 * Listed out of display order on purpose, so that a passing order check proves sorting. Slick
 * carries order 9 but is expected between % RHA (3) and Red (5), so its own number must not decide
 * its place.
 */
const CUSTOM_COLUMNS: CustomColumn[] = [
  column('Polled', 'IsPolled', 1, 'Boolean'),
  column('Slick', 'Slick', 9, 'Option', ['HO', 'JE']),
  column('% RHA', 'HolsteinRha', 3, 'IntRange', ['HO']),
  column('Red', 'IsRed', 5, 'Boolean'),
  column('Beta-Casein', 'BetaCasein', 1, 'MultiOption', null, 'Milk Proteins'),
];

/** The last search as the home screen leaves it. */
class FakeSearch {
  type: SearchType | null = SearchType.Full;
  breed: Breed | null = Breed.Holstein;
  trait: Trait | null = Trait.TPI;
  query: SearchQuery | null = homeQuery();
  /**
   * The getters read the fields at call time, so a test can switch breed, trait or query between
   * two set-ups without building new services.
   */
  getLastSearchType = () => this.type;
  getLastSearchBreed = () => this.breed;
  getLastSearchTrait = () => this.trait;
  getLastSearchQuery = () => this.query;
  /**
   * Derived from the query so that the two cannot disagree; a null query gives an empty list.
   */
  getLastSearchFilters = () => this.query?.filterItems ?? [];
}

/**
 * Entries in `document` are spread last and so replace the default lineups or custom columns.
 */
function setup(document: Partial<DynamicConfig> = {}) {
  const log: string[] = [];
  const search = new FakeSearch();
  // Five Beta-Casein values exercise the uneven two-row layout, and the apostrophe in `O'Slick`
  // exercises quoting in the query.
  const options: Record<string, string[]> = { Slick: ['Heterozygous', "O'Slick"], BetaCasein: ['A1A1', 'A1A2', 'A2A2', 'A1B', 'A2B'] };
  const database = {
    getCustomOptions: async (breed: string, property: string) => {
      log.push('options ' + breed + ' ' + property);
      // Each row is keyed by the property asked for, for example `{ Slick: 'Heterozygous' }`. A
      // property without an entry gives an empty result set.
      return resultSet((options[property] ?? []).map((value) => ({ [property]: value })));
    },
    // Answers at once with 50 to 100 for any property, without waiting for the batch to be run.
    // The batch order is therefore checked through `log`, not through the values.
    getCustomMinMax: (breed: string, property: string) => {
      log.push('range ' + breed + ' ' + property);
      return Promise.resolve(resultSet([{ min: 50, max: 100 }]));
    },
  };
  const traits = {
    studs: [] as readonly StudPreference[],
    // Fills the map it is handed in place and returns nothing, so the groups reach the model only
    // through that shared object. The studs are kept for a test to inspect.
    setupTraits: async (code: string, map: AdvancedFilterMap, studs: readonly StudPreference[]) => {
      log.push('traits ' + code);
      traits.studs = studs;
      // FITNESS (order 6) goes in before PROD (order 2). `advancedFilterGroups` returns the map's
      // insertion order, so the expected PROD, FITNESS requires the set-up to reorder the map
      // after this call.
      map['FITNESS'] = { key: 'FITNESS', displayName: 'Fitness', numSelected: 0, displayOrder: 6, traits: [] };
      map['PROD'] = {
        key: 'PROD',
        displayName: 'Production',
        numSelected: 0,
        displayOrder: 2,
        traits: [
          { LookupCode: 'PtaMilk', Description: 'Milk', Name: 'MILK', NumberOfDecimalPlaces: 0, Checked: false, Min: -500, Max: 2000, UserMin: -500, UserMax: 2000 },
        ],
      };
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: ConfigService, useValue: configService({ SemenProductLineups: LINEUPS, CustomColumns: CUSTOM_COLUMNS, ...document }) },
      { provide: LastSearchMemory, useValue: search },
      { provide: DatabaseService, useValue: database },
      { provide: TraitService, useValue: traits },
      { provide: Store, useValue: { dispatch: (action: Action) => log.push(action.type) } },
    ],
  });
  // Both come from the same injector, so `setUp` fills the very `model` returned here.
  return { model: TestBed.inject(SortAndFilterService), setUp: TestBed.inject(FilterSetupService), search, log, traits };
}

/**
 * A timer callback runs only after the pending promise callbacks, so the fakes' already resolved
 * answers have reached the model by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('SortAndFilterService', () => {
  it('merges the lineups of the three brands by icon code, each matching every brand that sells it', async () => {
    const { model, setUp } = setup();
    await setUp.setupForNewSearch({ studPreferences: [StudPreference.All] });
    expect(model.lineups.map((lineup) => [lineup.IconCode, lineup.searchterms.map((term) => term.company + ':' + term.id)])).toEqual([
      ['vanguard', ['Company_Corvane:c1', 'Company_Brightfold:b1']],
      ['foundation', ['Company_Corvane:c2', 'Company_Quillon:q1']],
      ['pasture', ['Company_Quillon:q2']],
    ]);
  });

  it('offers no lineups when only other studs are chosen', async () => {
    const { model, setUp } = setup();
    await setUp.setupForNewSearch({ studPreferences: [StudPreference.Dunmore, StudPreference.Pellery] });
    expect(model.lineups).toEqual([]);
  });

  it('builds the custom columns of the breed, Slick fourth, with option sizes, yes/no pairs and ranges', async () => {
    const { model, setUp, search, log } = setup();
    await setUp.setupForNewSearch({ studPreferences: [StudPreference.Corvane] });
    await flush();
    const special = model.customColumns['Special Interest'].columns;
    expect(special.map((entry) => entry.Name)).toEqual(['Polled', '% RHA', 'Slick', 'Red']);
    // The fake database has no values for `IsPolled`, so the pair cannot come from there. Two
    // options take 12 / 2 = 6 units each.
    expect(special[0].Options).toEqual([
      { Value: 'True', Selected: false, Size: 6 },
      { Value: 'False', Selected: false, Size: 6 },
    ]);
    // The user's bounds start at the full range, so nothing is cut off on either side and the
    // centre takes the whole bar.
    expect(special[1]).toMatchObject({ Min: 50, Max: 100, UserMin: 50, UserMax: 100, WidthLeft: '0%', WidthCenter: '100%', WidthRight: '0%' });
    // Two options of 6 fill the first row and three of 4 the second.
    expect(model.customColumns['Milk Proteins'].columns[0].Options?.map((option) => option.Size)).toEqual([6, 6, 4, 4, 4]);
    // The queue is emptied before the set-up adds to it and run once everything is in it.
    expect(log.indexOf('[Database Service] Clear Min Max Batch')).toBeLessThan(log.indexOf('range HO HolsteinRha'));
    expect(log.indexOf('traits HO')).toBeLessThan(log.indexOf('[Database Service] Run Min Max Batch'));
    expect(model.advancedFilterGroups().map((group) => group.key)).toEqual(['PROD', 'FITNESS']);

    // The same model is set up again for another breed: % RHA is limited to HO and must disappear,
    // while Slick also lists JE and stays.
    search.breed = Breed.Jersey;
    search.query = homeQuery({ queryItems: [{ key: 'AnimalBreedLookupCode', value: 'JE', match: 1 }], description: ['Jersey', 'JPI™'] });
    search.trait = Trait.JPI;
    await setUp.setupForNewSearch({ studPreferences: [StudPreference.Corvane] });
    expect(model.customColumns['Special Interest'].columns.map((entry) => entry.Name)).toEqual(['Polled', 'Slick', 'Red']);
    expect(model.selectedTraits.map((trait) => trait.name)).toEqual(['JPI™']);
  });

  it("bounds the traits' ranges by the studs of the settings the search was set up with", async () => {
    const { setUp, traits } = setup();
    await setUp.setupForNewSearch({ studPreferences: [StudPreference.Dunmore, StudPreference.Pellery] });
    expect(traits.studs).toEqual([StudPreference.Dunmore, StudPreference.Pellery]);
  });

  it('lists the statuses chosen in the dialog as filter items: proven, then limited, then unknown', async () => {
    const { model, setUp } = setup();
    await setUp.setupForNewSearch({ studPreferences: [StudPreference.Corvane] });
    model.chooseProductStatuses(['DPL', 'DPA', 'YSA']);
    // The order comes from the status lists, not from the order of ticking: YSA precedes DPA in
    // the proven list, and DPL follows from the limited one.
    expect(model.buildQuery()?.filterItems?.map((item) => item.value)).toEqual(['YSA', 'DPA', 'DPL']);
  });

  it('builds the query from every choice: ranges in shortest text, an emptied bound empty, options as literals', async () => {
    const { model, setUp } = setup();
    await setUp.setupForNewSearch({ studPreferences: [StudPreference.Corvane] });
    // The Slick options must have arrived before one is ticked by index below, and a late range
    // answer must not overwrite the bounds typed here.
    await flush();
    model.chooseTrait(Trait['NM$']);
    const milk = model.advanceFilter['PROD'].traits[0];
    Object.assign(milk, { Checked: true, UserMin: 1.5, UserMax: '' });
    // Destructured in display order, so this depends on % RHA sorting ahead of Slick.
    const [polled, rha, slick] = model.customColumns['Special Interest'].columns;
    Object.assign(rha, { Checked: true, UserMin: 75, UserMax: 100 });
    polled.Checked = true;
    // Index 1 is `False`, which becomes the quoted literal `'False'`. In the Slick value the inner
    // apostrophe is doubled, giving `'O''Slick'`.
    polled.Options![1].Selected = true;
    slick.Checked = true;
    slick.Options![1].Selected = true;
    const query = model.buildQuery();
    expect(query).toMatchObject({
      queryItems: [{ key: 'AnimalBreedLookupCode', value: 'HO' }],
      description: ['Holstein', 'NM$'],
      sort: { key: 'nv_NetMeritDollars' },
      advancedFilterItems: [
        { key: 'nv_PtaMilk', min: '1.5', max: '' },
        { key: 'HolsteinRha', min: '75', max: '100' },
      ],
      customFilterItems: [
        { key: 'IsPolled', values: ["'False'"] },
        { key: 'Slick', values: ["'O''Slick'"] },
      ],
    });
    // `toMatchObject` ignores extra properties, so a leftover limit has to be checked separately.
    expect(query?.limit).toBeUndefined();
    // Polled, % RHA and Slick are checked and Red is not. `Checked` was set directly on the
    // columns, so this count is brought up to date by `buildQuery`.
    expect(model.customColumns['Special Interest'].numSelected).toBe(3);
  });

  it("brings a group's count back to 0 when its only checked column is unchecked", async () => {
    const { model, setUp } = setup();
    await setUp.setupForNewSearch({ studPreferences: [StudPreference.Corvane] });
    const polled = model.customColumns['Special Interest'].columns[0];
    toggleColumn(polled);
    model.buildQuery();
    expect(model.customColumns['Special Interest'].numSelected).toBe(1);
    toggleColumn(polled);
    model.buildQuery();
    expect(model.customColumns['Special Interest'].numSelected).toBe(0);
  });

  it('keeps a designation chosen during one search for the next search from the home screen', async () => {
    const { model, setUp } = setup();
    await setUp.setupForNewSearch({ studPreferences: [StudPreference.Corvane] });
    // The returned selection is stored as well, because the model keeps the tiles and the chosen
    // ones in separate fields. The second set-up must preserve both.
    model.selectedDesignations = toggleTile(model.designations!, 1);
    await setUp.setupForNewSearch({ studPreferences: [StudPreference.Corvane] });
    expect(model.designations?.filter((entry) => entry.Selected).map((entry) => entry.Name)).toEqual(['Feed Efficient']);
    expect(model.buildQuery()?.designations?.map((entry) => entry.Name)).toEqual(['Feed Efficient']);
  });

  it('keeps a search sorted by an own index sorted by it, until a published trait is chosen', async () => {
    const { model, setUp, search } = setup();
    const ownIndex = { id: 'x', name: 'Mine', breed: 'HO', offset: 0, scale: 1, terms: [{ column: 'nv_PtaFat', emphasis: 1, mean: 0, sd: 1 }] };
    // A search sorted by an own index has neither a published trait nor a `sort`. Choosing a trait
    // clears `ownIndexSort`, so the query switches from one kind of sort to the other and does not
    // carry both.
    search.trait = null;
    search.query = homeQuery({ sort: undefined, ownIndex, description: ['Holstein', 'Mine'] });
    await setUp.setupForNewSearch({ studPreferences: [StudPreference.Corvane] });
    const query = model.buildQuery();
    expect([query?.ownIndex?.id, query?.sort, query?.description]).toEqual(['x', undefined, ['Holstein', 'Mine']]);
    model.chooseTrait(Trait.TPI);
    const resorted = model.buildQuery();
    expect([resorted?.ownIndex, resorted?.sort?.key]).toEqual([undefined, 'nv_BreedIndex']);
  });

  it('ticks the designations and lineups of a saved query, and only those, in place of the carried-over ones', async () => {
    const { model, setUp } = setup();
    await setUp.setupForNewSearch({ studPreferences: [StudPreference.All] });
    const [first, second] = model.freshDesignations();
    // Starts with only the second designation ticked, so the saved query, which names the first,
    // must untick it as well as tick its own. Id and name are compared together, as the model
    // does.
    model.designations = model.freshDesignations().map((entry) => ({ ...entry, Selected: entry.Id === second.Id && entry.Name === second.Name }));
    const foundation = model.lineups.find((entry) => entry.IconCode === 'foundation');
    // The lineup is passed as a copy, since a saved query's lineups are matched by icon code and
    // not by object identity.
    model.chooseSavedProgrammes(homeQuery({ designations: [{ ...first, Selected: true }], lineups: foundation ? [{ ...foundation }] : [] }));
    expect(model.selectedDesignations.map((entry) => entry.Id + ' ' + entry.Name)).toEqual([first.Id + ' ' + first.Name]);
    expect(model.selectedLineups.map((entry) => entry.IconCode)).toEqual(['foundation']);
    expect(model.buildQuery()?.designations?.map((entry) => entry.Name)).toEqual([first.Name]);
  });

  it('shows one designation tile per name, though several companies carry the designation', async () => {
    const { model, setUp } = setup();
    const carried = TestBed.inject(ConfigService)
      .getCompanies()
      .flatMap((company) => company.Designations.map((designation) => designation.Name));
    await setUp.setupForNewSearch({ studPreferences: [StudPreference.Corvane] });
    const tiles = model.designations!.map((entry) => entry.Name);
    // Guards the check below: without repeated names in the fixture, a list with no merging at all
    // would pass. A `Set` keeps first-seen order, which is also the order of the tiles.
    expect(carried.length).toBeGreaterThan(new Set(carried).size);
    expect(tiles).toEqual([...new Set(carried)]);
  });

  it('builds no query after a quick search', async () => {
    // The fake's query stays in place, so the null result comes from the missing sort trait rather
    // than from a missing search.
    const { model, setUp, search } = setup();
    search.type = SearchType.Quick;
    search.breed = null;
    search.trait = null;
    await setUp.setupForNewSearch({ studPreferences: [StudPreference.Corvane] });
    expect(model.traits).toEqual([]);
    expect(model.customColumns).toEqual({});
    expect(model.buildQuery()).toBeNull();
  });
});

describe('optionSize', () => {
  // Each case pairs a number of options with the expected width of each. For 7, three of 4 and
  // four of 3 make two rows of 12; for 10, six of 4 and four of 3 make three.
  it.each<[number, number[]]>([
    [1, [12]],
    [3, [4, 4, 4]],
    [4, [3, 3, 3, 3]],
    [5, [6, 6, 4, 4, 4]],
    [6, [4, 4, 4, 4, 4, 4]],
    [7, [4, 4, 4, 3, 3, 3, 3]],
    [8, Array(8).fill(3)],
    [10, [4, 4, 4, 4, 4, 4, 3, 3, 3, 3]],
    [11, [4, 4, 4, 3, 3, 3, 3, 3, 3, 3, 3]],
    [13, Array(13).fill(3)],
  ])('%i values fill their rows with %j', (n, sizes) => {
    // Calls the function once per index, because for some counts the width depends on the position
    // as well as on the total.
    expect(Array.from({ length: n }, (_, i) => optionSize(n, i))).toEqual(sizes);
  });
});
