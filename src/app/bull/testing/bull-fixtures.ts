import { ConfigService } from '../../config/config.service';
import { BreedTraits, DynamicConfig } from '../../config/dynamic-config.model';
import { Bull } from '../../database/bull.model';
import { configService } from '../../search/testing/search-fixtures';
import breedTraits from '../../../assets/data/breedtraits.json';
import filters from '../../../assets/data/filters.json';

/** A ConfigService holding the built-in configuration documents, as a first run has them. */
export function builtInConfig(): ConfigService {
  const document = structuredClone(filters) as unknown as Partial<DynamicConfig>;
  return configService({ ...document, BreedTraits: structuredClone(breedTraits) as unknown as BreedTraits[] });
}

/** Product-line ids and designation ids of the built-in configuration. */
export const CORVANE_PASTURE_LINE = '9598f9a3-da8f-4798-a7d2-f611d7c64370';

/** A Holstein of the house brand, on the Pasture Line with two designations (GenoVance, A2 Select). */
export const HOLSTEIN: Bull = {
  AnimalKey: 'key-ho',
  MarketingNaabCode: '7HO12370',
  ShortName: 'Stestek',
  RegName: 'MAPLEFIELD STESTEK-ET',
  SireStack: 'NARKITH x TAIVOLT x PRIVOZ',
  AnimalBreedLookupCode: 'HO',
  MaravexCompanyLookupCode: 'Company_Corvane',
  MaravexDesignations: '|4|8|',
  SemenProductLineLineupKey: CORVANE_PASTURE_LINE,
  BirthDate: '2015-06-03',
  Recessives: 'TL TY',
  Haplotypes: 'HH1C',
  HolsteinRha: '0.5',
  ProductionProofDate: '12/1/2023 12:00:00 AM',
  ProductionProofDataSourceName: 'CDCB-G',
  TypeProofDate: '12/1/2023 12:00:00 AM',
  TypeProofDataSourceName: 'HOLUSA-G',
  ZoetisProofDate: '2023-12',
  ZoetisProofDataSourceName: 'Zoetis',
  pf_Milk: '+379',
  pf_PtaMilkingSpeed: 'Fast',
  pf_Ptat: '+1.47',
};

export const JERSEY: Bull = {
  ...HOLSTEIN,
  AnimalKey: 'key-je',
  MarketingNaabCode: '7JE10082',
  ShortName: 'Vokim',
  AnimalBreedLookupCode: 'JE',
  JerseyBreedBaseRepresentation: '100',
  MaravexDesignations: '',
  SemenProductLineLineupKey: '',
};
