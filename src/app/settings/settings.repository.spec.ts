/*
 * Checks how SettingsRepository loads, saves and creates the settings record, using the real
 * StorageService on an in-memory IndexedDB. Each test starts with an empty database and an opened
 * store; the last one swaps in a store that was never opened.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';
import { BrandingPreference, DownloadPreference, StudPreference } from '../config/enums';
import { StorageKeys } from '../platform/storage-keys';
import { StorageService } from '../platform/storage.service';
import { DEFAULT_THEME, defaultUserSettings } from './settings.model';
import { SettingsRepository } from './settings.repository';

describe('SettingsRepository', () => {
  let storage: StorageService;
  let repository: SettingsRepository;

  beforeEach(async () => {
    // Must come before init, which opens the database: a new factory holds no records from earlier
    // tests.
    globalThis.indexedDB = new IDBFactory();
    // The document element outlives a single test, so a theme colour left on it could make the
    // check for the applied theme pass wrongly.
    TestBed.inject(DOCUMENT).documentElement.removeAttribute('style');
    storage = TestBed.inject(StorageService);
    await storage.init();
    repository = TestBed.inject(SettingsRepository);
  });

  it('on a fresh install finds nothing, then stores and applies the defaults', async () => {
    expect(await repository.fetchSettings()).toBeNull();

    const settings = await repository.initDefaults();

    expect(settings).toEqual({
      language: { name: 'English', identifier: 'en-US' },
      studPreferences: [StudPreference.Corvane, StudPreference.Brightfold, StudPreference.Quillon],
      brandingPreference: BrandingPreference.Corvane,
      downloadPreference: DownloadPreference.MANUAL,
      selectedTheme: DEFAULT_THEME,
      yieldUnit: 'lb',
      displayMode: 'standard',
    });
    expect(await storage.get(StorageKeys.userSettings)).toEqual(settings);
    expect(await repository.fetchSettings()).toEqual(settings);
    // Shows that initDefaults also applied the theme: the colour is the default theme's
    // highlightColor, read back from the root element.
    expect(TestBed.inject(DOCUMENT).documentElement.style.getPropertyValue('--highlight-color')).toBe('#c8102e');
  });

  it('saves a record and completes with it', async () => {
    const settings = { ...defaultUserSettings(), studPreferences: [StudPreference.All] };

    expect(await repository.saveSettings(settings)).toEqual(settings);
    expect(await repository.fetchSettings()).toEqual(settings);
  });

  // The sequence needs its own case because typeof reports an array as an object, too.
  it.each([
    ['text', 'not a record'],
    ['a number', 42],
    ['a sequence', [1, 2]],
  ])('treats a stored value that is %s as no settings', async (_kind, damaged) => {
    await storage.set(StorageKeys.userSettings, damaged);

    expect(await repository.fetchSettings()).toBeNull();
  });

  it('fills fields a stored record lacks with the defaults, without rewriting the stored value', async () => {
    // Carries two of the seven fields, so the other five must come from the defaults.
    const partial = { language: { name: 'Français', identifier: 'fr-FR' }, brandingPreference: BrandingPreference.Quillon };
    await storage.set(StorageKeys.userSettings, partial);

    expect(await repository.fetchSettings()).toEqual({
      ...defaultUserSettings(),
      language: { name: 'Français', identifier: 'fr-FR' },
      brandingPreference: BrandingPreference.Quillon,
    });
    // The stored value still has just its two fields, which proves that the filling happened in
    // memory.
    expect(await storage.get(StorageKeys.userSettings)).toEqual(partial);
  });

  it('still yields the defaults when the store is not open yet', async () => {
    // init is deliberately not called on this service, so saving yields nothing and initDefaults
    // has to return the record it built.
    globalThis.indexedDB = new IDBFactory();
    const early = new StorageService();
    // beforeEach has already created the services, and a provider can be replaced only after the
    // testing module is reset.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: StorageService, useValue: early }] });

    expect(await TestBed.inject(SettingsRepository).initDefaults()).toEqual(defaultUserSettings());
  });
});
