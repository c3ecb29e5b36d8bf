/*
 * Exercises the settings effects through a store with the real reducers: a spec dispatches an
 * action, the reducers update the slice, the effects react, and the assertions look at the
 * recorded actions, the doubles and the page's inline style. Translations, database, navigation
 * and error handler are doubles throughout, while storage is the injected service on an in-memory
 * IndexedDB unless a spec passes a double. Specs that save a partial change first dispatch
 * settingsLoaded, so the slice holds full settings for the change to merge into. Synchronous
 * chains are checked straight after the dispatch; the rest waits for an action or settles.
 */
import { DOCUMENT } from '@angular/common';
import { ErrorHandler, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/lazy';
import { Actions, provideEffects } from '@ngrx/effects';
import { Action, Store, provideStore } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { IDBFactory } from 'fake-indexeddb';
import { of, throwError } from 'rxjs';
import { BrandingPreference, DataStatus, StudPreference } from '../../config/enums';
import { DatabaseService } from '../../database/database.service';
import { DEFAULT_THEME, UserSettings, defaultUserSettings } from '../../settings/settings.model';
import { BRIGHTFOLD_THEME, QUILLON_THEME } from '../../settings/themes';
import { SettingsActions } from '../actions/settings.actions';
import { reducers } from '../reducers';
import { StorageKeys } from '../../platform/storage-keys';
import { StorageService } from '../../platform/storage.service';
import { ActionRecorder, deferred, settle } from '../testing/action-recorder';
import { RoutePaths } from '../../shared/route-paths';
import { SettingsHandlers } from './settings.handlers';

/**
 * The spec's own providers come last because Angular takes the last provider for a token, so a
 * storage double passed in replaces the real service. Everything is configured before the first
 * inject, after which TestBed refuses further changes.
 */
function setup(providers: Provider[] = []) {
  // Echoes the requested tag, so a result can be traced to its language: use('fr-FR') emits {
  // MaravexMobile: { tag: 'fr-FR' } }.
  const translate = { use: vi.fn((tag: string) => of({ MaravexMobile: { tag } })) };
  const database = { eraseStoredData: vi.fn(() => Promise.resolve()) };
  const nav = { navigateRoot: vi.fn(() => Promise.resolve(true)) };
  const errors = { handleError: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideStore(reducers),
      provideEffects(SettingsHandlers),
      { provide: TranslateService, useValue: translate },
      { provide: DatabaseService, useValue: database },
      { provide: NavController, useValue: nav },
      { provide: ErrorHandler, useValue: errors },
      ...providers,
    ],
  });
  const store = TestBed.inject(Store);
  const recorder = new ActionRecorder(TestBed.inject(Actions));
  const dispatch = (action: Action) => store.dispatch(action);
  return { translate, database, nav, errors, store, recorder, dispatch };
}

function highlightColor(): string {
  return TestBed.inject(DOCUMENT).documentElement.style.getPropertyValue('--highlight-color');
}

/**
 * By default behaves like a store without records: get resolves to null, and set resolves to the
 * value it was given without keeping it. Specs override single calls with the Once variants, after
 * which these defaults apply again.
 */
function storageDouble() {
  return {
    init: vi.fn(() => Promise.resolve()),
    get: vi.fn((): Promise<unknown> => Promise.resolve(null)),
    set: vi.fn(<T>(_key: string, value: T): Promise<T | null> => Promise.resolve(value)),
    clear: vi.fn(() => Promise.resolve()),
  };
}

const settingsOf = (action: Action | undefined) => (action as { settings?: UserSettings } | undefined)?.settings;

beforeEach(() => {
  // A new factory gives each spec an empty database, which the fresh-install case depends on.
  globalThis.indexedDB = new IDBFactory();
  // The document is shared by the specs, so a colour left from an earlier theme could otherwise
  // satisfy a later assertion.
  document.documentElement.removeAttribute('style');
});

describe('SettingsHandlers: load', () => {
  it('on a fresh install stores the defaults, applies the house theme and reports them as loaded', async () => {
    const { recorder, dispatch, translate } = setup();
    const storage = TestBed.inject(StorageService);
    await storage.init();

    dispatch(SettingsActions.loadSettings());
    const loaded = settingsOf(await recorder.waitFor(SettingsActions.settingsLoaded.type));

    const expected: UserSettings = {
      language: { name: 'English', identifier: 'en-US' },
      studPreferences: [StudPreference.Corvane, StudPreference.Brightfold, StudPreference.Quillon],
      brandingPreference: BrandingPreference.Corvane,
      downloadPreference: 3,
      selectedTheme: DEFAULT_THEME,
      yieldUnit: 'lb',
      displayMode: 'standard',
    };
    expect(loaded).toEqual(expected);
    expect(await storage.get(StorageKeys.userSettings)).toEqual(expected);
    expect(highlightColor()).toBe('#c8102e');
    expect(translate.use).toHaveBeenCalledWith('en-US');
  });

  it("switches the translations to the stored language and puts on the stored brand's theme", async () => {
    const { recorder, dispatch, translate, store } = setup();
    const storage = TestBed.inject(StorageService);
    await storage.init();
    // Only the brand is Quillon; selectedTheme is still the defaults' house theme, so the Quillon
    // colour below can only come from the brand.
    const stored: UserSettings = {
      ...defaultUserSettings(),
      language: { name: 'Português', identifier: 'pt-PT' },
      brandingPreference: BrandingPreference.Quillon,
    };
    await storage.set(StorageKeys.userSettings, stored);

    dispatch(SettingsActions.loadSettings());
    // Waits for the end of the chain settingsLoaded, Set Theme, Set Theme Success, since the
    // colour is applied just before the last one.
    await recorder.waitFor('[Settings] Set Theme Success');

    expect(translate.use).toHaveBeenCalledWith('pt-PT');
    expect(highlightColor()).toBe(QUILLON_THEME.highlightColor);
    const slice = await new Promise((resolve) => store.select((state) => state.settings).subscribe(resolve));
    // Equality includes selectedTheme, so wearing the Quillon theme did not write it into the
    // slice.
    expect(slice).toEqual(stored);
  });

  it('shows the default language when the stored one has no translation file', async () => {
    const { recorder, dispatch, translate } = setup();
    const storage = TestBed.inject(StorageService);
    await storage.init();
    await storage.set(StorageKeys.userSettings, { ...defaultUserSettings(), language: { name: 'x', identifier: '../../x' } });

    dispatch(SettingsActions.loadSettings());
    await recorder.waitFor(SettingsActions.settingsLoaded.type);

    // The exact call list shows that the unknown tag was replaced before it reached the
    // translator, not tried first and then corrected.
    expect(translate.use.mock.calls).toEqual([['en-US']]);
  });

  it('dispatches nothing when the stored record cannot be read, and hands the error on', async () => {
    const storage = storageDouble();
    storage.get.mockRejectedValueOnce(new Error('store gone'));
    const { recorder, dispatch, errors } = setup([{ provide: StorageService, useValue: storage }]);

    dispatch(SettingsActions.loadSettings());
    // No action follows a failed load, so there is nothing to wait for by type; settle lets the
    // rejection travel to the error handler.
    await settle();

    expect(recorder.ofType(SettingsActions.settingsLoaded.type)).toEqual([]);
    expect(errors.handleError).toHaveBeenCalledWith(new Error('store gone'));
  });
});

describe('SettingsHandlers: save and language', () => {
  it('stores the whole merged slice, not just the changed field', async () => {
    const storage = storageDouble();
    const { recorder, dispatch } = setup([{ provide: StorageService, useValue: storage }]);
    dispatch(SettingsActions.settingsLoaded({ settings: defaultUserSettings() }));

    dispatch(SettingsActions.saveSettings({ settings: { studPreferences: [StudPreference.Other] } }));
    await recorder.waitFor('[Settings] Settings Saved');

    expect(storage.set).toHaveBeenCalledWith(StorageKeys.userSettings, {
      ...defaultUserSettings(),
      studPreferences: [StudPreference.Other],
    });
  });

  it('drops the outcome of an overtaken save while its write still reaches storage', async () => {
    const storage = storageDouble();
    // One open write per save lets the spec choose the completion order: writes[0] belongs to the
    // Quillon save, writes[1] to the Brightfold one.
    const writes = [deferred<unknown>(), deferred<unknown>()];
    storage.set.mockImplementationOnce(() => writes[0].promise as never).mockImplementationOnce(() => writes[1].promise as never);
    const { recorder, dispatch } = setup([{ provide: StorageService, useValue: storage }]);
    dispatch(SettingsActions.settingsLoaded({ settings: defaultUserSettings() }));

    dispatch(SettingsActions.saveSettings({ settings: { brandingPreference: BrandingPreference.Quillon } }));
    dispatch(SettingsActions.saveSettings({ settings: { brandingPreference: BrandingPreference.Brightfold } }));
    // The overtaken write completes first. switchMap has already unsubscribed from it, so its
    // completion yields no Settings Saved; with mergeMap the count would be 1 here.
    writes[0].resolve(null);
    await settle();

    expect(recorder.ofType('[Settings] Settings Saved')).toHaveLength(0);
    // Unsubscribing cannot cancel a promise, so both writes were made, and in dispatch order,
    // which leaves Brightfold as the last one issued.
    expect(storage.set.mock.calls.map(([, value]) => (value as UserSettings).brandingPreference)).toEqual([
      BrandingPreference.Quillon,
      BrandingPreference.Brightfold,
    ]);

    writes[1].resolve(null);
    await settle();
    expect(recorder.ofType('[Settings] Settings Saved')).toHaveLength(1);
  });

  it('saves and switches the language together and reports both results in order', async () => {
    const storage = storageDouble();
    const { recorder, dispatch, translate } = setup([{ provide: StorageService, useValue: storage }]);
    dispatch(SettingsActions.settingsLoaded({ settings: defaultUserSettings() }));
    const french = { name: 'Français', identifier: 'fr-FR' };

    dispatch(SettingsActions.setLanguage({ settings: { language: french } }));
    const success = (await recorder.waitFor('[Settings] Set Language Success')) as Action & { result: unknown[] };

    const merged = { ...defaultUserSettings(), language: french };
    // forkJoin places results by input position, not completion order: the save's value comes
    // first, then the copied translations. It emits only once both have completed.
    expect(success.result).toEqual([merged, { MaravexMobile: { tag: 'fr-FR' } }]);
    expect(storage.set).toHaveBeenCalledWith(StorageKeys.userSettings, merged);
    expect(translate.use).toHaveBeenCalledWith('fr-FR');
  });

  // The second column picks which half of the forkJoin fails, and the third is the message that
  // must come out in the failure action.
  it.each([
    ['the save fails', 'save', 'disk full'],
    ['the translations cannot be loaded', 'translations', 'no translations'],
  ] as const)('reports a failure when %s', async (_case, failing, message) => {
    const storage = storageDouble();
    if (failing === 'save') {
      storage.set.mockRejectedValueOnce(new Error('disk full'));
    }
    const { recorder, dispatch, translate } = setup([{ provide: StorageService, useValue: storage }]);
    if (failing === 'translations') {
      translate.use.mockReturnValueOnce(throwError(() => new Error('no translations')));
    }
    dispatch(SettingsActions.settingsLoaded({ settings: defaultUserSettings() }));

    // es-MX has to be a known tag: an unknown one would be refused earlier, with a different
    // message from those in the table.
    dispatch(SettingsActions.setLanguage({ settings: { language: { name: 'Español', identifier: 'es-MX' } } }));
    const failure = (await recorder.waitFor('[Settings] Set Language Failure')) as Action & { error: unknown };

    expect(failure.error).toEqual({ message });
    expect(recorder.ofType('[Settings] Set Language Success')).toEqual([]);
  });

  it('refuses a language without a translation file before writing anything', async () => {
    const storage = storageDouble();
    const { recorder, dispatch, translate } = setup([{ provide: StorageService, useValue: storage }]);
    dispatch(SettingsActions.settingsLoaded({ settings: defaultUserSettings() }));

    dispatch(SettingsActions.setLanguage({ settings: { language: { name: 'x', identifier: 'xx-XX' } } }));
    await recorder.waitFor('[Settings] Set Language Failure');

    expect(storage.set).not.toHaveBeenCalled();
    expect(translate.use).not.toHaveBeenCalled();
  });
});

describe('SettingsHandlers: theme', () => {
  // In the second case the brand in the slice is still the default, so settingsLoaded first puts
  // on the house theme; the Quillon colour then proves that Init Theme read selectedTheme and not
  // the brand.
  it.each([
    ['no theme in the slice yet', null, DEFAULT_THEME.highlightColor],
    ['a stored Quillon theme', QUILLON_THEME, QUILLON_THEME.highlightColor],
  ])('Init Theme with %s applies the matching theme', async (_case, theme, colour) => {
    const { recorder, dispatch } = setup();
    if (theme) {
      dispatch(SettingsActions.settingsLoaded({ settings: { ...defaultUserSettings(), selectedTheme: theme } }));
    }

    // No waiting is needed: dispatch, effect, theme and success action all run synchronously.
    dispatch(SettingsActions.initTheme());

    expect(recorder.types().filter((type) => type.startsWith('[Settings]')).at(-1)).toBe('[Settings] Set Theme Success');
    expect(highlightColor()).toBe(colour);
  });

  it('Set Theme applies the given theme', () => {
    const { recorder, dispatch } = setup();

    dispatch(SettingsActions.setTheme({ theme: BRIGHTFOLD_THEME }));

    expect(highlightColor()).toBe(BRIGHTFOLD_THEME.highlightColor);
    expect(recorder.ofType('[Settings] Set Theme Success')).toHaveLength(1);
  });
});

describe('SettingsHandlers: the brand carries its theme', () => {
  // Theme names in dispatch order, read from the Set Theme actions, so an unwanted extra change
  // shows up even when it leaves the colour the same.
  const setThemes = (recorder: ActionRecorder) =>
    recorder.ofType(SettingsActions.setTheme.type).map((action) => (action as ReturnType<typeof SettingsActions.setTheme>).theme.name);

  it('a picked brand recolours the page at once; other changes leave the theme alone; a reset brings the house theme back', async () => {
    const storage = storageDouble();
    const { recorder, dispatch } = setup([{ provide: StorageService, useValue: storage }]);
    dispatch(SettingsActions.settingsLoaded({ settings: defaultUserSettings() }));
    expect(highlightColor()).toBe(DEFAULT_THEME.highlightColor);

    dispatch(SettingsActions.saveSettings({ settings: { brandingPreference: BrandingPreference.Brightfold } }));
    // Checked before any waiting: the brand handler reacts to the action itself, not to the
    // finished write.
    expect(highlightColor()).toBe(BRIGHTFOLD_THEME.highlightColor);

    // A save without brandingPreference is stopped by the filter in brandTheme$, and Set Language
    // is not among the actions it listens to, so the list below stays at two names.
    dispatch(SettingsActions.saveSettings({ settings: { studPreferences: [StudPreference.All] } }));
    dispatch(SettingsActions.setLanguage({ settings: { language: { name: 'Français', identifier: 'fr-FR' } } }));
    expect(setThemes(recorder)).toEqual(['corvane', 'brightfold']);
    // The stored record keeps the house theme record; the brand alone decides which theme is worn.
    await recorder.waitFor('[Settings] Settings Saved');
    expect((storage.set.mock.calls.at(-1)?.[1] as UserSettings).selectedTheme).toEqual(DEFAULT_THEME);

    // On Reset App Success the slice is back at its defaults, so the brand handler finds the house
    // brand and dispatches a third Set Theme.
    dispatch(SettingsActions.resetApp());
    await recorder.waitFor('[PercentSaved] Set PercentSaved');
    expect(setThemes(recorder)).toEqual(['corvane', 'brightfold', 'corvane']);
    expect(highlightColor()).toBe(DEFAULT_THEME.highlightColor);
  });

  it('a damaged brand in the stored settings wears the house theme', () => {
    const { dispatch } = setup();
    // The cast lets a number through that names no brand; themeForBrand answers it with the house
    // theme instead of failing.
    dispatch(SettingsActions.settingsLoaded({ settings: { ...defaultUserSettings(), brandingPreference: 9 as BrandingPreference } }));
    expect(highlightColor()).toBe(DEFAULT_THEME.highlightColor);
  });
});

describe('SettingsHandlers: reset', () => {
  it('erases the stored catalogue, then clears storage, then dispatches three actions in order and shows the language screen', async () => {
    const storage = storageDouble();
    const erased = deferred<void>();
    const cleared = deferred<void>();
    storage.clear.mockReturnValueOnce(cleared.promise);
    const { recorder, dispatch, database, nav } = setup([{ provide: StorageService, useValue: storage }]);
    const typesAtNavigation: string[][] = [];
    nav.navigateRoot.mockImplementation(() => {
      // A later look at the recorder could not tell whether navigation came before or after the
      // dispatches, so the types are captured at the call.
      typesAtNavigation.push(recorder.types());
      return Promise.resolve(true);
    });

    database.eraseStoredData.mockReturnValueOnce(erased.promise);
    dispatch(SettingsActions.resetApp());
    await settle();
    expect(database.eraseStoredData).toHaveBeenCalledTimes(1);
    expect(storage.clear).not.toHaveBeenCalled();

    erased.resolve();
    await settle();
    expect(storage.clear).toHaveBeenCalledTimes(1);
    expect(recorder.types()).not.toContain('[Settings] Reset App Success');

    cleared.resolve();
    await recorder.waitFor('[PercentSaved] Set PercentSaved');
    // The defaults' theme goes back on in between (the brand handler); the reset's own dispatches are these three.
    const ownDispatch = (type: string) => !type.startsWith('[Settings] Set Theme');
    // Takes what followed Reset App. The prefix in ownDispatch matches Set Theme and Set Theme
    // Success alike, so both are left out and the exact comparison below still catches any other
    // extra action.
    const after = recorder.actions
      .slice(recorder.types().indexOf('[Settings] Reset App') + 1)
      .filter((action) => ownDispatch(action.type));
    expect(after).toEqual([
      { type: '[Settings] Reset App Success' },
      { type: '[DataStatus] Set DataStatus', dataStatus: DataStatus.UNINITIALIZED },
      { type: '[PercentSaved] Set PercentSaved', percentSaved: 0 },
    ]);
    expect(nav.navigateRoot).toHaveBeenCalledWith(RoutePaths.loadingSelectLanguage);
    expect(typesAtNavigation[0].filter(ownDispatch).slice(-3)).toEqual([
      '[Settings] Reset App Success',
      '[DataStatus] Set DataStatus',
      '[PercentSaved] Set PercentSaved',
    ]);
  });

  it.each(['eraseStoredData', 'clear'] as const)('does nothing further when %s fails', async (failingStep) => {
    const storage = storageDouble();
    const { recorder, dispatch, database, nav, errors } = setup([{ provide: StorageService, useValue: storage }]);
    if (failingStep === 'clear') {
      storage.clear.mockRejectedValueOnce(new Error('blocked'));
    } else {
      database.eraseStoredData.mockRejectedValueOnce(new Error('blocked'));
    }

    dispatch(SettingsActions.resetApp());
    await settle(10);

    // Reset App Success is also what starts the theme change, so here the list is empty without
    // filtering.
    expect(recorder.types().slice(recorder.types().indexOf('[Settings] Reset App') + 1)).toEqual([]);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    // A failed erase stops the reset before storage is touched, hence 0 calls; in the other case
    // clear is the call that fails, hence 1.
    expect(storage.clear).toHaveBeenCalledTimes(failingStep === 'eraseStoredData' ? 0 : 1);
    expect(errors.handleError).toHaveBeenCalledWith(new Error('blocked'));
  });
});
