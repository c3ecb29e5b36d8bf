import { StudPreferenceEntry } from '../config/config.model';
import { StudPreference } from '../config/enums';
import { StudToggle } from './stud-toggle-manager';

/** How many toggles at the head of the stud list are the house brands. */
const HOUSE_BRAND_COUNT = 3;

function isHouseBrand(identifier: StudPreference): boolean {
  return (
    identifier === StudPreference.Corvane || identifier === StudPreference.Quillon || identifier === StudPreference.Brightfold
  );
}

/**
 * One toggle per stud of the list except `All`, in list order. A toggle is on when the stored preferences are the
 * single value `All` or name its stud.
 */
export function buildStudToggles(
  studList: readonly StudPreferenceEntry[],
  studPreferences: readonly StudPreference[] | undefined,
): StudToggle[] {
  const preferences = studPreferences ?? [];
  const all = preferences.length === 1 && preferences[0] === StudPreference.All;
  return studList
    .filter((entry) => entry.identifier !== StudPreference.All)
    .map((entry) => ({ name: entry.name, identifier: entry.identifier, checked: all || preferences.includes(entry.identifier) }));
}

export function allStudsChecked(toggles: readonly StudToggle[]): boolean {
  return toggles.length > 0 && toggles.every((toggle) => toggle.checked);
}

/** True while all three house brands are checked. */
export function houseBrandsChecked(toggles: readonly StudToggle[]): boolean {
  return toggles.filter((toggle) => toggle.checked && isHouseBrand(toggle.identifier)).length === HOUSE_BRAND_COUNT;
}

/** What is stored: `All` alone when every toggle is on, otherwise the checked studs in toggle order. */
export function studPreferencesOf(toggles: readonly StudToggle[]): StudPreference[] {
  if (allStudsChecked(toggles)) {
    return [StudPreference.All];
  }
  return toggles.filter((toggle) => toggle.checked).map((toggle) => toggle.identifier);
}

/** The defaults: the house brands at the head of the list on, every other stud off. */
export function defaultStudToggles(toggles: readonly StudToggle[]): StudToggle[] {
  return toggles.map((toggle, index) => ({ ...toggle, checked: index < HOUSE_BRAND_COUNT }));
}

/** "Select All Brands": on checks every stud; off goes back to the defaults. */
export function selectAllBrands(toggles: readonly StudToggle[], on: boolean): StudToggle[] {
  return on ? toggles.map((toggle) => ({ ...toggle, checked: true })) : defaultStudToggles(toggles);
}

/**
 * "Select All Defaults": on goes to the defaults; off keeps only Corvane among the house brands when all three
 * were on, leaving the other studs as they are.
 */
export function selectAllDefaults(toggles: readonly StudToggle[], on: boolean): StudToggle[] {
  if (on) {
    return defaultStudToggles(toggles);
  }
  if (!houseBrandsChecked(toggles)) {
    return [...toggles];
  }
  return toggles.map((toggle) =>
    isHouseBrand(toggle.identifier) ? { ...toggle, checked: toggle.identifier === StudPreference.Corvane } : toggle,
  );
}

export function setStudChecked(toggles: readonly StudToggle[], identifier: StudPreference, checked: boolean): StudToggle[] {
  return toggles.map((toggle) => (toggle.identifier === identifier ? { ...toggle, checked } : toggle));
}

/**
 * A stored date, year/month/day, as month/day/year without leading zeros: 2021/12/03 shows as 12/3/2021. Anything
 * that is not such a date shows as nothing.
 */
export function formatLastDate(lastDate: string | null | undefined): string {
  const match = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/.exec(lastDate ?? '');
  if (!match) {
    return '';
  }
  const [, year, month, day] = match;
  return `${Number(month)}/${Number(day)}/${year}`;
}
