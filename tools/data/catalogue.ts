// The companies, designations, lineups and programmes that both the configuration documents and the bull rows
// refer to. Built once per seed so that the bulls' designation masks and lineup keys always match the documents.

import { BreedCode } from './traits';
import { hashSeed, Random } from './random';

export interface Company {
  code: string;
  name: string;
  /** NAAB stud codes under which the company markets bulls. */
  studCodes: number[];
  houseBrand: boolean;
  /** Share of the bulls in a file. */
  share: number;
}

export const COMPANIES: readonly Company[] = [
  { code: 'Company_Corvane', name: 'Corvane', studCodes: [7], houseBrand: true, share: 0.22 },
  { code: 'Company_Brightfold', name: 'Brightfold', studCodes: [14], houseBrand: true, share: 0.15 },
  { code: 'Company_Quillon', name: 'Quillon', studCodes: [29], houseBrand: true, share: 0.13 },
  { code: 'Company_Dunmore', name: 'Dunmore', studCodes: [1], houseBrand: false, share: 0.12 },
  { code: 'Company_Pellery', name: 'Pellery', studCodes: [11], houseBrand: false, share: 0.1 },
  { code: 'Company_Ravelin', name: 'Ravelin', studCodes: [200], houseBrand: false, share: 0.09 },
  { code: 'Company_Tolland', name: 'Tolland', studCodes: [551], houseBrand: false, share: 0.08 },
  { code: 'Company_UL', name: 'Ulvera Technologies', studCodes: [97], houseBrand: false, share: 0.05 },
  { code: 'OTHER', name: 'Other', studCodes: [250, 301, 418, 633], houseBrand: false, share: 0.06 },
];

export const HOUSE_BRANDS: readonly Company[] = COMPANIES.filter((c) => c.houseBrand);

/** The maker's designation programmes; each house brand offers eight of the nine, numbered in its own bit range. */
export interface DesignationKind {
  iconCode: string;
  name: string;
  description: string;
  /** Chance that a bull of a company offering it carries it. */
  rate: number;
  breeds?: readonly BreedCode[];
}

export const DESIGNATION_KINDS: readonly DesignationKind[] = [
  { iconCode: 'genovance', name: 'GenoVance&trade;', description: 'Top genomic young sires', rate: 0.25 },
  { iconCode: 'herdsure', name: 'HerdSure', description: 'Sires for trouble-free cows', rate: 0.2 },
  { iconCode: 'feedwise', name: 'FeedWise&reg;', description: 'Efficient converters of feed to milk', rate: 0.12, breeds: ['HO'] },
  { iconCode: 'calfstart', name: 'CalfStart', description: 'Easy calving and vigorous calves', rate: 0.15 },
  { iconCode: 'grazepro', name: 'GrazePro', description: 'Sires for pasture-based herds', rate: 0.1 },
  { iconCode: 'a2select', name: 'A2 Select', description: 'Tested A2A2 for beta-casein', rate: 0.3 },
  { iconCode: 'polledplus', name: 'Polled Plus', description: 'Polled sires with elite genetics', rate: 0.08 },
  { iconCode: 'heathardy', name: 'HeatHardy', description: 'Sires for hot climates', rate: 0.06 },
  { iconCode: 'milkprime', name: 'MilkPrime', description: 'High component yield', rate: 0.18 },
];

/** Which designation kinds each house brand offers, in its own order. Shared names get different ids per company. */
const DESIGNATION_PLAN: Record<string, number[]> = {
  Company_Corvane: [1, 3, 0, 5, 2, 4, 6, 8],
  Company_Brightfold: [1, 3, 5, 8, 4, 6, 7, 0],
  Company_Quillon: [0, 1, 2, 3, 5, 6, 7, 8],
};

export interface Designation {
  id: number;
  company: string;
  kind: DesignationKind;
}

export interface LineupKind {
  iconCode: string;
  name: string;
  description: string;
}

export const LINEUP_KINDS: readonly LineupKind[] = [
  { iconCode: 'vanguard', name: 'Vanguard', description: 'The elite proven and genomic line-up' },
  { iconCode: 'foundation', name: 'Foundation', description: 'Reliable sires at an everyday price' },
  { iconCode: 'pasture', name: 'Pasture Line', description: 'Sires bred for grazing systems' },
  { iconCode: 'wellspring', name: 'Wellspring', description: 'Health and longevity first' },
];

export interface ProductLine {
  id: string;
  company: string;
  kind: LineupKind;
  marketingStatus: string;
}

export interface Programme {
  id: string;
  name: string;
  company: string;
}

export interface Catalogue {
  designations: Designation[];
  productLines: ProductLine[];
  programmes: Programme[];
  breedKeys: Record<BreedCode, string>;
}

export function buildCatalogue(seed: number): Catalogue {
  const rng = new Random(hashSeed(seed, 'catalogue'));
  const designations: Designation[] = [];
  HOUSE_BRANDS.forEach((company, c) => {
    DESIGNATION_PLAN[company.code].forEach((kindIndex, i) => {
      designations.push({ id: 2 ** (c * 8 + i), company: company.code, kind: DESIGNATION_KINDS[kindIndex] });
    });
  });
  const productLines: ProductLine[] = [];
  for (const company of HOUSE_BRANDS) {
    // Quillon does not sell a pasture line; merging by icon code still gives four lineups.
    const kinds = company.code === 'Company_Quillon' ? LINEUP_KINDS.filter((k) => k.iconCode !== 'pasture') : LINEUP_KINDS;
    for (const kind of kinds) {
      productLines.push({ id: rng.guid(), company: company.code, kind, marketingStatus: kind.iconCode === 'vanguard' ? 'YSA' : 'DPA' });
    }
  }
  const programmes: Programme[] = [];
  for (const company of HOUSE_BRANDS) {
    for (const name of ['Progeny Partners', 'Herd Builder']) {
      programmes.push({ id: rng.guid(), name: `${company.name} ${name}`, company: company.code });
    }
  }
  const breedKeys = {} as Record<BreedCode, string>;
  for (const breed of ['AY', 'BS', 'GU', 'HO', 'JE', 'MS'] as const) breedKeys[breed] = rng.guid();
  return { designations, productLines, programmes, breedKeys };
}
