/*
 * Defines the shape of the user settings record and its theme, and supplies the default for both.
 * The repository uses the field list to find what a stored record lacks and takes the missing
 * values from defaultUserSettings, so a new setting needs an entry in the interface, the list and
 * the defaults.
 */
import { Language } from '../config/config.model';
import { BrandingPreference, DownloadPreference, StudPreference } from '../config/enums';
import { DEFAULT_YIELD_UNIT, YieldUnit } from '../config/yield-units';
import { DEFAULT_DISPLAY_MODE, DisplayMode } from './display-mode';

/**
 * The image fields hold complete style values such as url("..."), except arrowUrl, which is the
 * bare path of an image.
 */
export interface Theme {
  name: string;
  brandingPreferenceId: BrandingPreference;
  highlightColor: string;
  brandingImage: string;
  brandingImageStacked: string;
  backgroundImage: string;
  searchActive: string;
  settingsActive: string;
  favoritesActive: string;
  filters: string;
  arrow: string;
  arrowUrl: string;
  chevron: string;
  checked: string;
  info: string;
}

export interface UserSettings {
  language: Language;
  /**
   * Either the single value All, when every stud is on, or the chosen studs one by one.
   */
  studPreferences: StudPreference[];
  brandingPreference: BrandingPreference;
  downloadPreference: DownloadPreference;
  selectedTheme: Theme;
  /** Pounds as published, or kilograms on every screen (stored values stay in pounds). */
  yieldUnit: YieldUnit;
  /** Absent in records stored by older builds: read through displayModeOf. */
  displayMode?: DisplayMode;
}

/** The record's own fields: what a merge or a stored record may carry. */
export const USER_SETTINGS_FIELDS: readonly (keyof UserSettings)[] = [
  'language',
  'studPreferences',
  'brandingPreference',
  'downloadPreference',
  'selectedTheme',
  'yieldUnit',
  'displayMode',
];

/** The style-sheet image form of a path. */
export function imageRef(path: string): string {
  // The path goes in unescaped, so it must not contain a double quote. For example, /a.png becomes
  // url("/a.png").
  return `url("${path}")`;
}

/**
 * A shared constant: copy it before changing a field, as defaultUserSettings does. arrow and
 * arrowUrl name the same file and have to change together.
 */
export const DEFAULT_THEME: Theme = {
  name: 'corvane',
  brandingPreferenceId: BrandingPreference.Corvane,
  highlightColor: '#c8102e',
  brandingImage: imageRef('/assets/image/logo/cv.png'),
  brandingImageStacked: imageRef('/assets/image/logo/cv_stacked.png'),
  backgroundImage:
    'linear-gradient(rgba(0, 0, 0, 0.5), rgba(0, 0, 0, 0.5)), ' + imageRef('/assets/image/logo/cv_background.jpg'),
  searchActive: imageRef('/assets/icon/svg/icon-search-cv-red.svg'),
  settingsActive: imageRef('/assets/icon/svg/icon-settings-CV-red.svg'),
  favoritesActive: imageRef('/assets/icon/svg/icon-heart-CV-red.svg'),
  filters: imageRef('/assets/icon/icon-filters-red.svg'),
  arrow: imageRef('/assets/icon/icon-back-arrow-red.svg'),
  arrowUrl: '/assets/icon/icon-back-arrow-red.svg',
  chevron: imageRef('/assets/icon/icon-dropdown-red.svg'),
  checked: imageRef('/assets/icon/svg/checked.svg'),
  info: imageRef('/assets/icon/info.svg'),
};

/**
 * Builds new objects and a new array on each call, so a caller may alter its record without
 * touching anyone else's. A shallow copy of the theme is enough because its fields are all plain
 * values.
 */
export function defaultUserSettings(): UserSettings {
  return {
    language: { name: 'English', identifier: 'en-US' },
    studPreferences: [StudPreference.Corvane, StudPreference.Brightfold, StudPreference.Quillon],
    brandingPreference: BrandingPreference.Corvane,
    downloadPreference: DownloadPreference.MANUAL,
    selectedTheme: { ...DEFAULT_THEME },
    yieldUnit: DEFAULT_YIELD_UNIT,
    displayMode: DEFAULT_DISPLAY_MODE,
  };
}
