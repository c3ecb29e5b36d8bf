import { DataFields } from './config.model';
import { TraitRecord } from './dynamic-config.model';

/**
 * A bull record's values as the screens show them, and the trait order and codes that the profile, its printed
 * sheet and the comparison share.
 */

/** A bull row, or any record of named values read the same way. */
type Bull = Readonly<Record<string, unknown>>;

/** The maker's own brands: their bulls' short names are shown in upper case. */
export const HOUSE_BRAND_CODES: readonly string[] = ['Company_Corvane', 'Company_Quillon', 'Company_Brightfold'];

export const PROFILE_SECTION = 'PROFILE';
export const CDCB_WELLNESS = 'CDCDBHEALTH';
export const ZOETIS_WELLNESS = 'ZOETIS';

/** The milking-speed trait is published under a column of its own name form. */
export const MILKING_SPEED = 'MilkingSpeed';

/** A bull value as shown: missing values are empty text. */
export function text(bull: Bull, column: string): string {
  const value = bull[column];
  return value === undefined || value === null ? '' : String(value);
}

export function isEmptyBull(bull: Bull | null | undefined): boolean {
  return !bull || Object.keys(bull).length === 0;
}

export function bullNameWithCase(bull: Bull, fields: DataFields): string {
  const name = text(bull, fields.shortName);
  return HOUSE_BRAND_CODES.includes(text(bull, fields.brandCode)) ? name.toUpperCase() : name;
}

/** "12/1/2023 12:00:00 AM" with "(PTA-Lbs)" gives "(PTA-Lbs) 12/2023"; a date without "/" is shown as it is. */
export function evaluationDateText(date: string, label: string): string {
  if (date === '') {
    return '';
  }
  const blank = date.indexOf(' ');
  const day = blank < 0 ? date : date.slice(0, blank);
  if (day.includes('/')) {
    const [month, , year] = day.split('/');
    return `${label} ${month}/${year}`;
  }
  return `${label} ${day}`;
}

export function proofLine(bull: Bull, dateColumn: string, label: string, sourceColumn: string): string {
  return evaluationDateText(text(bull, dateColumn), label) + ' ' + text(bull, sourceColumn);
}

/** Traits in ascending display order; equal orders keep their configuration order. The input is left alone. */
export function byDisplayOrder(traits: readonly TraitRecord[]): TraitRecord[] {
  return [...traits].sort((a, b) => (a.DisplayOrder ?? 0) - (b.DisplayOrder ?? 0));
}

/** The published name of a trait's values; milking speed is published under a name of its own form. */
export function traitCode(trait: TraitRecord): string {
  return trait.LookupCode === MILKING_SPEED ? 'Pta' + MILKING_SPEED : trait.LookupCode;
}
