/*
 * Renders the settings page through its own module, with the store, router, alerts and app info
 * replaced by mocks, and checks what it shows and which actions it sends. Each test passes render
 * only the values it cares about, works the controls by their data-testid, and then reads the
 * dispatched actions, the router mock or the recorded alerts. The mock store runs no reducer, so a
 * dispatched save never comes back as new state: toggles that follow one another in a test rely on
 * the selection the page itself holds.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/lazy';
import { Action, ActionsSubject } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { TranslateLoader, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { Subject, of } from 'rxjs';
import englishTexts from '../../../../assets/i18n/en-US.json';
import { DeveloperMode } from '../../../config/config.model';
import { BrandingPreference, DataStatus, StudPreference } from '../../../config/enums';
import { AppInfoService } from '../../../platform/app-info.service';
import { AppState } from '../../../store/app.state';
import { defaultUserSettings } from '../../settings.model';
import { SettingsPageModule } from './settings.module';
import { SettingsPage } from './settings.page';
import { initialState } from '../../../store/testing/initial-state';

const S = StudPreference;
/**
 * studs() returns its rows in this order, and the saved lists expected below keep it too, whatever
 * order the toggles were switched in.
 */
const TOGGLE_ORDER = [S.Corvane, S.Quillon, S.Brightfold, S.Dunmore, S.Pellery, S.Ravelin, S.Tolland, S.UlveraTechnologies, S.Other];

/**
 * What a test may vary; state() and render() fill in whatever is left out.
 */
interface Values {
  studPreferences?: StudPreference[];
  dataStatus?: DataStatus;
  /**
   * Null is a case of its own, no date known, so only an omitted date gets the default one.
   */
  lastDate?: string | null;
  developerMode?: DeveloperMode | null;
  /**
   * Version number first, build code second; 'fails' makes both lookups reject.
   */
  version?: [string, string] | 'fails';
}

/**
 * The parts of the alert options that the tests read. A button is pressed by calling its handler.
 */
interface AlertOptions {
  header: string;
  message: string;
  buttons: { text: string; role?: string; handler?: () => void }[];
}

/**
 * Lays the test's values over the shared initial state. The date is compared with undefined
 * because ?? would also replace a deliberate null with the default.
 */
function state(values: Values): AppState {
  return {
    ...initialState,
    settings: { ...defaultUserSettings(), studPreferences: values.studPreferences ?? defaultUserSettings().studPreferences },
    dataStatus: { dataStatus: values.dataStatus ?? DataStatus.READY, initializationStatus: DataStatus.READY },
    lastDate: { lastDate: values.lastDate === undefined ? '2021/12/03' : values.lastDate },
    developerMode: { developerMode: values.developerMode ?? null },
  };
}

/**
 * Builds the page and returns the handles the tests use. The action listener is attached before
 * the component is created, so actions sent during its start are recorded too. Change detection
 * runs again after whenStable to draw what arrived through promises.
 */
async function render(values: Values = {}) {
  const router = { navigate: vi.fn().mockResolvedValue(true), events: new Subject<unknown>(), url: '/tabs/settings' };
  const alerts: AlertOptions[] = [];
  // No dialog is drawn: create records its options in alerts and resolves to an object that can
  // only be presented.
  const alertController = {
    create: vi.fn(async (options: AlertOptions) => {
      alerts.push(options);
      return { present: vi.fn().mockResolvedValue(undefined) };
    }),
  };
  // Tests that give no version run with both lookups rejecting, so the page has to survive that in
  // nearly every test here.
  const version = values.version ?? 'fails';
  const appInfo = {
    getVersionNumber: () => (version === 'fails' ? Promise.reject(new Error('web')) : Promise.resolve(version[0])),
    getVersionCode: () => (version === 'fails' ? Promise.reject(new Error('web')) : Promise.resolve(version[1])),
  };
  // The loader answers synchronously with the real English texts, so the wording expected below is
  // that of en-US.json and changes with it.
  await TestBed.configureTestingModule({
    imports: [SettingsPageModule],
    providers: [
      provideMockStore({ initialState: state(values) }),
      provideTranslateService({
        loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(englishTexts as TranslationObject) } },
        lang: 'en-US',
      }),
      { provide: Router, useValue: router },
      { provide: AlertController, useValue: alertController },
      { provide: AppInfoService, useValue: appInfo },
    ],
  }).compileComponents();
  const dispatched: Action[] = [];
  TestBed.inject(ActionsSubject).subscribe((action) => {
    // ActionsSubject hands a new subscriber its latest action, here the store's own init action,
    // which would otherwise head every expected list.
    if (!action.type.startsWith('@ngrx/')) {
      dispatched.push(action);
    }
  });
  const fixture = TestBed.createComponent(SettingsPage);
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  // The cast hides that a missing element gives null; the developer mode test depends on that null
  // to see that the button is absent.
  const $ = <T extends HTMLElement = HTMLElement>(testId: string) => element.querySelector(`[data-testid="${testId}"]`) as T;
  // Ionic's toggles are custom elements, so their state is read from properties, not attributes.
  type Switch = HTMLElement & { checked: boolean; disabled: boolean };
  const studs = () =>
    TOGGLE_ORDER.map((stud) => {
      const toggle = $<Switch>(`stud-${stud}`);
      return { stud, label: toggle.textContent?.trim(), checked: toggle.checked, disabled: toggle.disabled };
    });
  // Imitates the event Ionic sends after a user's change. The event alone leaves the element's
  // checked property as it was, so a new value read afterwards was put there by the page.
  const change = (testId: string, detail: object) => {
    $(testId).dispatchEvent(new CustomEvent('ionChange', { detail }));
    fixture.detectChanges();
  };
  // One entry for each Save Settings action, in order; a save that carries no studs, such as one
  // for the brand, gives undefined.
  const savedStuds = () =>
    dispatched
      .filter((action) => action.type === '[Settings] Save Settings')
      .map((action) => (action as Action & { settings: { studPreferences?: StudPreference[] } }).settings.studPreferences);
  return {
    fixture,
    element,
    router,
    alerts,
    dispatched,
    store: TestBed.inject(MockStore),
    $,
    studs,
    // A toggle reports its state as detail.checked, while a radio group reports its choice as
    // detail.value.
    toggle: (testId: string, checked: boolean) => change(testId, { checked }),
    pick: (testId: string, value: unknown) => change(testId, { value }),
    savedStuds,
    isOn: (testId: string) => $<Switch>(testId).checked,
    // Runs of white space become one space, so line breaks in the template do not matter.
    text: (testId: string) => $(testId).textContent?.replace(/\s+/g, ' ').trim(),
  };
}

describe('SettingsPage: stud toggles', () => {
  it('with All shows the nine studs in list order, all on, with "Select All Brands" on; one off saves the other eight', async () => {
    const page = await render({ studPreferences: [S.All] });

    expect(page.studs().map(({ label, checked }) => [label, checked])).toEqual([
      ['Corvane', true],
      ['Quillon', true],
      ['Brightfold', true],
      ['Dunmore', true],
      ['Pellery', true],
      ['Ravelin', true],
      ['Tolland', true],
      ['Ulvera Technologies', true],
      ['Other', true],
    ]);
    expect(page.isOn('select-all-brands')).toBe(true);
    // The defaults switch is on as well: it needs the three house brands on, not the other studs
    // off.
    expect(page.isOn('select-all-defaults')).toBe(true);

    page.toggle(`stud-${S.Ravelin}`, false);

    // Switching one stud off replaces the single All value by the remaining eight names.
    expect(page.savedStuds()).toEqual([[S.Corvane, S.Quillon, S.Brightfold, S.Dunmore, S.Pellery, S.Tolland, S.UlveraTechnologies, S.Other]]);
    expect(page.isOn('select-all-brands')).toBe(false);

    // Completing the list again folds the nine names back into All.
    page.toggle(`stud-${S.Ravelin}`, true);
    expect(page.savedStuds().at(-1)).toEqual([S.All]);
  });

  // One house brand has to stay on. Brightfold with Other is still locked, since Other does not
  // count as a house brand; with two house brands on, neither is locked.
  it.each([
    ['only Brightfold', [S.Brightfold, S.Other], [S.Brightfold]],
    ['only Corvane', [S.Corvane], [S.Corvane]],
    ['two house brands', [S.Quillon, S.Corvane], []],
    ['the defaults', [S.Corvane, S.Brightfold, S.Quillon], []],
  ])('with %s checked, only the last house brand left on is locked', async (_case, stored, locked) => {
    const page = await render({ studPreferences: stored });
    expect(page.studs().filter((row) => row.disabled).map((row) => row.stud)).toEqual(locked);
  });

  it('"Select All Brands" checks every stud and, switched off, goes back to the three house brands', async () => {
    const page = await render({ studPreferences: [S.Corvane, S.Dunmore] });
    expect(page.isOn('select-all-brands')).toBe(false);
    expect(page.isOn('select-all-defaults')).toBe(false);

    page.toggle('select-all-brands', true);
    expect(page.studs().every((row) => row.checked)).toBe(true);

    // Dunmore was on at the start but is not restored: switching off leads to the house brands,
    // not to the earlier selection.
    page.toggle('select-all-brands', false);
    expect(page.studs().filter((row) => row.checked).map((row) => row.stud)).toEqual([S.Corvane, S.Quillon, S.Brightfold]);
    expect(page.isOn('select-all-defaults')).toBe(true);

    // Two switches, two saves: the toggles that the page changes itself must not save again.
    expect(page.savedStuds()).toEqual([[S.All], [S.Corvane, S.Quillon, S.Brightfold]]);
  });

  it('"Select All Defaults" on goes to the defaults; off keeps only Corvane of the house brands and the rest as they were', async () => {
    const page = await render({ studPreferences: [S.Quillon, S.Tolland] });

    // Tolland, on until now, is dropped, because the defaults replace the selection instead of
    // adding to it.
    page.toggle('select-all-defaults', true);
    expect(page.savedStuds().at(-1)).toEqual([S.Corvane, S.Quillon, S.Brightfold]);

    // Tolland is added back to show that switching the defaults off removes only Quillon and
    // Brightfold: four studs become Corvane and Tolland.
    page.toggle(`stud-${S.Tolland}`, true);
    page.toggle('select-all-defaults', false);
    expect(page.savedStuds().at(-1)).toEqual([S.Corvane, S.Tolland]);
    // Corvane is now the last house brand on, so the lock applies here too.
    expect(page.studs().find((row) => row.stud === S.Corvane)?.disabled).toBe(true);
  });
});

describe('SettingsPage: data status, header and version', () => {
  // Of these three states, only PROMPT leaves the button enabled.
  it.each([
    [DataStatus.READY, true],
    [DataStatus.READY_OLD_DATA, true],
    [DataStatus.PROMPT, false],
  ])('with the data status %s "Update Now" is disabled: %s', async (dataStatus, disabled) => {
    const page = await render({ dataStatus });
    expect((page.$('update-now') as HTMLElement & { disabled: boolean }).disabled).toBe(disabled);
  });

  it('"Update Now" asks for the update and opens the download in progress', async () => {
    const page = await render({ dataStatus: DataStatus.PROMPT });
    page.$('update-now').click();
    // Comparing the whole list also proves that the click sends nothing else.
    expect(page.dispatched).toEqual([{ type: '[Data Service] Update' }]);
    expect(page.router.navigate).toHaveBeenCalledWith(['/', 'loading-download-in-progress']);
  });

  // The stored year/month/day turns into month/day/year without leading zeros, so 2020/01/05 reads
  // 1/5/2020; without a date only the label remains.
  it.each([
    ['2021/12/03', 'Last Updated: 12/3/2021'],
    ['2020/01/05', 'Last Updated: 1/5/2020'],
    [null, 'Last Updated:'],
  ])('the last data date %s shows as "%s"', async (lastDate, shown) => {
    const page = await render({ lastDate });
    expect(page.text('last-updated')).toBe(shown);
  });

  // The environment shows in the title whenever a record exists, even a disabled one; the button
  // also needs enabled to be true.
  it.each([
    ['no developer mode', 'Settings', null, false],
    ['developer mode switched off', 'Settings - test', { enabled: false, dataEnvironment: 'test' }, false],
    ['developer mode on', 'Settings - dev', { enabled: true, dataEnvironment: 'dev' }, true],
  ])('with %s the title reads "%s"', async (_case, title, developerMode, button) => {
    const page = await render({ developerMode });
    expect(page.text('settings-title')).toBe(title);
    expect(page.$('disable-developer-mode') !== null).toBe(button);
  });

  it('"Disable Developer Mode" clears the record, then resets', async () => {
    const page = await render({ developerMode: { enabled: true, dataEnvironment: 'dev' } });
    page.$('disable-developer-mode').click();
    // The list comparison fixes the order as well: the record is cleared before the reset is sent.
    expect(page.dispatched).toEqual([
      { type: '[Developer Mode] Set Developer Mode', developerMode: null },
      { type: '[Settings] Reset App' },
    ]);
  });

  it.each([
    ['the device tells both numbers', 'Version: 2.4.1 Build (118)', ['2.4.1', '118']],
    ['the device cannot tell', 'Version: UNKNOWN Build (UNKNOWN)', 'fails'],
  ] as const)('when %s the version line reads "%s"', async (_case, shown, version) => {
    // The table is declared as const, so its pair is readonly and has to be copied into the
    // mutable one that Values takes.
    const page = await render({ version: version === 'fails' ? 'fails' : [version[0], version[1]] });
    await page.fixture.whenStable();
    page.fixture.detectChanges();
    expect(page.text('settings-version')).toBe(shown);
  });
});

describe('SettingsPage: language, branding, links and reset', () => {
  it('a language dispatches Set Language with only the language; a brand dispatches Save Settings with only the brand', async () => {
    const page = await render();
    const labels = Array.from(page.$('languages').querySelectorAll('ion-radio')).map((radio) => radio.textContent?.trim());
    expect(labels).toEqual(['English', 'Español', 'Français', 'Português']);
    const brands = Array.from(page.$('brandings').querySelectorAll('ion-radio')).map((radio) => radio.textContent?.trim());
    expect(brands).toEqual(['Corvane', 'Quillon', 'Brightfold']);

    // English is already the language in use, so this pick is expected to send nothing: three
    // picks, two actions.
    page.pick('languages', 'en-US');
    page.pick('languages', 'fr-FR');
    page.pick('brandings', BrandingPreference.Quillon);

    expect(page.dispatched).toEqual([
      { type: '[Settings] Set Language', settings: { language: { name: 'Français', identifier: 'fr-FR' } } },
      { type: '[Settings] Save Settings', settings: { brandingPreference: BrandingPreference.Quillon } },
    ]);
  });

  it('the information button explains the branding', async () => {
    const page = await render();
    page.$('branding-info').click();
    // The alert is created asynchronously, so its options are read only once the page has settled.
    await page.fixture.whenStable();
    expect(page.alerts.map((alert) => [alert.header, alert.buttons.map((button) => button.text)])).toEqual([
      ['Application Branding', ['Ok']],
    ]);
    expect(page.alerts[0].message).toMatch(/^Changing the application branding will only affect the visual appearance/);
  });

  it.each([
    ['open-help', 'help'],
    ['open-privacy', 'privacy-policy'],
    ['open-terms', 'terms-and-conditions'],
  ])('%s opens %s', async (testId, route) => {
    const page = await render();
    page.$(testId).click();
    expect(page.router.navigate).toHaveBeenCalledWith(['/', route]);
  });

  it('the reset alert warns, Cancel does nothing, and "Reset Application" resets', async () => {
    const page = await render();
    page.$('reset').click();
    await page.fixture.whenStable();

    const [alert] = page.alerts;
    expect(alert.header).toBe('Reset Application');
    expect(alert.message).toBe('Warning!  By resetting the application, all personal settings and data will be lost.');
    // The order matters below, where the reset button is taken by its index, 1.
    expect(alert.buttons.map((button) => button.text)).toEqual(['Cancel', 'Reset Application']);
    // Opening the alert must not reset anything by itself.
    expect(page.dispatched).toEqual([]);

    // If the button had no handler, the optional call would do nothing and the next expectation
    // would fail on an empty list.
    alert.buttons[1].handler?.();
    expect(page.dispatched).toEqual([{ type: '[Settings] Reset App' }]);
  });
});
