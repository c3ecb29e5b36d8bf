/*
 * These tables are joined through enum members rather than through each other's strings. A `Trait`
 * leads to its display name and its data column, a `Breed` to its name and its trait list, and a
 * `StudPreference` to a settings entry, a name and a company code. Adding a member therefore means
 * visiting several tables. The compiler demands an entry only in the full `Record` types; the
 * `Partial` ones and the arrays accept a gap silently.
 */
import { BrandingPreferenceEntry, BreedEntry, DATA_FIELDS, Language, StudPreferenceEntry } from './config.model';
import { BrandingPreference, Breed, StudPreference, Trait } from './enums';

/** Built-in settings, limits, breeds and lookups of the app: plain values, read through `ConfigService`. */

export const APP_NAME = 'Corvane Mobile';
export const TYPEAHEAD_RESULTS_LENGTH = 50;
/** What a typeahead row reads of a bull: what it draws, and the key his whole record is read by when it is opened. */
export const TYPEAHEAD_COLUMNS: readonly string[] = [DATA_FIELDS.bullKey, DATA_FIELDS.naabCode, DATA_FIELDS.shortName, DATA_FIELDS.brandCode];
export const SEARCH_INCREMENT = 40;
export const BATCH_ITEM_LIMIT = 499;
export const BATCH_TIME_LIMIT = 500;
export const PDF_RETRY_INTERVAL = 60000;

export const UNKNOWN_BREED = 'Unknown Breed';
export const WELLNESS_GROUPING = 'WELLNESS';
// Fixed profile positions: feed saved sits after the other fitness traits, the herd-health index comes first.
export const FIXED_TRAIT_ORDERS: Readonly<Record<string, number>> = { 'F SAV': 2075, 'WVX$': 0 };
export const UNKNOWN_TRAIT = 'Unknown Trait';
export const INCORRECT_STUD_PREFERENCE = 'Incorrect Stud Preference';

export const FILTERS_PATH = '/api/MaravexMobile/Filters';
export const BREED_TRAITS_PATH = '/api/MaravexMobile/BreedTraits';
export const CUSTOM_COLUMNS_PATH = '/api/MaravexMobile/CustomColumns';
export const COOPERATIVES_PATH = '/api/Cooperatives/ByLocation';
export const INTL_COOPERATIVES_PATH = '/api/internationalcooperatives/bylocation';
export const PDF_PATH = '/api/Export/MaravexMobile/Pdf';
export const CSV_PATH = '/api/Export/MaravexMobile/Csv';
/**
 * Unlike the paths above, this name and the next have no leading slash, so they cannot be appended
 * to a base address in the same way.
 */
export const MANIFEST_ENDPOINT = 'manifest';
export const DATA_ENDPOINT = 'getbullfile';

/** The data date of a holder that has imported nothing from the service; the sync services and the home screen read it. */
export const DEFAULT_DATE = '2020/01/01';

export const BREED_NAMES: Record<Breed, string> = {
  [Breed.Holstein]: 'Holstein',
  [Breed.Jersey]: 'Jersey',
  [Breed.BrownSwiss]: 'Brown Swiss',
  [Breed.Ayrshire]: 'Ayrshire',
  [Breed.Guernsey]: 'Guernsey',
  [Breed.MilkingShorthorn]: 'Milking Shorthorn',
};

/**
 * Text for display only: some names carry ® or ™, so compare traits by enum member and never by
 * these strings.
 */
export const TRAIT_NAMES: Record<Trait, string> = {
  [Trait.TPI]: 'TPI®',
  [Trait['CM$']]: 'CM$',
  [Trait['NM$']]: 'NM$',
  [Trait['DWP$']]: 'DWP$',
  [Trait.PTAT]: 'PTAT',
  [Trait.JPI]: 'JPI™',
  [Trait.JUI]: 'JUI™',
  [Trait.PPR]: 'PPR',
  [Trait.PTI]: 'PTI',
  [Trait.CFP]: 'CFP',
  [Trait.UDC]: 'UDC',
  [Trait['WVX$']]: 'WVX$',
};

/**
 * Several traits share a column, so a column alone does not identify its trait; the breed has to
 * decide. `nv_BreedIndex` is TPI for a Holstein and JPI for a Jersey, and `nv_UdderComposite` is
 * UDC for the first and JUI for the second. `TRAITS_LOOKUP` lists at most one trait per shared
 * column for each breed, which keeps that choice unambiguous.
 */
export const TRAIT_DATA_KEYS: Record<Trait, string> = {
  [Trait.TPI]: 'nv_BreedIndex',
  [Trait.JPI]: 'nv_BreedIndex',
  [Trait.PPR]: 'nv_BreedIndex',
  [Trait.PTI]: 'nv_BreedIndex',
  [Trait['CM$']]: 'nv_CheeseMeritDollars',
  [Trait['NM$']]: 'nv_NetMeritDollars',
  [Trait['DWP$']]: 'nv_DairyWellnessProfitDollars',
  [Trait.PTAT]: 'nv_PtaType',
  [Trait.JUI]: 'nv_UdderComposite',
  [Trait.UDC]: 'nv_UdderComposite',
  [Trait.CFP]: 'nv_CombinedFatAndProtein',
  [Trait['WVX$']]: 'nv_CVIHerdHealthDollarsIndex',
};

/**
 * `All` and `Other` have no entry, so a lookup can give undefined and callers must allow for it.
 */
export const STUD_NAMES: Partial<Record<StudPreference, string>> = {
  [StudPreference.Corvane]: 'Corvane',
  [StudPreference.Brightfold]: 'Brightfold',
  [StudPreference.Quillon]: 'Quillon',
  [StudPreference.Dunmore]: 'Dunmore',
  [StudPreference.Pellery]: 'Pellery',
  [StudPreference.Ravelin]: 'Ravelin',
  [StudPreference.Tolland]: 'Tolland',
  [StudPreference.UlveraTechnologies]: 'Ulvera Technologies',
};

/**
 * Take codes from here instead of building them from the names: one is abbreviated, and `Other`
 * maps to a bare "OTHER" without the prefix. `All` has no code. The house brands' codes are
 * repeated as literals in `HOUSE_BRAND_CODES`, so a change to one of them has to be made in both
 * places.
 */
export const COMPANY_CODES: Partial<Record<StudPreference, string>> = {
  [StudPreference.Corvane]: 'Company_Corvane',
  [StudPreference.Brightfold]: 'Company_Brightfold',
  [StudPreference.Quillon]: 'Company_Quillon',
  [StudPreference.Dunmore]: 'Company_Dunmore',
  [StudPreference.Pellery]: 'Company_Pellery',
  [StudPreference.Ravelin]: 'Company_Ravelin',
  [StudPreference.Tolland]: 'Company_Tolland',
  [StudPreference.UlveraTechnologies]: 'Company_UL',
  [StudPreference.Other]: 'OTHER',
};

/**
 * An array, not a map, so an entry is found by searching on `breed` or on the two-letter `code`,
 * the form that bull records carry.
 */
export const TRAITS_LOOKUP: readonly BreedEntry[] = [
  { breed: Breed.Ayrshire, code: 'AY', traits: [Trait.PTI, Trait.PTAT] },
  { breed: Breed.BrownSwiss, code: 'BS', traits: [Trait.PPR, Trait.PTAT] },
  { breed: Breed.Guernsey, code: 'GU', traits: [Trait.PTI, Trait.PTAT] },
  {
    breed: Breed.Holstein,
    code: 'HO',
    traits: [Trait['WVX$'], Trait.TPI, Trait['CM$'], Trait['NM$'], Trait['DWP$'], Trait.UDC],
  },
  { breed: Breed.Jersey, code: 'JE', traits: [Trait['WVX$'], Trait.JPI, Trait['CM$'], Trait['DWP$'], Trait.JUI] },
  { breed: Breed.MilkingShorthorn, code: 'MS', traits: [Trait.PPR, Trait.PTAT] },
];

/**
 * These names are finished text, each in its own language, while the names in the preference lists
 * below are translation keys.
 */
export const LANGUAGES: readonly Language[] = [
  { name: 'English', identifier: 'en-US' },
  { name: 'Español', identifier: 'es-MX' },
  { name: 'Français', identifier: 'fr-FR' },
  { name: 'Português', identifier: 'pt-PT' },
];

/**
 * Each `name` needs a matching entry in the translation files. `All` and `Other` appear here
 * although `STUD_NAMES` leaves them out.
 */
export const STUD_PREFERENCES: readonly StudPreferenceEntry[] = [
  { name: 'MaravexMobile.Settings.All', identifier: StudPreference.All },
  { name: 'MaravexMobile.Settings.Corvane', identifier: StudPreference.Corvane },
  { name: 'MaravexMobile.Settings.Quillon', identifier: StudPreference.Quillon },
  { name: 'MaravexMobile.Settings.Brightfold', identifier: StudPreference.Brightfold },
  { name: 'MaravexMobile.Settings.Dunmore', identifier: StudPreference.Dunmore },
  { name: 'MaravexMobile.Settings.Pellery', identifier: StudPreference.Pellery },
  { name: 'MaravexMobile.Settings.Ravelin', identifier: StudPreference.Ravelin },
  { name: 'MaravexMobile.Settings.Tolland', identifier: StudPreference.Tolland },
  { name: 'MaravexMobile.Settings.UlveraTechnologies', identifier: StudPreference.UlveraTechnologies },
  { name: 'MaravexMobile.Settings.Other', identifier: StudPreference.Other },
];

/**
 * The identifiers belong to a separate enum, so they cannot be used to look up `STUD_NAMES` or
 * `COMPANY_CODES`. The text keys are shared with the list above, so rewording one translation
 * changes both lists.
 */
export const BRANDING_PREFERENCES: readonly BrandingPreferenceEntry[] = [
  { name: 'MaravexMobile.Settings.Corvane', identifier: BrandingPreference.Corvane },
  { name: 'MaravexMobile.Settings.Quillon', identifier: BrandingPreference.Quillon },
  { name: 'MaravexMobile.Settings.Brightfold', identifier: BrandingPreference.Brightfold },
];

/** Every trait, in the order the sort lists show them. */
export const ALL_TRAITS: readonly Trait[] = [
  Trait.TPI,
  Trait['CM$'],
  Trait['NM$'],
  Trait['DWP$'],
  Trait.PTAT,
  Trait.JPI,
  Trait.JUI,
  Trait.PPR,
  Trait.PTI,
  Trait.CFP,
  Trait.UDC,
  Trait['WVX$'],
];
