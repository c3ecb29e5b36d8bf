/*
 * Runs the real filter set-up and the sort and filter model over a fake database, to check that a
 * saved search is restored to the screens and built again as the same query. The range answers
 * wait on one shared promise, which the fake store resolves when the batch action is dispatched,
 * or the test itself when they are held back. Each test therefore sets up, lets the pending work
 * settle and then compares the model's query with the saved one. The user's settings name a
 * different stud from the saved search, which shows whose studs were used.
 */
import { TestBed } from '@angular/core/testing';
import { Action, Store } from '@ngrx/store';
import { ConfigService } from '../config/config.service';
import { CustomColumn, ProductLine, SemenProductLineup } from '../config/dynamic-config.model';
import { Breed, SearchType, StudPreference, Trait } from '../config/enums';
import { Bull } from '../database/bull.model';
import { DatabaseService, ResultSet } from '../database/database.service';
import { DevicePlatform } from '../platform/device-platform.service';
import { DatabaseActions } from '../store/actions/database.actions';
import { FilterSetupService } from './filter-setup.service';
import { LastSearchMemory } from './last-search';
import { SearchQuery } from './search.model';
import { CatalogueTrait } from './trait-catalogue';
import { LineupEntry } from './sort-and-filter.model';
import { SortAndFilterService } from './sort-and-filter.service';
import { configService, homeQuery } from './testing/search-fixtures';
import { holsteinTraits } from './testing/trait-fixtures';

/**
 * Mimics the database's result shape, where rows are read through a length and an item function
 * and not as an array.
 */
function resultSet(rows: Record<string, unknown>[]): ResultSet {
  return { rows: { length: rows.length, item: (index: number) => rows[index] as Bull } };
}

function line(id: string, iconCode: string): ProductLine {
  return { Id: id, Name: iconCode, IconCode: iconCode, Selected: false, Url: null, Description: null, MarketingStatusLookupCode: null };
}

const LINEUPS: SemenProductLineup[] = [
  { LineupName: 'Corvane', Company: 'Company_Corvane', ProductLines: [line('c1', 'vanguard')] },
  { LineupName: 'Quillon', Company: 'Company_Quillon', ProductLines: [line('q1', 'foundation'), line('q2', 'pasture')] },
];

function column(name: string, property: string, type: CustomColumn['DisplayType'], group = 'Special Interest'): CustomColumn {
  return { GroupName: group, Breeds: null, Name: name, PropertyName: property, DisplayOrder: 1, DisplayType: type };
}

const CUSTOM_COLUMNS = [
  column('Polled', 'IsPolled', 'Boolean'),
  column('% RHA', 'HolsteinRha', 'IntRange'),
  column('Slick', 'Slick', 'Option'),
  column('Red', 'IsRed', 'Boolean'),
  column('Beta-Casein', 'BetaCasein', 'MultiOption', 'Milk Proteins'),
];
/**
 * The apostrophe in one option is there on purpose: the saved query carries it doubled inside
 * quotes, and the restored choice must still match the plain option.
 */
const OPTIONS: Record<string, string[]> = { Slick: ['Heterozygous', "O'Slick"], BetaCasein: ['A1A1', 'A1A2', 'A2A2'] };
/** Every trait of the fixture's breed has values from -500 to 2000. */
const BOUNDS = { min: -500, max: 2000 };

/**
 * The real set-up and catalogue over a database whose range answers arrive only once the batch is run, as the SQL
 * worker's do; the last search is the saved one just run.
 */
function setup(saved: SearchQuery, { held = false } = {}) {
  // The promise's executor runs at once, so the real resolver has replaced this placeholder before
  // anything can call it. Once resolved it stays so, and range lookups made after the first batch
  // no longer wait.
  let runBatch: () => void = () => undefined;
  const batch = new Promise<void>((resolve) => (runBatch = resolve));
  const boundStuds: (readonly StudPreference[])[] = [];
  const bounds = async (_breed: string, _code: string, studs: readonly StudPreference[]) => {
    // The studs are noted before the wait, so a lookup is recorded even while its answer is held
    // back.
    boundStuds.push(studs);
    await batch;
    return resultSet([BOUNDS]);
  };
  const database = {
    getTraitMinMax: bounds,
    getCustomMinMax: bounds,
    // Options do not wait for the batch; only ranges do. Each row has the property's own name as
    // its key, and a property without options gives no rows.
    getCustomOptions: async (_breed: string, property: string) => resultSet((OPTIONS[property] ?? []).map((value) => ({ [property]: value }))),
  };
  const lastSearch = {
    getLastSearchType: () => SearchType.Full,
    getLastSearchBreed: () => Breed.Holstein,
    getLastSearchTrait: () => Trait.TPI,
    getLastSearchQuery: () => saved,
    getLastSearchFilters: () => saved.filterItems ?? [],
  };
  const document = { SemenProductLineups: LINEUPS, CustomColumns: CUSTOM_COLUMNS, BreedTraits: [holsteinTraits()] };
  TestBed.configureTestingModule({
    providers: [
      { provide: ConfigService, useValue: configService(document) },
      { provide: LastSearchMemory, useValue: lastSearch },
      { provide: DatabaseService, useValue: database },
      { provide: DevicePlatform, useValue: { isNative: () => false } },
      { provide: Store, useValue: { dispatch: (action: Action) => !held && action.type === DatabaseActions.runMinMaxBatch.type && runBatch() } },
    ],
  });
  // The answer function resolves the ranges by hand, for tests whose store ignores the batch
  // action.
  return { model: TestBed.inject(SortAndFilterService), setUp: TestBed.inject(FilterSetupService), boundStuds, answer: () => runBatch() };
}

function productionTrait(model: SortAndFilterService, code: string): CatalogueTrait {
  const trait = model.advanceFilter['PROD'].traits.find((entry) => entry.LookupCode === code);
  if (!trait) {
    // Failing here with the code's name is clearer than an undefined trait in a later expectation.
    throw new Error(code + ' is not listed');
  }
  return trait;
}

/**
 * A timer fires only after the promise callbacks already queued, and those they queue in turn,
 * have run, so a chain of resolved answers is finished by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve));

/** A lineup as the screens list it and a query carries it. */
const PASTURE: LineupEntry = {
  Description: null,
  IconCode: 'pasture',
  searchterms: [{ company: 'Company_Quillon', id: 'q2' }],
  Selected: true,
  Url: null,
  Id: 'q2',
  Name: 'pasture',
};

/**
 * A saved Holstein search of the Quillon studs with a lineup, three ranges and three option columns, as the
 * screens build it (the default "or" between statuses left implicit).
 */
function savedQuery(): SearchQuery {
  // The limit and the operator are taken out because the query the model builds is compared as a
  // whole and is expected without them.
  const { limit: _limit, filterOperator: _or, ...query } = homeQuery({
    studPreferences: [StudPreference.Quillon],
    filterItems: [
      { key: 'MaravexStatusLookupCode', value: 'YSA' },
      { key: 'MaravexStatusLookupCode', value: 'DPA' },
    ],
    designations: [],
    lineups: [PASTURE],
    // In the order the screens list them: Production by display order, then the range columns.
    advancedFilterItems: [
      { key: 'nv_PtaFat', min: '', max: '80' },
      { key: 'nv_PtaMilk', min: '1000', max: '2500' },
      { key: 'HolsteinRha', min: '75', max: '100' },
    ],
    customFilterItems: [
      { key: 'IsPolled', values: ["'True'"] },
      { key: 'Slick', values: ["'O''Slick'"] },
      { key: 'BetaCasein', values: ["'A1A2'", "'A2A2'"] },
    ],
  });
  return query;
}

describe('Sort & Filter of a saved search', () => {
  it('starts from every choice it was saved with, once the bounds and options have arrived, and rebuilds it unchanged', async () => {
    const saved = savedQuery();
    const { model, setUp, boundStuds } = setup(saved);
    // The settings ask for Corvane while the search was saved with Quillon; the saved stud has to
    // win.
    await setUp.setupForNewSearch({ studPreferences: [StudPreference.Corvane] }, saved);
    model.setProductStatusesFromLastSearch();
    await settled();

    expect(model.buildQuery()).toEqual(saved);
    // A check on every element also passes for an empty list, so this first makes sure that bounds
    // were asked for at all.
    expect(boundStuds.length).toBeGreaterThan(0);
    expect(boundStuds.every((studs) => studs.length === 1 && studs[0] === StudPreference.Quillon)).toBe(true);
    expect(model.lineups.map((entry) => [entry.IconCode, entry.Selected])).toEqual([
      ['foundation', false],
      ['pasture', true],
    ]);
    // A badge counts columns, not values: Milk Proteins shows 1 although two of its values are
    // chosen. The 3 of Special Interest includes the % RHA range beside Polled and Slick.
    const badges = [
      ...model.advancedFilterGroups().map((group) => [group.key, group.numSelected]),
      ...model.customColumnGroups().map((group) => [group.name, group.numSelected]),
    ];
    expect(badges).toEqual([
      ['COMP_INDEX', 0],
      ['PROD', 2],
      ['FITNESS', 0],
      ['Special Interest', 3],
      ['Milk Proteins', 1],
    ]);
    const [feedSaved, fat, milk] = ['PtaFeedSaved', 'PtaFat', 'PtaMilk'].map((code) => productionTrait(model, code));
    expect(feedSaved.Checked).toBe(false);
    // An empty bound stays empty, a bound beyond today's range stays as saved; the bar keeps within the range.
    expect(fat).toMatchObject({ Checked: true, UserMin: '', UserMax: 80, WidthLeft: '0%' });
    // The bar runs from -500 to 2000, a span of 2500. The minimum of 1000 lies 1500 above its
    // start, which is 60%; the maximum of 2500 is past its end, so nothing is left free on the
    // right.
    expect(milk).toMatchObject({ Checked: true, UserMin: 1000, UserMax: 2500, WidthLeft: '60%', WidthRight: '0%' });
    const red = model.customColumns['Special Interest'].columns.find((entry) => entry.PropertyName === 'IsRed');
    expect(red?.Checked).toBe(false);
  });

  it('changing one range keeps the other ranges and the columns', async () => {
    const saved = savedQuery();
    const { model, setUp } = setup(saved);
    await setUp.setupForNewSearch({ studPreferences: [StudPreference.Corvane] }, saved);
    await settled();
    // Only the upper bound changes, as an edit on the screen would do it; the empty lower bound
    // must come through as an empty string and not as a number.
    Object.assign(productionTrait(model, 'PtaFat'), { UserMax: 60 });
    const query = model.buildQuery();
    expect(query?.advancedFilterItems).toEqual([{ key: 'nv_PtaFat', min: '', max: '60' }, ...(saved.advancedFilterItems ?? []).slice(1)]);
    expect(query?.customFilterItems).toEqual(saved.customFilterItems);
    expect(query?.studPreferences).toEqual([StudPreference.Quillon]);
    // The saved query must not share its items with the model, or editing the screens would alter
    // the stored search.
    expect(saved.advancedFilterItems?.[0].max).toBe('80');
  });

  it('keeps in the query what was saved for the ranges whose bounds have not arrived yet', async () => {
    const saved = savedQuery();
    // When held, the store does not run the batch, yet the set-up still finishes: it does not wait
    // for the bounds.
    const { model, setUp, answer } = setup(saved, { held: true });
    await setUp.setupForNewSearch({ studPreferences: [StudPreference.Corvane] }, saved);
    model.setProductStatusesFromLastSearch();
    await settled();
    // Before the bounds arrive the items may come in another order, so both sides are sorted by
    // key, on copies so that the saved query keeps its order.
    const byKey = <T extends { key: string }>(items: readonly T[] = []) => [...items].sort((a, b) => a.key.localeCompare(b.key));
    const early = model.buildQuery();
    expect(byKey(early?.advancedFilterItems)).toEqual(byKey(saved.advancedFilterItems));
    expect(byKey(early?.customFilterItems)).toEqual(byKey(saved.customFilterItems));
    answer();
    await settled();
    // With the bounds in place the order has to match too, hence the comparison without sorting.
    expect(model.buildQuery()).toEqual(saved);
  });

  it('leaves nothing of it behind for a search of the home screen that follows', async () => {
    const saved = savedQuery();
    const { model, setUp, boundStuds } = setup(saved);
    await setUp.setupForNewSearch({ studPreferences: [StudPreference.Corvane] }, saved);
    await settled();
    // Emptied in place, since the fake database keeps pushing to this same array; what is checked
    // below then comes from the second set-up alone.
    boundStuds.length = 0;
    // Without a saved query as second argument the studs come from the settings again, and ranges,
    // columns and lineups must all be cleared.
    await setUp.setupForNewSearch({ studPreferences: [StudPreference.Corvane] });
    await settled();
    const query = model.buildQuery();
    expect([query?.advancedFilterItems, query?.customFilterItems, query?.lineups]).toEqual([[], [], []]);
    expect(boundStuds.every((studs) => studs[0] === StudPreference.Corvane)).toBe(true);
    expect([...model.advancedFilterGroups(), ...model.customColumnGroups()].every((group) => group.numSelected === 0)).toBe(true);
  });
});
