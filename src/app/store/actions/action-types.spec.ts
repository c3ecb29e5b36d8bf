/*
 * Pins the type strings of the store's action creators, module by module, and checks that no two
 * creators share one. Each action module is imported as a namespace object, and typesOf walks its
 * runtime exports to collect the strings. Both tests read the same table: the first compares each
 * module with its list, the second pools the modules and then lets NgRx run its own check. An
 * action module is covered by the list comparison only if it has a row in the table, so a new
 * module needs an import and a row.
 */
import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngrx/store';
import { reducers } from '../reducers';
import * as compare from './compare.actions';
import * as data from './data.actions';
import * as database from './database.actions';
import * as developerMode from './developer-mode.actions';
import * as list from './list.actions';
import * as metadata from './metadata.actions';
import * as search from './search.actions';
import * as settings from './settings.actions';
import * as sharing from './sharing.actions';
import * as storage from './storage.actions';
import * as testing from './testing.actions';

/**
 * The one part of an NgRx creator these tests need: the static `type` that createAction attaches
 * to the creator function, readable without dispatching anything.
 */
type Creator = { type: string };

/**
 * Type guard that lets typesOf read `type` without a cast, both for a direct export and as the
 * filter over a group's members.
 */
function isCreator(value: unknown): value is Creator {
  // Both halves matter. A plain object with a `type` string, such as an action already created,
  // fails the first test; an exported helper function without a `type` fails the second. Testing
  // for a function first also means the property is never read from null or undefined, which would
  // throw.
  return typeof value === 'function' && typeof (value as Partial<Creator>).type === 'string';
}

/** The type of every creator a module exports, whether on its own or inside a group of creators. */
function typesOf(module: object): string[] {
  // A creator yields its own type, an object is searched one level deep, and anything else yields
  // nothing. For the data module, four exported groups give 3 + 2 + 1 + 1 = 7 strings. The null
  // test is needed because typeof null is 'object' and Object.values(null) throws. Creators nested
  // deeper than one group are not found. Exported TypeScript types do not exist at run time and so
  // never show up here.
  return Object.values(module).flatMap((value: unknown) =>
    isCreator(value) ? [value.type] : value !== null && typeof value === 'object' ? Object.values(value).filter(isCreator).map((c) => c.type) : [],
  );
}

// The journeys and outside drivers wait for actions by these strings, so a conversion of the creators keeps them.
const expectedTypes: [string, object, string[]][] = [
  [
    'compare',
    compare,
    [
      '[Compare] Set Compare Tray',
      '[Compare] Add to Compare',
      '[Compare] Add to Compare Success',
      '[Compare] Add to Compare Refused',
      '[Compare] Remove from Compare',
      '[Compare] Remove from Compare Success',
      '[Compare] Clear Compare',
      '[Compare] Clear Compare Success',
      '[Compare] Compare List',
      '[Compare] Compare List Success',
      '[Compare] Compare Failure',
    ],
  ],
  [
    'data',
    data,
    [
      '[Data Service] Initialize',
      '[Data Service] Update',
      '[Data Service] Initialize Failure',
      '[DataStatus] Set DataStatus',
      '[DataStatus] Set InitializationStatus',
      '[PercentDownloaded] Set PercentDownloaded',
      '[PercentSaved] Set PercentSaved',
    ],
  ],
  [
    'database',
    database,
    [
      '[Database Service] Delete Bulls Table',
      '[Database Service] Delete Bulls Table Success',
      '[Database Service] Delete Bulls Table Failure',
      '[Database Service] Check Bulls Table Ready',
      '[Database Service] Check Bulls Table Ready Success',
      '[Database Service] Check Bulls Table Ready Failure',
      '[Database Service] Clear Bulls Table',
      '[Database Service] Clear Bulls Table Success',
      '[Database Service] Clear Bulls Table Failure',
      '[Database Service] Wait For Batch Ready',
      '[Database Service] Wait For Batch Ready Success',
      '[Database Service] Wait For Batch Ready Failure',
      '[Database Service] Batch Bull Insert',
      '[Database Service] Batch Bull Insert Success',
      '[Database Service] Batch Bull Insert Failure',
      '[Database Service] Finish Batching',
      '[Database Service] Finish Batching Success',
      '[Database Service] Finish Batching Failure',
      '[Database Service] Prepare Bulls Table',
      '[Database Service] Prepare Bulls Table Success',
      '[Database Service] Prepare Bulls Table Failure',
      '[Database Service] Check Database Connection',
      '[Database Service] Check Database Connection Success',
      '[Database Service] Check Database Connection Failure',
      '[Database Service] Get Bull Table Columns',
      '[Database Service] Get Bull Table Columns Success',
      '[Database Service] Get Bull Table Columns Failure',
      '[Database Service] Search By Naab Code',
      '[Database Service] Search By Naab Code Success',
      '[Database Service] Search By Naab Code Failure',
      '[Database Service] Search By Bull Name',
      '[Database Service] Search By Bull Name Success',
      '[Database Service] Search By Bull Name Failure',
      '[Database Service] Get Bull By Animal Key',
      '[Database Service] Get Bull By Animal Key Success',
      '[Database Service] Get Bull By Animal Key Failure',
      '[Database Service] Get Trait Min Max',
      '[Database Service] Get Trait Min Max Success',
      '[Database Service] Get Trait Min Max Failure',
      '[Database Service] Get Custom Min Max',
      '[Database Service] Get Custom Min Max Success',
      '[Database Service] Get Custom Min Max Failure',
      '[Database Service] Get Custom Options',
      '[Database Service] Get Custom Options Success',
      '[Database Service] Get Custom Options Failure',
      '[Database Service] Execute SQL',
      '[Database Service] Execute SQL Success',
      '[Database Service] Execute SQL Failure',
      '[Database Service] Create Company Lookup Code Index',
      '[Database Service] Create Company Lookup Code Index Success',
      '[Database Service] Run Min Max Batch',
      '[Database Service] Run Min Max Batch Success',
      '[Database Service] Clear Min Max Batch',
      '[Database Service] Clear Min Max Batch Success',
    ],
  ],
  [
    'developer-mode',
    developerMode,
    [
      '[Developer Mode] Get Developer Mode',
      '[Developer Mode] Get Developer Mode Success',
      '[Developer Mode] Set Developer Mode',
      '[Developer Mode] Set Developer Mode Success',
      '[Developer Mode] Set Developer Mode Failure',
    ],
  ],
  [
    'list',
    list,
    [
      '[BullListData] Set BullListData',
      '[BullListData] Create List',
      '[BullListData] Create List Success',
      '[BullListData] Create List Failure',
      '[BullListData] Rename List',
      '[BullListData] Rename List Success',
      '[BullListData] Rename List Failure',
      '[BullListData] Delete List',
      '[BullListData] Delete List Success',
      '[BullListData] Delete List Failure',
      '[BullListData] Add Bull to List',
      '[BullListData] Add Bull to List Success',
      '[BullListData] Add Bull to List Failure',
      '[BullListData] Delete Bull from List',
      '[BullListData] Delete Bull from List Success',
      '[BullListData] Delete Bull from List Failure',
      '[BullListData] Clear All List Results',
      '[SelectedList] Set SelectedList',
    ],
  ],
  [
    'metadata',
    metadata,
    [
      '[Last Date] Set Last Date',
      '[Last Date] Set Last Date Success',
      '[Last Date] Set Last Date Failure',
      '[Last Date] Get Last Date',
      '[Last Date] Get Last Date Success',
      '[Last Date] Get Last Date Failure',
      '[Datacomplete] Set DataComplete',
      '[Datacomplete] Set DataComplete Success',
      '[Datacomplete] Set DataComplete Failure',
      '[Datacomplete] Get DataComplete',
      '[Datacomplete] Get DataComplete Success',
      '[Datacomplete] Get DataComplete Failure',
      '[Proof Date] Set Proof Date',
      '[Proof Date] Set Proof Date Success',
      '[Proof Date] Set Proof Date Failure',
      '[Proof Date] Get Proof Date',
      '[Proof Date] Get Proof Date Success',
      '[Proof Date] Get Proof Date Failure',
      '[Stored Manifest FileName] Set Stored Manifest FileName',
      '[Stored Manifest FileName] Set Stored Manifest FileName Success',
      '[Stored Manifest FileName] Set Stored Manifest FileName Failure',
      '[Stored Manifest FileName] Get Stored Manifest FileName',
      '[Stored Manifest FileName] Get Stored Manifest FileName Success',
      '[Stored Manifest FileName] Get Stored Manifest FileName Failure',
    ],
  ],
  [
    'search',
    search,
    [
      '[Search Service] Search',
      '[Search Service] Quick Search',
      '[Search Service] Count Search',
      '[Search Service] Search Success',
      '[Search Service] Count Search Success',
      '[Search Service] Search Next Page',
      '[Search Service] Search Next Page Success',
      '[Search Service] Search Failure',
      '[LastSearchResults] Set LastSearchResults',
      '[SelectedBull] Set SelectedBull',
    ],
  ],
  [
    'settings',
    settings,
    [
      '[Settings] Load Settings',
      '[Settings] Settings Loaded',
      '[Settings] Save Settings',
      '[Settings] Settings Saved',
      '[Settings] Set Language',
      '[Settings] Set Language Success',
      '[Settings] Set Language Failure',
      '[Settings] Init Theme',
      '[Settings] Set Theme',
      '[Settings] Set Theme Success',
      '[Settings] Reset App',
      '[Settings] Reset App Success',
    ],
  ],
  [
    'sharing',
    sharing,
    [
      '[Sharing] Set Sharing Context',
      '[Sharing Service] Share',
      '[Sharing Service] Share Success',
      '[Sharing Service] Share Failure',
      '[Sharing Service] Share Deferred',
      '[Sharing Service] Share Deferred Success',
      '[Contacts] Load Contacts',
      '[Contacts] Load Contacts Success',
      '[Contacts] Save Contacts',
      '[Contacts] Save Contacts Success',
      '[Contacts] Save Contacts Failure',
      '[Contacts] Load Contacts Disclaimer Preference',
      '[Contacts] Load Contacts Disclaimer Preference Success',
      '[Contacts] Save Contacts Disclaimer Preference',
      '[Contacts] Save Contacts Disclaimer Preference Success',
      '[Contacts] Save Contacts Disclaimer Preference Failure',
      '[Contacts] Save One Time Contacts',
      '[Contacts] Save Selected Contacts',
    ],
  ],
  [
    'storage',
    storage,
    [
      '[Storage Service] Init Storage',
      '[Storage Service] Init Storage Success',
      '[Storage Service] Clear Storage',
      '[Storage Service] Clear Storage Success',
      '[Storage Service] Clear Storage Failure',
    ],
  ],
  [
    'testing',
    testing,
    [
      '[Testing] Data Download Complete',
      '[Testing] Filters Applied',
      '[Testing] Set Dynamic Config',
    ],
  ],
];

// Importing the action modules is enough to create their creators, so the first test and the
// pooled count need no store; only the last check builds one.
describe('action types', () => {
  // Each row becomes a test of its own, named after the row's first element, so a failure points
  // straight at the module concerned.
  it.each(expectedTypes)('%s: every creator keeps its type string', (_file, module, types) => {
    // Both sides are sorted because a namespace object lists its exports by name, not in source
    // order. The expected list is copied first, since sort works in place and would reorder the
    // shared table; typesOf returns a new array and needs no copy. The arrays must match in length
    // too, so an added event, a removed one or a renamed one fails until its row is updated, and a
    // creator exported both alone and inside a group would count twice.
    expect(typesOf(module).sort()).toEqual([...types].sort());
  });

  // Two creators with the same type would be indistinguishable to reducers and effects, which
  // match on that string. Groups in different modules can collide when they share a source and an
  // event name, which the comparison for a single module would not reveal.
  it('are unique across the app, as the development builds check at start', () => {
    // Pools the real strings from the modules rather than the expected lists, so this test does
    // not depend on the first one having passed.
    const all = expectedTypes.flatMap(([, module]) => typesOf(module));
    // A Set drops repeats, so sizes differ as soon as one string occurs twice: three types with
    // one repeated give a size of 2 against a length of 3.
    expect(new Set(all).size).toBe(all.length);
    // NgRx records each type as createAction runs, so its check covers all creators loaded by this
    // spec, including any that come in through the reducers and have no row in the table. The
    // check is off unless requested and works only in development mode, hence the explicit flag.
    // Configuring the testing module does not yet run it.
    TestBed.configureTestingModule({ providers: [provideStore(reducers, { runtimeChecks: { strictActionTypeUniqueness: true } })] });
    // The first inject builds the injector and with it the store, which is when a repeated type
    // throws. It has to happen inside the arrow function so that the matcher can catch the error.
    expect(() => TestBed.inject(Store)).not.toThrow();
  });
});
