/*
 * Runs the saved searches service against a test database and the real search service, with only
 * storage and the store faked, so match keys come from statements that are really executed. An
 * import is imitated in two steps whose order matters: the rows are replaced first, then
 * refreshHere re-runs the searches on them. Results are checked on two sides, the service's
 * signals and the raw stored value, because a change may show only once it has been written. Each
 * case starts its own database, storage and injector, so nothing carries over between them.
 */
import '@angular/compiler';
import { Injector, runInInjectionContext } from '@angular/core';
import { Store } from '@ngrx/store';
import { describe, expect, it } from 'vitest';
import { ConfigService } from '../config/config.service';
import { BreedTraits, TraitColumn } from '../config/dynamic-config.model';
import { Breed, StudPreference, Trait } from '../config/enums';
import { Bull } from '../database/bull.model';
import { DatabaseService } from '../database/database.service';
import { createDatabaseHarness } from '../database/testing/database-harness';
import { StorageService } from '../platform/storage.service';
import { SavedSearch } from './saved-search';
import { SavedSearchService } from './saved-search.service';
import { SearchQuery } from './search.model';
import { LastSearchMemory } from './last-search';
import { SearchService } from './search.service';
import { insertBulls } from './testing/bull-table';
import { bull, configService, homeQuery } from './testing/search-fixtures';

/** The key-value store as the app sees it: values cloned on the way in and out; a write can be made to fail. */
class FakeStorage {
  readonly values = new Map<string, unknown>();
  failWrites = false;
  /**
   * A missing key gives null, which fromStored turns into an empty list, so the first save starts
   * from no searches.
   */
  async get<T>(key: string): Promise<T | null> {
    return structuredClone((this.values.get(key) as T | undefined) ?? null);
  }
  /**
   * A successful write must return something other than null, since the service's store method
   * takes null as a failure; here a failing write throws instead.
   */
  async set<T>(key: string, value: T): Promise<T | null> {
    if (this.failWrites) {
      throw new Error('QuotaExceededError');
    }
    // Cloning on the way in keeps later changes to the caller's objects out of the stored value,
    // and rejects anything that cannot be cloned.
    this.values.set(key, structuredClone(value));
    return value;
  }
}

/**
 * Only the nested LookupCode is filled in, because the gone-column check compares 'nv_' plus that
 * code with the column name; the cast covers the fields left out.
 */
function holsteinTraits(codes: string[]): BreedTraits[] {
  const columns = codes.map((LookupCode) => ({ Trait: { LookupCode } }) as unknown as TraitColumn);
  return [{ LookupCode: 'HO', MaravexAnimalBreedKey: '', AnimalBreedPKComposite: '', Columns: columns }];
}

async function start(bulls: Bull[], traitCodes = ['BreedIndex', 'PtaMilk']) {
  const database = (await createDatabaseHarness()).service;
  await insertBulls(database, bulls);
  const storage = new FakeStorage();
  const config = configService({ BreedTraits: holsteinTraits(traitCodes) });
  const injector = Injector.create({
    providers: [
      { provide: DatabaseService, useValue: database },
      { provide: ConfigService, useValue: config },
      { provide: StorageService, useValue: storage },
      { provide: Store, useValue: { dispatch: () => undefined } },
      { provide: SearchService, useClass: SearchService },
      { provide: LastSearchMemory, useClass: LastSearchMemory },
      { provide: SavedSearchService, useClass: SavedSearchService },
    ],
  });
  const service = runInInjectionContext(injector, () => injector.get(SavedSearchService));
  // Reads the map directly, past the service and its signal, so a case can tell what was written
  // from what is shown.
  const stored = () => (storage.values.get('savedSearches') as SavedSearch[] | undefined) ?? [];
  return { database, storage, service, stored, config };
}

/** Active Holsteins with at least 500 kg of milk, sorted by TPI. */
const MILK: SearchQuery = homeQuery({ limit: 40, advancedFilterItems: [{ key: 'nv_PtaMilk', min: '500', max: '' }] });
const HOUSE = [StudPreference.Corvane];
/** What an import leaves: these rows in place of the old ones. */
async function replaceRows(database: DatabaseService, bulls: Bull[]): Promise<void> {
  // Bulls passed in again keep their AnimalKey, which is what the refresh compares, so a row that
  // is deleted and reinserted does not become new.
  await database.executeSql('delete from bulls');
  await insertBulls(database, bulls);
}

/**
 * Sorted, because the cases compare which bulls match and not the order the statement returns them
 * in.
 */
const keys = (bulls: Bull[]) => bulls.map((entry) => String(entry['AnimalKey'])).sort();

describe('the saved searches service', () => {
  it('saves what matches now, finds the new bulls after an import, tags them on opening and then clears them', async () => {
    const first = [bull({ nv_PtaMilk: '900' }), bull({ nv_PtaMilk: '600' })];
    // Neither of these may match: the first has 100 against a minimum of 500, the second has
    // enough milk but a company outside the studs in force.
    const others = [bull({ nv_PtaMilk: '100' }), bull({ nv_PtaMilk: '900', MaravexCompanyLookupCode: 'Company_Dunmore' })];
    const world = await start([...first, ...others]);
    expect(await world.service.save('Milk', Breed.Holstein, Trait.TPI, MILK, HOUSE)).toBeNull();
    const [saved] = world.stored();
    expect([...saved.matchKeys].sort()).toEqual(keys(first));
    expect(saved.query.studPreferences).toEqual(HOUSE);
    // The query had a limit of 40; it is removed so that a search can match more bulls than one
    // page of results holds.
    expect(saved.query.limit).toBeUndefined();
    expect(world.service.newCount(world.service.searches()[0])).toBe(0);

    const added = [bull({ nv_PtaMilk: '700' }), bull({ nv_PtaMilk: '800', MaravexStatusLookupCode: 'YSA' })];
    await replaceRows(world.database, [...first, ...others, ...added]);
    await world.service.refreshHere();
    const [after] = world.service.searches();
    // Four bulls match now and two of them were seen at saving, which leaves two.
    expect(world.service.newCount(after)).toBe(2);

    const opened = await world.service.open(after.id);
    expect(opened?.query).toEqual(saved.query);
    // The tags are worked out from the search as it was before opening marked its matches as seen;
    // taken afterwards, the set would be empty.
    expect([...world.service.tagged()].sort()).toEqual(keys(added));
    expect(world.service.takeOpenedQuery()).toEqual(saved.query);
    // The opened query is handed over once, so a second call gets null and a later search cannot
    // pick it up by mistake.
    expect(world.service.takeOpenedQuery()).toBeNull();
    expect(world.service.newCount(world.service.searches()[0])).toBe(0);
    // The two added bulls are now among the seen ones in storage too, so the cleared count would
    // survive a restart.
    expect([...world.stored()[0].seenKeys].sort()).toEqual(keys([...first, ...added]));

    world.service.clearTags();
    expect(world.service.tagged().size).toBe(0);
  });

  it('refuses a short or taken name, in any letter case, and stores nothing for it', async () => {
    const world = await start([bull({ nv_PtaMilk: '900' })]);
    await world.service.save('Milk leaders', Breed.Holstein, Trait.TPI, MILK, HOUSE);
    expect(await world.service.save('ab', Breed.Holstein, Trait.TPI, MILK, HOUSE)).toBe('tooShort');
    expect(await world.service.save('MILK LEADERS', Breed.Holstein, Trait.TPI, MILK, HOUSE)).toBe('taken');
    // One name left shows that both refusals returned before anything was written.
    expect(world.stored().map((search) => search.name)).toEqual(['Milk leaders']);
  });

  it('leaves the searches as they were when a write fails', async () => {
    const world = await start([bull({ nv_PtaMilk: '900' })]);
    await world.service.save('Milk', Breed.Holstein, Trait.TPI, MILK, HOUSE);
    const before = world.service.searches();
    world.storage.failWrites = true;
    // The failed write rejects for its caller, but the service's queue swallows the rejection for
    // whoever comes next; otherwise the remove below and the later rename would never run.
    await expect(world.service.rename(before[0].id, 'Renamed')).rejects.toThrow(/QuotaExceededError/);
    await expect(world.service.remove(before[0].id)).rejects.toThrow(/QuotaExceededError/);
    expect(world.service.searches()).toEqual(before);
    world.storage.failWrites = false;
    expect(await world.service.rename(before[0].id, 'Renamed')).toBeNull();
    expect(world.stored()[0].name).toBe('Renamed');
  });

  it('names a search whose trait the new configuration has dropped, leaves it out of the refresh and keeps its keys', async () => {
    const world = await start([bull({ nv_PtaMilk: '900' })]);
    await world.service.save('Milk', Breed.Holstein, Trait.TPI, MILK, HOUSE);
    await world.service.save('Any', Breed.Holstein, Trait.TPI, homeQuery({ limit: 40 }), HOUSE);
    // The configuration is swapped under the running service, which asks for it at each check and
    // so needs no restart to notice that PtaMilk is gone.
    world.config.initDynamicConfig({ ...world.config.getDynamicConfig()!, BreedTraits: holsteinTraits(['BreedIndex']) });
    const [milk, any] = world.service.searches();
    expect(world.service.goneColumns(milk)).toEqual(['nv_PtaMilk']);
    expect(world.service.goneColumns(any)).toEqual([]);
    expect((await world.service.refreshStatements()).map((statement) => statement.id)).toEqual([any.id]);
    // Both rows reach 500, so a re-run of 'Milk' would change its keys; that they stay as saved
    // shows it was skipped, while 'Any' picks up the two rows.
    await replaceRows(world.database, [bull({ nv_PtaMilk: '900' }), bull({ nv_PtaMilk: '950' })]);
    await world.service.refreshHere();
    const [milkAfter, anyAfter] = world.service.searches();
    expect(milkAfter.matchKeys).toEqual(milk.matchKeys);
    expect(anyAfter.matchKeys).toHaveLength(2);
  });
});
