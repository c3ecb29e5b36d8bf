/*
 * Follows the configuration documents from their source to the derived state: which addresses are
 * read and by which client, what is stored, and when a fetched set is refused. The first suite
 * drives DynamicConfigService against a fake server and storage, then looks at the storage and at
 * ConfigService. The second calls `initDynamicConfig` directly, so it tests the derivation without
 * fetching or entry checks. Identity assertions matter here as much as equality, because some
 * objects must be shared and others must be replaced or copied.
 */
import { TestBed } from '@angular/core/testing';
import { Action } from '@ngrx/store';
import { TestingActions } from '../store/actions/testing.actions';
import { DownloadMetadataService } from '../sync/download-metadata.service';
import { breedTraitsDocument, configDocument, filtersDocument } from '../sync/testing/sync-fixtures';
import { createWorld } from '../sync/testing/sync-world';
import { ConfigService } from './config.service';
import { NativeDocumentClient } from '../platform/native-http.service';
import { DynamicConfigService } from './dynamic-config.service';
import { DynamicConfig, OptionRecord, SemenProductLineup, TraitColumn } from './dynamic-config.model';

/**
 * Prepares a world with the given stored values and platform. The native client has to be
 * overridden before the first `TestBed.inject` below, since TestBed rejects overrides once its
 * injector exists.
 */
function setUp(platform: 'web' | 'android' = 'web', stored: Record<string, unknown> = {}) {
  const world = createWorld(stored, 0, platform);
  // Kept apart from the server's own request list, so a test can tell which client fetched an
  // address.
  const native: string[] = [];
  TestBed.overrideProvider(NativeDocumentClient, {
    useValue: {
      getJson: async (url: string) => {
        native.push(url);
        // Answers from the same routes as the web server, but without adding to its request list.
        // An address without a route gives null.
        return world.server.routes.has(url) ? (world.server.routes.get(url) as () => { body: unknown })().body : null;
      },
    },
  });
  return {
    ...world,
    native,
    dynamicConfig: TestBed.inject(DynamicConfigService),
    config: TestBed.inject(ConfigService),
    metadata: TestBed.inject(DownloadMetadataService),
  };
}

/**
 * The cast is needed because filtering on `type` does not narrow the element type.
 */
const notices = (actions: Action[]) => actions.filter((action) => action.type === TestingActions.setDynamicConfig.type) as ReturnType<typeof TestingActions.setDynamicConfig>[];

describe('DynamicConfigService', () => {
  it.each([
    ['on the web', 'web' as const],
    ['on a native build', 'android' as const],
  ])('with the static-files preference on reads only the built-in copies %s', async (_name, platform) => {
    const world = setUp(platform);
    // Has to be set before the refresh, which takes its choice of source from it.
    world.metadata.setNoDownloadValue(true);
    await world.dynamicConfig.refreshDynamicConfig();
    // Comparing the whole list also proves that no service address was requested alongside the
    // built-in files.
    expect(world.server.requests).toEqual([
      '/assets/data/filters.json',
      '/assets/data/breedtraits.json',
      '/assets/data/customcolumns.json',
      '/assets/data/coops.json',
      '/assets/data/intl.json',
    ]);
    // The native row would fail here if static files were read through the native client.
    expect(world.native).toEqual([]);
  });

  it('fetches the service documents in order, with the native client only on a native build', async () => {
    const expected = [
      'https://core.example/api/MaravexMobile/Filters',
      'https://core.example/api/MaravexMobile/BreedTraits',
      'https://core.example/api/MaravexMobile/CustomColumns',
      'https://coops.example/api/Cooperatives/ByLocation',
      'https://coops.example/api/internationalcooperatives/bylocation',
    ];
    const web = setUp('web');
    await web.dynamicConfig.refreshDynamicConfig();
    // Both lists are compared together: the web fetches everything through the server and leaves
    // the native client alone.
    expect([web.server.requests, web.native]).toEqual([expected, []]);

    const native = setUp('android');
    await native.dynamicConfig.refreshDynamicConfig();
    // The same five addresses in the same order, now with the roles of the two clients reversed.
    expect([native.server.requests, native.native]).toEqual([[], expected]);
  });

  it('stores the joined document with the breed and order written into its trait records', async () => {
    const world = setUp();
    await world.dynamicConfig.refreshDynamicConfig();
    const stored = (await world.storage.get<DynamicConfig>('config'))!;
    expect(Object.keys(stored)).toEqual(expect.arrayContaining(['CompanyDesignations', 'BreedTraits', 'CustomColumns', 'Cooperatives', 'IntlCooperatives']));
    // Breed and DisplayOrder are written by `addTraitColumn` during derivation, so the stored copy
    // carries its results. NM$ has order 11 from its JE column.
    expect(stored.BreedTraits[1].Columns[0].Trait).toMatchObject({ Name: 'NM$', Breed: 'JE', DisplayOrder: 11 });
    // Identity, not equality: the grouping must refer to the very record inside the document.
    expect(world.config.getDynamicConfig()!.BreedTraits[0].Columns[0].Trait).toBe(world.config.getTraitGroupings()['COMP_INDEX'].Traits[0]);
  });

  it('a failed fetch stores nothing and keeps the derived configuration', async () => {
    const world = setUp();
    await world.dynamicConfig.refreshDynamicConfig();
    // Storage is emptied after the good refresh, so that anything written by the failing one would
    // be noticed.
    await world.storage.clear();
    const before = world.config.getTraitGroupings();
    // The third of five documents fails, when two have already arrived; a partial set must not be
    // stored.
    world.server.route('https://core.example/api/MaravexMobile/CustomColumns', { status: 500, body: '' });
    await expect(world.dynamicConfig.refreshDynamicConfig()).rejects.toMatchObject({ status: 500 });
    expect(await world.storage.get('config')).toBeNull();
    // `initDynamicConfig` assigns a new object each time, so even a rebuild with equal content
    // would fail this check.
    expect(world.config.getTraitGroupings()).toBe(before);
  });

  // Each body is a sound list or object at the top level and falls only when its entries are
  // checked. An empty breed list is refused although nothing was dropped from it. In the filters
  // row the ProofDate does not help, because only lists count.
  it.each<[string, string, object]>([
    ['breed traits whose every entry is malformed', 'BreedTraits', [{ LookupCode: '' }, { Columns: [] }]],
    ['breed traits without a breed', 'BreedTraits', []],
    ['custom columns whose every entry is malformed', 'CustomColumns', [{ Name: 'no property' }]],
    ['filters whose every list entry is malformed', 'Filters', { ProofDate: '08/2024', Breed: [{ Name: 'no id' }], CompanyDesignations: [{ Company: 'x' }] }],
  ])('refuses %s, keeping the stored document and the configuration in use', async (_name, document, body) => {
    // Dropped entries are logged, which would otherwise clutter the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const world = setUp('web', { config: configDocument() });
    // Gives the service a configuration in use, so there is something for the refusal to preserve.
    await world.dynamicConfig.initDynamicConfigFromStorage();
    const before = world.config.getTraitGroupings();
    world.server.route(`https://core.example/api/MaravexMobile/${document}`, { body });
    await expect(world.dynamicConfig.refreshDynamicConfig()).rejects.toThrow('the stored configuration stays in use');
    expect(await world.storage.get('config')).toEqual(configDocument());
    expect(world.config.getTraitGroupings()).toBe(before);
  });

  // The counterpart to the refused cases above: a custom-column list with no entries to begin with
  // has lost nothing, so it may replace the stored one.
  it('accepts custom columns that came empty', async () => {
    const world = setUp();
    world.server.route('https://core.example/api/MaravexMobile/CustomColumns', { body: [] });
    await world.dynamicConfig.refreshDynamicConfig();
    expect((await world.storage.get<DynamicConfig>('config'))!.CustomColumns).toEqual([]);
  });

  it('refuses a document of the wrong shape', async () => {
    const world = setUp();
    // An object where a list is expected. This fails on the shape of the document, with a message
    // different from the one for lists that lost their entries.
    world.server.route('https://core.example/api/MaravexMobile/BreedTraits', { body: { not: 'a list' } });
    await expect(world.dynamicConfig.refreshDynamicConfig()).rejects.toThrow('breedTraits configuration document is malformed');
  });

  it('skips malformed entries inside the documents with a log line, fetched or stored, and keeps the sound ones', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const line = { Id: 'v1', Name: 'Vanguard', Selected: false, Url: null, Description: null, IconCode: null, MarketingStatusLookupCode: null };
    const filters = filtersDocument();
    // Two levels of damage: the first lineup keeps its sound line and loses the one with a blank
    // id, while the second has no lineup name and goes as a whole.
    filters.SemenProductLineups = [
      { LineupName: 'Corvane', Company: 'Company_Corvane', ProductLines: [line, { ...line, Id: '' }] },
      { Company: 'Company_Quillon' } as SemenProductLineup,
    ];
    filters.CompanyDesignations[0].Designations.push({ Name: 'No id' } as OptionRecord);
    const breeds = breedTraitsDocument();
    const column = breeds[0].Columns[0];
    // The column and its trait are spread into new objects, so the sound original stays intact
    // beside the broken one.
    breeds[0].Columns.push({ ...column, Trait: { ...column.Trait, LookupCode: undefined as unknown as string } });
    // Shared by both halves of the test, since fetched and stored documents have to end in the
    // same derived state.
    const expectSound = (config: ConfigService) => {
      expect(config.getCompanyLineups()).toEqual([{ LineupName: 'Corvane', Company: 'Company_Corvane', ProductLines: [line] }]);
      expect(config.getDesignations().map((d) => d.Id)).toEqual(['4', '16', '1024']);
      expect(config.getTraitGroupings()['COMP_INDEX'].Traits).toHaveLength(3);
    };

    const world = setUp();
    world.server.route('https://core.example/api/MaravexMobile/Filters', { body: filters });
    world.server.route('https://core.example/api/MaravexMobile/BreedTraits', { body: breeds });
    await world.dynamicConfig.refreshDynamicConfig();
    expectSound(world.config);
    // The count covers one list only. The broken product line inside the first lineup is logged
    // separately and does not raise this number.
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Skipped 1 malformed lineup entry/));
    // The log line names the breed by its lookup code, here HO, so a bad column can be traced to
    // its breed.
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Skipped 1 malformed HO trait entry/));

    TestBed.resetTestingModule();
    // The damaged lists are spread over a sound fixture and placed straight into storage, so
    // loading has to run the same entry checks as fetching.
    const stored = setUp('web', { config: { ...configDocument(), ...filters, BreedTraits: breeds } });
    await stored.dynamicConfig.initDynamicConfigFromStorage();
    expectSound(stored.config);
    warn.mockRestore();
  });

  it.each([
    ['nothing stored', {}],
    ['an unreadable value', { config: 'garbage' }],
  ])('loading from storage with %s leaves the derived configuration empty', async (_name, stored) => {
    const world = setUp('web', stored);
    await world.dynamicConfig.initDynamicConfigFromStorage();
    // The getters must return empty collections and the load must not throw, even for a stored
    // value that is no document at all.
    expect([
      world.config.getDesignations(),
      world.config.getCompanies(),
      world.config.getCompanyLineups(),
      world.config.getTraitGroupings(),
      world.config.getWellnessGroupings(),
    ]).toEqual([[], [], [], {}, {}]);
  });

  it('loads the stored document again at a start without a download', async () => {
    // No refresh is called, so the designations can only have come from storage.
    const world = setUp('web', { config: configDocument() });
    await world.dynamicConfig.initDynamicConfigFromStorage();
    expect(world.config.getDesignations().map((d) => d.Id)).toEqual(['4', '16', '1024']);
  });
});

describe('ConfigService.initDynamicConfig', () => {
  // Derives straight from a document and also returns the store, whose recorded actions hold the
  // notice.
  function derive(document: DynamicConfig = configDocument()) {
    const world = setUp();
    world.config.initDynamicConfig(document);
    return { config: world.config, store: world.store, document };
  }

  it('collects the designations and companies in document order', () => {
    const { config } = derive();
    expect(config.getDesignations().map((d) => d.Id)).toEqual(['4', '16', '1024']);
    // The counts 2 and 1 add up to the three ids above: each company keeps its own list, and the
    // flat list joins them.
    expect(config.getCompanies().map((c) => [c.Company, c.Designations.length])).toEqual([
      ['Company_Corvane', 2],
      ['Company_Quillon', 1],
    ]);
    expect(config.getCompanyLineups().map((l) => l.LineupName)).toEqual(['Corvane']);
  });

  it('replaces only the first ampersand entity of a grouping name', () => {
    const { config } = derive();
    // The second entity stays encoded because a string pattern in `replace` matches once.
    expect(config.getTraitGroupings()['COMP_INDEX'].HtmlDisplay).toBe('Indexes & Totals &amp; More');
  });

  it('puts traits of every breed into their grouping, with the fixed orders of WVX$ and F SAV', () => {
    const { config } = derive();
    const summary = (code: string) => config.getTraitGroupings()[code].Traits.map((t) => [t.Breed, t.Name, t.DisplayOrder]);
    // NM$ appears once for each breed, with that breed's order. WVX$ has its fixed order 0, yet it
    // stays in second place: the list keeps the order of arrival and is not sorted.
    expect(summary('COMP_INDEX')).toEqual([
      ['HO', 'NM$', 10],
      ['HO', 'WVX$', 0],
      ['JE', 'NM$', 11],
    ]);
    expect(summary('FITNESS')).toEqual([['HO', 'F SAV', 2075]]);
  });

  it('shares a wellness trait record between its sub-grouping and the wellness grouping, keeping its order', () => {
    const { config } = derive();
    const zoetis = config.getWellnessGroupings()['ZOETIS'];
    expect(zoetis.Name).toBe('Wellness Traits');
    // One record in two places, so a later change to it shows in both.
    expect(zoetis.Traits[0]).toBe(config.getTraitGroupings()['WELLNESS'].Traits[0]);
    // The column's own order, which `addTraitColumn` writes last for wellness traits.
    expect(zoetis.Traits[0].DisplayOrder).toBe(55);
  });

  it('announces independent copies of what it derived', () => {
    const { config, store } = derive();
    const [notice] = notices(store.actions);
    expect(notice.traitGroupings).toEqual(config.getTraitGroupings());
    // Changes the notice on purpose. If it shared records with the service, the name read back
    // below would be "changed" and the designations would number two.
    notice.traitGroupings['COMP_INDEX'].Traits[0].Name = 'changed';
    notice.designations.pop();
    expect(config.getTraitGroupings()['COMP_INDEX'].Traits[0].Name).toBe('NM$');
    expect(config.getDesignations()).toHaveLength(3);
  });

  it('skips a trait column without trait or grouping, with a log line', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const document = configDocument();
    // The column has neither Trait nor Grouping. It goes directly to `initDynamicConfig`, past the
    // entry checks for documents, so the guard inside the derivation has to catch it.
    document.BreedTraits[0].Columns.push({ DisplayOrder: 1 } as TraitColumn);
    const { config } = derive(document);
    expect(config.getTraitGroupings()['COMP_INDEX'].Traits).toHaveLength(3);
    // Exactly one warning: the sound columns must not be reported.
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
