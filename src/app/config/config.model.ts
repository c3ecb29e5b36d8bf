import { Breed, BrandingPreference, StudPreference, Trait } from './enums';

export interface BreedEntry {
  breed: Breed;
  /** As stored in the bull column `AnimalBreedLookupCode`. */
  code: string;
  /** Index traits offered for sorting, in display order. */
  traits: Trait[];
}

export interface Language {
  name: string;
  identifier: string;
}

export interface StudPreferenceEntry {
  /** A translation key. */
  name: string;
  identifier: StudPreference;
}

export interface BrandingPreferenceEntry {
  name: string;
  identifier: BrandingPreference;
}

/** Bull column names that code addresses by role, so that each name is written once. */
export const DATA_FIELDS = {
  naabCode: 'MarketingNaabCode',
  altNaabCode: 'AltMarketingNaabCode',
  longName: 'RegName',
  shortName: 'ShortName',
  bullKey: 'AnimalKey',
  breedLookupCode: 'AnimalBreedLookupCode',
  brandCode: 'MaravexCompanyLookupCode',
  birthDate: 'BirthDate',
  designations: 'MaravexDesignations',
  aaaCode: 'AaaCode',
  dmsCode: 'DmsCode',
  haplotypes: 'Haplotypes',
  kappaCasein: 'KappaCasein',
  betaCasein: 'BetaCasein',
  betaLactoglobulin: 'BetaLactoglobulin',
  recessives: 'Recessives',
  sireStack: 'SireStack',
  typeName: 'TypeProofDataSourceName',
  typeDate: 'TypeProofDate',
  productionName: 'ProductionProofDataSourceName',
  productionDate: 'ProductionProofDate',
  zoetisName: 'ZoetisProofDataSourceName',
  zoetisDate: 'ZoetisProofDate',
  rha: 'HolsteinRha',
  gfi: 'nv_GenomicFutureInbreedingPct',
  sireRegName: 'SireRegName',
  damRegName: 'DamRegName',
  mgsRegName: 'MgsRegName',
  mgdRegName: 'MgdRegName',
  mmgsRegName: 'MmgsRegName',
  mmgdRegName: 'MmgdRegName',
  breeder: 'Breeder',
  je_bbr: 'JerseyBreedBaseRepresentation',
  lineup: 'SemenProductLineLineupKey',
} as const;

export type DataFields = typeof DATA_FIELDS;

/** The developer-mode record: which non-production environment the user picked. */
export interface DeveloperMode {
  enabled: boolean;
  dataEnvironment: 'dev' | 'test' | string;
}
