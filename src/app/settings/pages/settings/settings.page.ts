/*
 * Drives the settings screen: store signals supply the saved settings, data status and developer
 * mode, while ngOnInit builds local lists of stud toggles, languages and brandings from the
 * configuration. A user's choice arrives through a change handler, which checks it and dispatches
 * a settings action carrying just the changed field. Stud changes first update the local toggles
 * signal, from which the "select all" states and the locks on the house brands are computed. The
 * rest navigates to other pages, shows alerts and resets the app.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/lazy';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { ConfigService } from '../../../config/config.service';
import { BrandingPreference, DataStatus, StudPreference } from '../../../config/enums';
import { AppInfoService } from '../../../platform/app-info.service';
import { DISPLAY_MODES, DisplayMode, displayModeOf } from '../../display-mode';
import { RoutePaths } from '../../../shared/route-paths';
import { DataActions } from '../../../store/actions/data.actions';
import { DeveloperModeActions } from '../../../store/actions/developer-mode.actions';
import { SettingsActions } from '../../../store/actions/settings.actions';
import { YIELD_UNITS, isYieldUnit } from '../../../config/yield-units';
import { AppState } from '../../../store/app.state';
import { selectDataStatus, selectDeveloperMode, selectLastDate, selectSettings } from '../../../store/selectors';
import { defaultUserSettings } from '../../settings.model';
import { StudToggle, StudToggleManager } from '../../stud-toggle-manager';
import { DATA_LOCATION_KEYS, DataLocationService } from '../../../sync/data-location.service';
import {
  allStudsChecked,
  buildStudToggles,
  formatLastDate,
  houseBrandsChecked,
  selectAllBrands,
  selectAllDefaults,
  setStudChecked,
  studPreferencesOf,
} from '../../stud-toggles';

/**
 * Shown for a version number or code until its lookup succeeds, and kept when the lookup fails or
 * gives an empty value.
 */
export const UNKNOWN_VERSION = 'UNKNOWN';

/**
 * selected is worked out once in ngOnInit; a later language change goes to the store and leaves
 * these items as they were.
 */
export interface LanguageItem {
  name: string;
  identifier: string;
  selected: boolean;
}

export interface BrandingItem {
  name: string;
  identifier: BrandingPreference;
  selected: boolean;
}

@Component({
  selector: 'app-settings',
  templateUrl: 'settings.page.html',
  styleUrls: ['settings.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class SettingsPage implements OnInit {
  private readonly store = inject<Store<AppState>>(Store);
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly config = inject(ConfigService);
  private readonly appInfo = inject(AppInfoService);
  private readonly studRules = inject(StudToggleManager);

  readonly settings = this.store.selectSignal(selectSettings);
  readonly yieldUnits = YIELD_UNITS;
  private readonly lastDate = this.store.selectSignal(selectLastDate);
  private readonly dataStatus = this.store.selectSignal(selectDataStatus);
  readonly developerMode = this.store.selectSignal(selectDeveloperMode);

  readonly homeRoute = '/' + RoutePaths.tabsHome;
  readonly lastUpdated = computed(() => formatLastDate(this.lastDate()));
  /**
   * Only PROMPT enables the update; every other status, including one not yet set, keeps it
   * disabled.
   */
  readonly updateDisabled = computed(() => this.dataStatus() !== DataStatus.PROMPT);
  readonly titleSuffix = computed(() => {
    const record = this.developerMode();
    return record ? ` - ${record.dataEnvironment}` : '';
  });
  private readonly dataLocation = inject(DataLocationService).location;
  /**
   * Null while the location has no value, so the lookup table is never indexed with an empty key.
   */
  readonly dataLocationKey = computed(() => {
    const location = this.dataLocation();
    return location ? DATA_LOCATION_KEYS[location] : null;
  });
  /**
   * The strict comparison turns both a missing record and an unset flag into plain false.
   */
  readonly canDisableDeveloperMode = computed(() => this.developerMode()?.enabled === true);

  /**
   * The screen's working copy of the stud choices. It is replaced as a whole, never changed in
   * place, because the computed values below react only to a new array.
   */
  readonly toggles = signal<StudToggle[]>([]);
  readonly languages = signal<LanguageItem[]>([]);
  readonly brandings = signal<BrandingItem[]>([]);
  readonly allBrandsOn = computed(() => allStudsChecked(this.toggles()));
  /**
   * Extra studs do not matter here: with the three house brands and one other stud on out of five,
   * this is true while allBrandsOn is false.
   */
  readonly allDefaultsOn = computed(() => houseBrandsChecked(this.toggles()));
  /**
   * Computed once per change of the toggles, so the calls to shouldDisable for the separate
   * toggles share one result.
   */
  private readonly disabled = computed(() => this.studRules.getRequiredBrandDisableValues(this.toggles()));
  readonly versionNumber = signal(UNKNOWN_VERSION);
  readonly versionCode = signal(UNKNOWN_VERSION);

  constructor() {
    addIcons({ informationCircleOutline });
  }

  /**
   * The defaults are spread first, so a key absent from the store's settings still has a value;
   * reading settings.language.identifier below depends on that.
   */
  ngOnInit(): void {
    // Built once from the settings as they are now; from here on the screen's own choices drive the toggles.
    const settings = { ...defaultUserSettings(), ...this.settings() };
    // The configured order carries over into the toggles and matters later: going back to the
    // defaults checks the first three positions, whichever studs stand there.
    this.toggles.set(buildStudToggles(this.config.getStudPreferences(), settings.studPreferences));
    this.languages.set(
      this.config.getLanguages().map((language) => ({
        name: language.name,
        identifier: language.identifier,
        selected: language.identifier === settings.language.identifier,
      })),
    );
    this.brandings.set(
      this.config.getBrandingPreferences().map((branding) => ({
        name: branding.name,
        identifier: branding.identifier,
        selected: branding.identifier === settings.brandingPreference,
      })),
    );
    // Not awaited, so the screen opens with the placeholder versions and the signals refresh it
    // when the lookups finish.
    void this.readVersion();
  }

  /**
   * Optional brands are never locked. Only the three house brands get past that check, so the
   * default branch stands for Brightfold. With Quillon as the only house brand on, its toggle is
   * locked and the other two stay free.
   */
  shouldDisable(toggle: StudToggle): boolean {
    if (this.studRules.identifierIsOptionalBrand(toggle.identifier)) {
      return false;
    }
    const disabled = this.disabled();
    switch (toggle.identifier) {
      case StudPreference.Corvane:
        return disabled.disableCV;
      case StudPreference.Quillon:
        return disabled.disableQuillon;
      default:
        return disabled.disableBrightfold;
    }
  }

  onStudChange(toggle: StudToggle, checked: boolean): void {
    this.saveToggles(setStudChecked(this.toggles(), toggle.identifier, checked));
  }

  onSelectAllBrands(on: boolean): void {
    this.saveToggles(selectAllBrands(this.toggles(), on));
  }

  /**
   * Switching off while all three house brands are on leaves Corvane as the only one, which
   * shouldDisable then locks. If they are not all on, switching off changes no toggle.
   */
  onSelectAllDefaults(on: boolean): void {
    this.saveToggles(selectAllDefaults(this.toggles(), on));
  }

  /**
   * Takes any value and accepts only an identifier from the offered list. Choosing the current
   * language again dispatches nothing.
   */
  onLanguageChange(identifier: unknown): void {
    const item = this.languages().find((language) => language.identifier === identifier);
    if (!item || item.identifier === this.settings().language?.identifier) {
      return;
    }
    this.store.dispatch(SettingsActions.setLanguage({ settings: { language: { name: item.name, identifier: item.identifier } } }));
  }

  /** The display mode in use; a record without one shows the standard look. */
  readonly displayMode = computed(() => displayModeOf(this.settings().displayMode));

  /**
   * The list check comes first, so the casts only ever see an offered mode. Comparing with the
   * displayMode signal instead of the raw setting means that picking the standard look on a record
   * without a mode saves nothing.
   */
  onDisplayModeChange(value: unknown): void {
    if (!DISPLAY_MODES.includes(value as DisplayMode) || value === this.displayMode()) {
      return;
    }
    this.store.dispatch(SettingsActions.saveSettings({ settings: { displayMode: value as DisplayMode } }));
  }

  onBrandingChange(identifier: unknown): void {
    const item = this.brandings().find((branding) => branding.identifier === identifier);
    if (!item || item.identifier === this.settings().brandingPreference) {
      return;
    }
    this.store.dispatch(SettingsActions.saveSettings({ settings: { brandingPreference: item.identifier } }));
  }

  updateNow(): void {
    this.store.dispatch(DataActions.update());
    void this.router.navigate(['/', RoutePaths.loadingDownloadInProgress]);
  }

  openOwnIndexes(): void {
    void this.router.navigate(['/', RoutePaths.ownIndex]);
  }

  openHelp(): void {
    void this.router.navigate(['/', RoutePaths.help]);
  }

  openGlossary(): void {
    void this.router.navigate(['/', RoutePaths.glossary]);
  }

  /**
   * isYieldUnit narrows the unknown value, which lets it go into the action without a cast.
   */
  onYieldUnitChange(value: unknown): void {
    if (isYieldUnit(value) && value !== this.settings().yieldUnit) {
      this.store.dispatch(SettingsActions.saveSettings({ settings: { yieldUnit: value } }));
    }
  }

  openPrivacyPolicy(): void {
    void this.router.navigate(['/', RoutePaths.privacyPolicy]);
  }

  openTerms(): void {
    void this.router.navigate(['/', RoutePaths.termsAndConditions]);
  }

  /**
   * Completes once the alert is on screen, not when it is closed. The texts are translated at the
   * moment of the call, so they follow the language then in use.
   */
  async showBrandingInfo(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant('MaravexMobile.Settings.ApplicationBranding'),
      message: this.translate.instant('MaravexMobile.Settings.ApplicationBrandingText'),
      buttons: [{ text: this.translate.instant('MaravexMobile.CommonlyUsed.Ok'), role: 'cancel' }],
    });
    await alert.present();
  }

  /**
   * Only the destructive button's handler resets; cancelling just closes the alert.
   */
  async confirmReset(): Promise<void> {
    const resetText = this.translate.instant('MaravexMobile.Settings.Reset');
    const alert = await this.alerts.create({
      header: resetText,
      message: this.translate.instant('MaravexMobile.Settings.ResetWarning'),
      cssClass: 'reset-alert',
      buttons: [
        { text: this.translate.instant('MaravexMobile.CommonlyUsed.Cancel'), role: 'cancel' },
        { text: resetText, role: 'destructive', handler: () => this.reset() },
      ],
    });
    await alert.present();
  }

  /**
   * Clears the developer mode record before dispatching the reset, without the confirmation that
   * confirmReset asks for.
   */
  disableDeveloperMode(): void {
    this.store.dispatch(DeveloperModeActions.setDeveloperMode({ developerMode: null }));
    this.reset();
  }

  /*
   * The screen's reads are signals that end with the screen; none of them acts on a change, so the slices that the
   * reset puts back to their defaults cannot start anything here.
   */
  private reset(): void {
    this.store.dispatch(SettingsActions.resetApp());
  }

  /**
   * Every stud change ends here, so the screen and the store get the same toggles. The stored form
   * is shorter when everything is on: five checked toggles are saved as the single value All.
   */
  private saveToggles(toggles: StudToggle[]): void {
    this.toggles.set(toggles);
    this.store.dispatch(SettingsActions.saveSettings({ settings: { studPreferences: studPreferencesOf(toggles) } }));
  }

  /**
   * allSettled never rejects, so the unawaited call in ngOnInit cannot leave an unhandled
   * rejection, and one failed lookup does not discard the other's result.
   */
  private async readVersion(): Promise<void> {
    // The browser build cannot tell either number; each stays "UNKNOWN" on its own.
    const [version, build] = await Promise.allSettled([this.appInfo.getVersionNumber(), this.appInfo.getVersionCode()]);
    if (version.status === 'fulfilled' && version.value) {
      this.versionNumber.set(version.value);
    }
    if (build.status === 'fulfilled' && build.value) {
      this.versionCode.set(build.value);
    }
  }
}
