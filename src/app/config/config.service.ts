/*
 * Gives the app one place to ask for settings: fixed values come from constant tables, addresses
 * from EndpointService, and the rest is derived from a configuration document. `initDynamicConfig`
 * discards the previous derived state, collects companies and designations, sorts trait columns
 * into groupings through `addTraitColumn`, and finally announces copies to the store. Before that
 * call the derived getters return empty collections, and `decodeDesignations` finds nothing
 * because it searches the derived list. The trait records are shared between the document, the
 * groupings and the wellness groupings, so a write through one is seen in the others.
 */
import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { DevicePlatform } from '../platform/device-platform.service';
import { TestingActions } from '../store/actions/testing.actions';
import {
  ALL_TRAITS,
  APP_NAME,
  BATCH_ITEM_LIMIT,
  BATCH_TIME_LIMIT,
  BRANDING_PREFERENCES,
  BREED_NAMES,
  COMPANY_CODES,
  FIXED_TRAIT_ORDERS,
  INCORRECT_STUD_PREFERENCE,
  LANGUAGES,
  PDF_RETRY_INTERVAL,
  SEARCH_INCREMENT,
  STUD_NAMES,
  STUD_PREFERENCES,
  TRAITS_LOOKUP,
  TRAIT_DATA_KEYS,
  TRAIT_NAMES,
  TYPEAHEAD_RESULTS_LENGTH,
  UNKNOWN_BREED,
  UNKNOWN_TRAIT,
  WELLNESS_GROUPING,
} from './config.constants';
import { BrandingPreferenceEntry, BreedEntry, DATA_FIELDS, DataFields, DeveloperMode, Language, StudPreferenceEntry } from './config.model';
import {
  Company,
  Designation,
  DynamicConfig,
  SemenProductLineup,
  TraitColumn,
  TraitGrouping,
  WellnessGrouping,
} from './dynamic-config.model';
import { EndpointService } from './endpoint.service';
import { Breed, StudPreference, Trait } from './enums';

export { INCORRECT_STUD_PREFERENCE, UNKNOWN_BREED, UNKNOWN_TRAIT } from './config.constants';

/**
 * Tests for an own property, so a stored value that is falsy is still returned and a name
 * inherited from Object.prototype is never taken for an entry. With the trait names, key 99 has no
 * entry and yields "Unknown Trait".
 */
function lookup<K extends number, V>(table: Partial<Record<K, V>>, key: K, fallback: V): V {
  return Object.prototype.hasOwnProperty.call(table, key) ? (table[key] as V) : fallback;
}

/** Built-in settings, endpoints, limits, breeds and lookups, plus the configuration derived from the published documents. */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  /**
   * Must stay above `bullDataCompression`: field initialisers run in order of declaration, and
   * that one reads the platform.
   */
  private readonly platform = inject(DevicePlatform);
  private readonly endpoints = inject(EndpointService);
  /**
   * Null where no store is provided; the notice in `initDynamicConfig` is then simply not sent.
   */
  protected readonly store = inject(Store, { optional: true });

  /**
   * False on Android, true on iOS and the web. It is fixed for the lifetime of the service.
   */
  private readonly bullDataCompression = !this.platform.isAndroid();

  // Derived configuration: empty until the published documents are installed.
  protected dynamicConfig: DynamicConfig | null = null;
  protected designations: Designation[] = [];
  protected companies: Company[] = [];
  protected companyLineups: SemenProductLineup[] = [];
  /**
   * Keyed by the lookup code of the grouping; traits of different breeds meet under the same key.
   */
  protected traitGroupings: Record<string, TraitGrouping> = {};
  /**
   * Keyed by the lookup code of the sub-grouping, and holding the same trait objects as
   * `traitGroupings`.
   */
  protected wellnessGroupings: Record<string, WellnessGrouping> = {};

  /** Points the core, bull-data and export endpoints and the access code at the environment developer mode picked; cooperatives stay. */
  remapUrls(developerMode: DeveloperMode | null): void {
    // A null record passes undefined on as the environment.
    this.endpoints.use(developerMode?.dataEnvironment);
  }

  getAppName(): string {
    return APP_NAME;
  }
  getDynamicConfigEndpoint(): string {
    return this.endpoints.filters();
  }
  getDynamicConfigBreedTraitsEndpoint(): string {
    return this.endpoints.breedTraits();
  }
  getDynamicCustomColumnsEndpoint(): string {
    return this.endpoints.customColumns();
  }
  getDynamicCooperativesEndpoint(): string {
    return this.endpoints.cooperatives();
  }
  getDynamicIntlCooperativesEndpoint(): string {
    return this.endpoints.intlCooperatives();
  }
  getPDFEndpoint(): string {
    return this.endpoints.pdf();
  }
  getCSVEndpoint(): string {
    return this.endpoints.csv();
  }
  getTypeaheadResultsLength(): number {
    return TYPEAHEAD_RESULTS_LENGTH;
  }
  getBatchItemLimit(): number {
    return BATCH_ITEM_LIMIT;
  }
  getBatchTimeLimit(): number {
    return BATCH_TIME_LIMIT;
  }
  getPDFRetryInterval(): number {
    return PDF_RETRY_INTERVAL;
  }
  getSearchIncrement(): number {
    return SEARCH_INCREMENT;
  }
  getBullDataCompression(): boolean {
    return this.bullDataCompression;
  }
  getLanguages(): readonly Language[] {
    return LANGUAGES;
  }
  getStudPreferences(): readonly StudPreferenceEntry[] {
    return STUD_PREFERENCES;
  }
  getBrandingPreferences(): readonly BrandingPreferenceEntry[] {
    return BRANDING_PREFERENCES;
  }
  getTraitsLookup(): readonly BreedEntry[] {
    return TRAITS_LOOKUP;
  }
  getDataFields(): DataFields {
    // Read here, not kept in a field: the unit-test runner freezes an imported constant that is a field's whole
    // initializer at import time, before a lazily initialised bundle module has set it.
    return DATA_FIELDS;
  }
  /**
   * Hands out the live array. The next `initDynamicConfig` puts a new array in its place, so a
   * caller that keeps the old reference goes on seeing the old designations.
   */
  getDesignations(): Designation[] {
    return this.designations;
  }
  getCompanies(): Company[] {
    return this.companies;
  }
  getCompanyLineups(): SemenProductLineup[] {
    return this.companyLineups;
  }
  getTraitGroupings(): Record<string, TraitGrouping> {
    return this.traitGroupings;
  }
  getWellnessGroupings(): Record<string, WellnessGrouping> {
    return this.wellnessGroupings;
  }
  getDynamicConfig(): DynamicConfig | null {
    return this.dynamicConfig;
  }

  /** The manifest base; the caller appends the data date and the access code. */
  getManifestEndpoint(): string {
    return this.endpoints.manifestBase();
  }

  getDataChunkEndpoint(fileName: string): string {
    return this.endpoints.bullFile(fileName);
  }

  /** The access code of the environment in use, for requests that carry it as `code`. */
  getAccessCode(): string {
    return this.endpoints.accessCode();
  }

  getAllTraits(): Trait[] {
    // A copy, so that a caller may sort or trim it without touching the shared constant.
    return [...ALL_TRAITS];
  }

  getBreedName(breed: Breed): string {
    return lookup(BREED_NAMES, breed, UNKNOWN_BREED);
  }

  /**
   * The code must match exactly. Anything not in the table counts as Holstein, so a caller cannot
   * tell an unknown code from a real HO.
   */
  getBreedByLookupCode(code: string): Breed {
    return TRAITS_LOOKUP.find((entry) => entry.code === code)?.breed ?? Breed.Holstein;
  }

  /**
   * Not a full inverse of `getBreedByLookupCode`: a breed missing from the table does not fall
   * back to Holstein's code.
   */
  getBreedLookupCode(breed: Breed): string {
    return TRAITS_LOOKUP.find((entry) => entry.breed === breed)?.code ?? '';
  }

  getTraitListByBreed(breed: Breed): Trait[] {
    // Copied for the same reason as `getAllTraits`; an unknown breed gives an empty list.
    return [...(TRAITS_LOOKUP.find((entry) => entry.breed === breed)?.traits ?? [])];
  }

  getTraitName(trait: Trait): string {
    return lookup(TRAIT_NAMES, trait, UNKNOWN_TRAIT);
  }

  getTraitDataKey(trait: Trait): string {
    return lookup(TRAIT_DATA_KEYS, trait, UNKNOWN_TRAIT);
  }

  getTraitDataPublicationKey(trait: Trait): string {
    const key = this.getTraitDataKey(trait);
    // Swaps the prefix: `nv_BreedIndex` becomes `pf_BreedIndex`. The cut is by length and
    // unchecked, so keys in the table need to start with `nv_`. The fallback text is returned
    // untouched, since cutting it would give `pf_nown Trait`.
    return key === UNKNOWN_TRAIT ? key : 'pf_' + key.slice('nv_'.length);
  }

  getStudPreferenceName(stud: StudPreference): string {
    return lookup(STUD_NAMES, stud, INCORRECT_STUD_PREFERENCE);
  }

  /**
   * Covers one case more than `getStudPreferenceName`: Other has the code OTHER but no stud name,
   * while All has neither.
   */
  getBrandLookupCode(stud: StudPreference): string {
    return lookup(COMPANY_CODES, stud, INCORRECT_STUD_PREFERENCE);
  }

  /**
   * Rebuilds the derived configuration from a configuration document, or empties it when there is none. The trait
   * records are shared with the document (the stored copy carries their breed and order); the notice gets copies,
   * because the store freezes what it is given.
   */
  initDynamicConfig(document: DynamicConfig | null): void {
    this.dynamicConfig = document;
    // New collections are assigned instead of emptying the old ones, so references handed out
    // earlier keep their content.
    this.designations = [];
    this.companies = [];
    this.traitGroupings = {};
    this.wellnessGroupings = {};
    this.companyLineups = Array.isArray(document?.SemenProductLineups) ? document.SemenProductLineups : [];

    for (const entry of Array.isArray(document?.CompanyDesignations) ? document.CompanyDesignations : []) {
      const designations = Array.isArray(entry.Designations) ? entry.Designations : [];
      this.companies.push({ LineupName: entry.LineupName, Company: entry.Company, Designations: designations });
      // Flattens the companies' lists in document order. Nothing is deduplicated, so an id listed
      // by two companies appears twice.
      this.designations.push(...designations);
    }

    for (const breed of Array.isArray(document?.BreedTraits) ? document.BreedTraits : []) {
      for (const column of Array.isArray(breed.Columns) ? breed.Columns : []) {
        // One malformed column costs only itself; the rest of the breed is still gathered.
        if (!isUsableColumn(column)) {
          console.warn('initDynamicConfig - skipped a trait column without trait or grouping in breed ' + breed.LookupCode);
          continue;
        }
        this.addTraitColumn(breed.LookupCode, column);
      }
    }

    // Sent last, when the collections are complete. A null document also sends a notice, with
    // empty collections, so listeners drop what they held.
    this.store?.dispatch(
      TestingActions.setDynamicConfig({
        designations: structuredClone(this.designations),
        companyLineups: structuredClone(this.companyLineups),
        traitGroupings: structuredClone(this.traitGroupings),
      }),
    );
  }

  /**
   * Files one trait under its grouping and writes the breed and order into the record itself. The
   * column must have passed `isUsableColumn`, because its members are read here without checks.
   */
  private addTraitColumn(breedCode: string, column: TraitColumn): void {
    const grouping = column.Grouping;
    const trait = column.Trait;
    const code = grouping.LookupCode;
    // The first column with a given code creates the grouping and settles its display name and
    // order; later columns only add their trait.
    if (!Object.prototype.hasOwnProperty.call(this.traitGroupings, code)) {
      this.traitGroupings[code] = {
        HtmlDisplay: String(grouping.HtmlDisplay ?? '').replace('&amp;', '&'),
        DisplayOrder: grouping.DisplayOrder,
        Traits: [],
      };
    }
    trait.Breed = breedCode;
    // A fixed order, looked up by trait name, takes precedence over the column's own: WVX$ gets 0
    // wherever its column stands.
    trait.DisplayOrder = Object.prototype.hasOwnProperty.call(FIXED_TRAIT_ORDERS, trait.Name)
      ? FIXED_TRAIT_ORDERS[trait.Name]
      : column.DisplayOrder;
    this.traitGroupings[code].Traits.push(trait);

    const subGrouping = grouping.SubGrouping;
    if (code === WELLNESS_GROUPING && subGrouping) {
      if (!Object.prototype.hasOwnProperty.call(this.wellnessGroupings, subGrouping.LookupCode)) {
        // The name is the display name of the parent grouping, not that of the sub-grouping.
        this.wellnessGroupings[subGrouping.LookupCode] = { Name: grouping.HtmlDisplay, Traits: [] };
      }
      // Has to follow the assignment above, because it puts the column's own order back over a
      // fixed one. The record is shared, so the change shows in `traitGroupings` as well.
      trait.DisplayOrder = column.DisplayOrder;
      this.wellnessGroupings[subGrouping.LookupCode].Traits.push(trait);
    }
  }

  /** The configured designations whose "|Id|" group occurs in the bull's designations value, in configured order. */
  decodeDesignations(bull: { [column: string]: unknown }): Designation[] {
    const value = String(bull[DATA_FIELDS.designations] ?? '');
    if (value === '') {
      return [];
    }
    // The bars on both sides keep Id 16 from matching `|160|`.
    return this.designations.filter((designation) => value.includes('|' + designation.Id + '|'));
  }
}

/**
 * The type predicate lets the caller pass the column on without casts. The lookup code must be a
 * string because it becomes an object key.
 */
function isUsableColumn(column: TraitColumn | null | undefined): column is TraitColumn {
  return (
    !!column &&
    !!column.Trait &&
    typeof column.Trait === 'object' &&
    !!column.Grouping &&
    typeof column.Grouping === 'object' &&
    typeof column.Grouping.LookupCode === 'string'
  );
}
