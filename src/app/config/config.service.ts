import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { DEPLOYMENT_SETTINGS } from '../platform/deployment-settings.token';
import { DevicePlatform } from '../platform/device-platform.service';
import { EnvironmentRecord } from '../../environments/deployment-settings';
import {
  BrandingPreferenceEntry,
  BreedEntry,
  DATA_FIELDS,
  DataFields,
  DeveloperMode,
  Language,
  StudPreferenceEntry,
} from './config.model';
import {
  Company,
  Designation,
  DynamicConfig,
  SemenProductLineup,
  TraitColumn,
  TraitGrouping,
  WellnessGrouping,
} from './dynamic-config.model';
import { BrandingPreference, Breed, StudPreference, Trait } from './enums';
import { setDynamicConfig } from '../store/actions/testing.actions';

export const UNKNOWN_BREED = 'Unknown Breed';
const WELLNESS_GROUPING = 'WELLNESS';
// Fixed profile positions: feed saved sits after the other fitness traits, the herd-health index comes first.
const FIXED_TRAIT_ORDERS: Readonly<Record<string, number>> = { 'F SAV': 2075, 'WVX$': 0 };
export const UNKNOWN_TRAIT = 'Unknown Trait';
export const INCORRECT_STUD_PREFERENCE = 'Incorrect Stud Preference';

const FILTERS_PATH = '/api/MaravexMobile/Filters';
const BREED_TRAITS_PATH = '/api/MaravexMobile/BreedTraits';
const CUSTOM_COLUMNS_PATH = '/api/MaravexMobile/CustomColumns';
const COOPERATIVES_PATH = '/api/Cooperatives/ByLocation';
const INTL_COOPERATIVES_PATH = '/api/internationalcooperatives/bylocation';
const PDF_PATH = '/api/Export/MaravexMobile/Pdf';
const CSV_PATH = '/api/Export/MaravexMobile/Csv';
const MANIFEST_ENDPOINT = 'manifest';
const DATA_ENDPOINT = 'getbullfile';

const BREED_NAMES: Record<Breed, string> = {
  [Breed.Holstein]: 'Holstein',
  [Breed.Jersey]: 'Jersey',
  [Breed.BrownSwiss]: 'Brown Swiss',
  [Breed.Ayrshire]: 'Ayrshire',
  [Breed.Guernsey]: 'Guernsey',
  [Breed.MilkingShorthorn]: 'Milking Shorthorn',
};

const TRAIT_NAMES: Record<Trait, string> = {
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

const TRAIT_DATA_KEYS: Record<Trait, string> = {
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

const STUD_NAMES: Partial<Record<StudPreference, string>> = {
  [StudPreference.Corvane]: 'Corvane',
  [StudPreference.Brightfold]: 'Brightfold',
  [StudPreference.Quillon]: 'Quillon',
  [StudPreference.Dunmore]: 'Dunmore',
  [StudPreference.Pellery]: 'Pellery',
  [StudPreference.Ravelin]: 'Ravelin',
  [StudPreference.Tolland]: 'Tolland',
  [StudPreference.UlveraTechnologies]: 'Ulvera Technologies',
};

const COMPANY_CODES: Partial<Record<StudPreference, string>> = {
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

function lookup<K extends number, V>(table: Partial<Record<K, V>>, key: K, fallback: V): V {
  return Object.prototype.hasOwnProperty.call(table, key) ? (table[key] as V) : fallback;
}

/** Built-in settings, endpoints, limits, breeds and lookups, plus the configuration derived from the published documents. */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  private readonly deployment = inject(DEPLOYMENT_SETTINGS);
  private readonly platform = inject(DevicePlatform);
  protected readonly store = inject(Store, { optional: true });

  private readonly dataFields: DataFields = DATA_FIELDS;

  private readonly appName = 'Corvane Mobile';
  private readonly bullDataCompression: boolean;
  private readonly typeaheadResultsLength = 50;
  private readonly searchIncrement = 40;
  private readonly batchItemLimit = 499;
  private readonly batchTimeLimit = 500;
  private readonly pdfRetryInterval = 60000;

  private dynamicConfigEndpoint = '';
  private dynamicConfigBreedTraitsEndpoint = '';
  private dynamicCustomColumnsEndpoint = '';
  private readonly dynamicCooperativesEndpoint: string;
  private readonly dynamicIntlCooperativesEndpoint: string;
  private apiBase = '';
  private readonly manifestEndpoint = MANIFEST_ENDPOINT;
  private readonly dataEndpoint = DATA_ENDPOINT;
  private pdfEndpoint = '';
  private csvEndpoint = '';
  private developerMode: DeveloperMode | null = null;

  private readonly traitsLookup: readonly BreedEntry[];
  private readonly languages: readonly Language[];
  private readonly studPreferences: readonly StudPreferenceEntry[];
  private readonly brandingPreferences: readonly BrandingPreferenceEntry[];

  // Derived configuration: empty until the published documents are installed.
  protected dynamicConfig: DynamicConfig | null = null;
  protected designations: Designation[] = [];
  protected companies: Company[] = [];
  protected companyLineups: SemenProductLineup[] = [];
  protected traitGroupings: Record<string, TraitGrouping> = {};
  protected wellnessGroupings: Record<string, WellnessGrouping> = {};

  constructor() {
    this.applyEnvironment(this.deployment.production);
    this.bullDataCompression = !this.platform.isAndroid();
    const coops = this.deployment.cooperativesApiBaseUrl;
    this.dynamicCooperativesEndpoint = coops + COOPERATIVES_PATH;
    this.dynamicIntlCooperativesEndpoint = coops + INTL_COOPERATIVES_PATH;

    this.traitsLookup = [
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
    this.languages = [
      { name: 'English', identifier: 'en-US' },
      { name: 'Español', identifier: 'es-MX' },
      { name: 'Français', identifier: 'fr-FR' },
      { name: 'Português', identifier: 'pt-PT' },
    ];
    this.studPreferences = [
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
    this.brandingPreferences = [
      { name: 'MaravexMobile.Settings.Corvane', identifier: BrandingPreference.Corvane },
      { name: 'MaravexMobile.Settings.Quillon', identifier: BrandingPreference.Quillon },
      { name: 'MaravexMobile.Settings.Brightfold', identifier: BrandingPreference.Brightfold },
    ];
  }

  private applyEnvironment(record: EnvironmentRecord): void {
    this.dynamicConfigEndpoint = record.coreApiBaseUrl + FILTERS_PATH;
    this.dynamicConfigBreedTraitsEndpoint = record.coreApiBaseUrl + BREED_TRAITS_PATH;
    this.dynamicCustomColumnsEndpoint = record.coreApiBaseUrl + CUSTOM_COLUMNS_PATH;
    this.apiBase = record.mobileApiBaseUrl + '/api/';
    this.pdfEndpoint = record.listApiBaseUrl + PDF_PATH;
    this.csvEndpoint = record.listApiBaseUrl + CSV_PATH;
  }

  /** Points the core, bull-data and export endpoints at the environment developer mode picked; cooperatives stay. */
  remapUrls(developerMode: DeveloperMode | null): void {
    this.developerMode = developerMode;
    const environment = developerMode?.dataEnvironment;
    if (environment === 'dev' || environment === 'test') {
      this.applyEnvironment(this.deployment[environment]);
    }
  }

  private accessCode(): string {
    const environment = this.developerMode?.dataEnvironment;
    if (environment === 'dev' || environment === 'test') {
      return this.deployment[environment].maravexMobileKey;
    }
    return this.deployment.production.maravexMobileKey;
  }

  getAppName(): string {
    return this.appName;
  }
  getDynamicConfigEndpoint(): string {
    return this.dynamicConfigEndpoint;
  }
  getDynamicConfigBreedTraitsEndpoint(): string {
    return this.dynamicConfigBreedTraitsEndpoint;
  }
  getDynamicCustomColumnsEndpoint(): string {
    return this.dynamicCustomColumnsEndpoint;
  }
  getDynamicCooperativesEndpoint(): string {
    return this.dynamicCooperativesEndpoint;
  }
  getDynamicIntlCooperativesEndpoint(): string {
    return this.dynamicIntlCooperativesEndpoint;
  }
  getPDFEndpoint(): string {
    return this.pdfEndpoint;
  }
  getCSVEndpoint(): string {
    return this.csvEndpoint;
  }
  getTypeaheadResultsLength(): number {
    return this.typeaheadResultsLength;
  }
  getBatchItemLimit(): number {
    return this.batchItemLimit;
  }
  getBatchTimeLimit(): number {
    return this.batchTimeLimit;
  }
  getPDFRetryInterval(): number {
    return this.pdfRetryInterval;
  }
  getSearchIncrement(): number {
    return this.searchIncrement;
  }
  getBullDataCompression(): boolean {
    return this.bullDataCompression;
  }
  getLanguages(): readonly Language[] {
    return this.languages;
  }
  getStudPreferences(): readonly StudPreferenceEntry[] {
    return this.studPreferences;
  }
  getBrandingPreferences(): readonly BrandingPreferenceEntry[] {
    return this.brandingPreferences;
  }
  getTraitsLookup(): readonly BreedEntry[] {
    return this.traitsLookup;
  }
  getDataFields(): DataFields {
    return this.dataFields;
  }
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
    return this.apiBase + this.manifestEndpoint;
  }

  getDataChunkEndpoint(fileName: string): string {
    return this.apiBase + this.dataEndpoint + '/' + fileName + '?code=' + this.accessCode();
  }

  /** The access code of the environment in use, for requests that carry it as `code`. */
  getAccessCode(): string {
    return this.accessCode();
  }

  getAllTraits(): Trait[] {
    return [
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
  }

  getBreedName(breed: Breed): string {
    return lookup(BREED_NAMES, breed, UNKNOWN_BREED);
  }

  getBreedByLookupCode(code: string): Breed {
    return this.traitsLookup.find((entry) => entry.code === code)?.breed ?? Breed.Holstein;
  }

  getBreedLookupCode(breed: Breed): string {
    return this.traitsLookup.find((entry) => entry.breed === breed)?.code ?? '';
  }

  getTraitListByBreed(breed: Breed): Trait[] {
    return [...(this.traitsLookup.find((entry) => entry.breed === breed)?.traits ?? [])];
  }

  getTraitName(trait: Trait): string {
    return lookup(TRAIT_NAMES, trait, UNKNOWN_TRAIT);
  }

  getTraitDataKey(trait: Trait): string {
    return lookup(TRAIT_DATA_KEYS, trait, UNKNOWN_TRAIT);
  }

  getTraitDataPublicationKey(trait: Trait): string {
    const key = this.getTraitDataKey(trait);
    return key === UNKNOWN_TRAIT ? key : 'pf_' + key.slice('nv_'.length);
  }

  getStudPreferenceName(stud: StudPreference): string {
    return lookup(STUD_NAMES, stud, INCORRECT_STUD_PREFERENCE);
  }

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
    this.designations = [];
    this.companies = [];
    this.traitGroupings = {};
    this.wellnessGroupings = {};
    this.companyLineups = Array.isArray(document?.SemenProductLineups) ? document.SemenProductLineups : [];

    for (const entry of Array.isArray(document?.CompanyDesignations) ? document.CompanyDesignations : []) {
      const designations = Array.isArray(entry.Designations) ? entry.Designations : [];
      this.companies.push({ LineupName: entry.LineupName, Company: entry.Company, Designations: designations });
      this.designations.push(...designations);
    }

    for (const breed of Array.isArray(document?.BreedTraits) ? document.BreedTraits : []) {
      for (const column of Array.isArray(breed.Columns) ? breed.Columns : []) {
        if (!isUsableColumn(column)) {
          console.warn('initDynamicConfig - skipped a trait column without trait or grouping in breed ' + breed.LookupCode);
          continue;
        }
        this.addTraitColumn(breed.LookupCode, column);
      }
    }

    this.store?.dispatch(
      setDynamicConfig({
        designations: structuredClone(this.designations),
        companyLineups: structuredClone(this.companyLineups),
        traitGroupings: structuredClone(this.traitGroupings),
      }),
    );
  }

  private addTraitColumn(breedCode: string, column: TraitColumn): void {
    const grouping = column.Grouping;
    const trait = column.Trait;
    const code = grouping.LookupCode;
    if (!Object.prototype.hasOwnProperty.call(this.traitGroupings, code)) {
      this.traitGroupings[code] = {
        HtmlDisplay: String(grouping.HtmlDisplay ?? '').replace('&amp;', '&'),
        DisplayOrder: grouping.DisplayOrder,
        Traits: [],
      };
    }
    trait.Breed = breedCode;
    trait.DisplayOrder = Object.prototype.hasOwnProperty.call(FIXED_TRAIT_ORDERS, trait.Name)
      ? FIXED_TRAIT_ORDERS[trait.Name]
      : column.DisplayOrder;
    this.traitGroupings[code].Traits.push(trait);

    const subGrouping = grouping.SubGrouping;
    if (code === WELLNESS_GROUPING && subGrouping) {
      if (!Object.prototype.hasOwnProperty.call(this.wellnessGroupings, subGrouping.LookupCode)) {
        this.wellnessGroupings[subGrouping.LookupCode] = { Name: grouping.HtmlDisplay, Traits: [] };
      }
      trait.DisplayOrder = column.DisplayOrder;
      this.wellnessGroupings[subGrouping.LookupCode].Traits.push(trait);
    }
  }

  /** The configured designations whose "|Id|" group occurs in the bull's designations value, in configured order. */
  decodeDesignations(bull: { [column: string]: unknown }): Designation[] {
    const value = String(bull[this.dataFields.designations] ?? '');
    if (value === '') {
      return [];
    }
    return this.designations.filter((designation) => value.includes('|' + designation.Id + '|'));
  }
}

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
