// The five configuration documents of the core and cooperatives services: filters, breed traits, custom columns,
// US cooperatives and international cooperatives. The trait columns follow the generator's trait table, and the
// designations and lineups come from the same catalogue as the bull rows.

import { TraitName } from './columns';
import { Catalogue, COMPANIES, DESIGNATION_KINDS, HOUSE_BRANDS, LINEUP_KINDS } from './catalogue';
import { hashSeed, Random } from './random';
import { BREED_CODES, BreedCode, breedSpread, GroupingCode, SubGroupingCode, TRAIT_SPECS } from './traits';
import type {
  BreedTraits,
  CoopContact,
  CoopState,
  CustomColumn,
  FiltersDocument,
  GroupingRecord,
  IntlCoopCountry,
  OptionRecord,
  TraitColumn,
  TraitRecord,
} from '../../src/app/config/dynamic-config.model';

// The document shapes are the app's own, so the generator cannot drift from what the app reads.
export type {
  BreedTraits,
  Coop,
  CoopContact,
  CoopState,
  CustomColumn,
  CustomColumnDisplayType,
  FiltersDocument,
  GroupingRecord,
  IntlCoopCountry,
  IntlCoopEntry,
  OptionRecord,
  TraitColumn,
  TraitRecord,
} from '../../src/app/config/dynamic-config.model';

export interface ConfigurationDocuments {
  /** The generator writes every member, the optional ones too. */
  filters: Required<FiltersDocument>;
  breedTraits: BreedTraits[];
  customColumns: CustomColumn[];
  cooperatives: CoopState[];
  intlCooperatives: IntlCoopCountry[];
}

function option(Id: string, Name: string | null, extra: Partial<OptionRecord> = {}): OptionRecord {
  return { Id, Name, Selected: false, Url: null, Description: null, IconCode: null, ...extra };
}

const BREED_LABELS: Record<BreedCode, string> = {
  AY: 'Ayrshire', BS: 'Brown Swiss', GU: 'Guernsey', HO: 'Holstein', JE: 'Jersey', MS: 'Milking Shorthorn',
};

export function filtersDocument(catalogue: Catalogue, proofDate: string): Required<FiltersDocument> {
  const mmYyyy = `${proofDate.slice(4, 6)}/${proofDate.slice(0, 4)}`;
  return {
    ProofDate: mmYyyy,
    GenomicEvaluationDate: mmYyyy,
    Breed: BREED_CODES.map((b) => option(b, BREED_LABELS[b])),
    Companies: COMPANIES.map((c) => ({ ...option(c.code, c.name), IsCorvaneOwned: c.houseBrand })),
    CompanyDesignations: HOUSE_BRANDS.map((c) => ({
      LineupName: c.name,
      Company: c.code,
      Designations: catalogue.designations
        .filter((d) => d.company === c.code)
        .map((d) => option(String(d.id), d.kind.name, {
          Description: d.kind.description,
          IconCode: d.kind.iconCode,
          Url: `https://bulls.corvane.example/designations/${d.kind.iconCode}`,
        })),
    })),
    Country: [
      option('US', 'United States'), option('CA', 'Canada'), option('MX', 'Mexico'), option('BR', 'Brazil'),
      option('NZ', 'New Zealand'), option('GB', 'United Kingdom'),
    ],
    Designation: DESIGNATION_KINDS.map((k, i) => ({
      ...option(String(i + 1), k.name, { Description: k.description, IconCode: k.iconCode }),
      IsProductType: k.iconCode === 'a2select' || k.iconCode === 'polledplus',
    })),
    Programs: catalogue.programmes.map((p) => option(p.id, p.name)),
    SemenProductLineups: HOUSE_BRANDS.map((c) => ({
      LineupName: c.name,
      Company: c.code,
      ProductLines: catalogue.productLines
        .filter((p) => p.company === c.code)
        .map((p) => ({
          ...option(p.id, p.kind.name, {
            Description: p.kind.description,
            IconCode: p.kind.iconCode,
            Url: `https://bulls.corvane.example/lineups/${p.kind.iconCode}`,
          }),
          MarketingStatusLookupCode: p.marketingStatus,
        })),
    })),
    SemenProductTypes: [option('1', 'Conventional'), option('2', 'Sexed'), option('3', 'Conventional and Sexed')],
    SireStatusType: [
      { Name: 'Daughter Proven', Active: option('DPA', 'NAAB Active Daughter Proven'), Limited: option('DPL', 'Limited Availability Daughter Proven') },
      { Name: 'Young Sire', Active: option('YSA', 'NAAB Active Young Sire'), Limited: option('YSL', 'Limited Availability Young Sire') },
    ],
  };
}

const GROUPINGS: Record<GroupingCode, Omit<GroupingRecord, 'SubGrouping' | 'LookupCode'> & { base: number }> = {
  COMP_INDEX: { HtmlDisplay: 'Indexes', DisplayOrder: 1, HtmlColor: '#1b4f72', HtmlPartialColor: '#d6eaf8', base: 1000 },
  PROD: { HtmlDisplay: 'Production', DisplayOrder: 2, HtmlColor: '#145a32', HtmlPartialColor: '#d5f5e3', base: 1200 },
  TYPE_INDEX: { HtmlDisplay: 'Type', DisplayOrder: 3, HtmlColor: '#7d6608', HtmlPartialColor: '#fcf3cf', base: 1400 },
  TYPE_TRAIT: { HtmlDisplay: 'Linear', DisplayOrder: 4, HtmlColor: '#6e2c00', HtmlPartialColor: '#f6ddcc', base: 1600 },
  FERTILITY: { HtmlDisplay: 'Semen Fertility', DisplayOrder: 5, HtmlColor: '#4a235a', HtmlPartialColor: '#ebdef0', base: 1800 },
  FITNESS: { HtmlDisplay: 'Fitness', DisplayOrder: 6, HtmlColor: '#0e6251', HtmlPartialColor: '#d0ece7', base: 2000 },
  WELLNESS: { HtmlDisplay: 'Wellness Traits', DisplayOrder: 7, HtmlColor: '#78281f', HtmlPartialColor: '#f2d7d5', base: 2200 },
  CALVING: { HtmlDisplay: 'Calving', DisplayOrder: 9, HtmlColor: '#424949', HtmlPartialColor: '#e5e8e8', base: 2400 },
};

const SUB_GROUPINGS: Record<SubGroupingCode, NonNullable<GroupingRecord['SubGrouping']>> = {
  CDCDBHEALTH: { LookupCode: 'CDCDBHEALTH', Name: 'CDCB Wellness', Description: 'Health traits evaluated by CDCB', DisplayOrder: 1 },
  ZOETIS: { LookupCode: 'ZOETIS', Name: 'Zoetis Wellness', Description: 'Genomic wellness traits (STA)', DisplayOrder: 2 },
};

/** A published column: the trait's lookup code (a table trait name unless marked otherwise), label and description. */
type PublishedTrait = [lookup: string, name: string, description: string, sub?: SubGroupingCode];

const PUBLISHED: Record<GroupingCode, PublishedTrait[]> = {
  COMP_INDEX: [
    ['BreedIndex', '*', 'Breed index'],
    ['NetMeritDollars', 'NM$', 'Net Merit Dollars'],
    ['NetMeritDollarsRel', 'NM$ Rel', 'Net Merit reliability'],
    ['CheeseMeritDollars', 'CM$', 'Cheese Merit Dollars'],
    ['FluidMeritDollars', 'FM$', 'Fluid Merit Dollars'],
    ['GrazingMeritDollars', 'GM$', 'Grazing Merit Dollars'],
    ['DairyWellnessProfitDollars', 'DWP$', 'Dairy Wellness Profit Index'],
    ['WellnessTraitsDollars', 'WT$', 'Wellness Traits Dollars'],
    ['CalfWellnessDollars', 'CW$', 'Calf Wellness Dollars'],
    ['CVIHerdHealthDollarsIndex', 'WVX$', 'Herd Health Dollars Index'],
  ],
  PROD: [
    ['PtaMilk', 'Milk', 'PTA Milk (lbs)'],
    ['PtaFat', 'Fat', 'PTA Fat (lbs)'],
    ['PtaFatPct', 'Fat %', 'PTA Fat percent'],
    ['PtaProtein', 'Pro', 'PTA Protein (lbs)'],
    ['PtaProteinPct', 'Pro %', 'PTA Protein percent'],
    ['CombinedFatAndProtein', 'CFP', 'Combined Fat and Protein'],
    ['YieldRel', 'Rel', 'Yield reliability'],
    ['PtaProteinNumberOfDaughters', 'Daus', 'Daughters in the production proof'],
  ],
  TYPE_INDEX: [
    ['PtaType', 'PTAT', 'PTA Type'],
    ['UdderComposite', '*', 'Udder Composite'],
    ['FeetAndLegsComposite', 'FLC', 'Feet and Legs Composite'],
    ['BodyComposite', 'BWC', 'Body Weight Composite'],
    ['DairyComposite', 'DCC', 'Dairy Capacity Composite'],
    ['MilkingSpeed', 'MSP', 'Milking Speed'],
    ['PtaBodyConditionScore', 'BCS', 'Body Condition Score'],
    ['PtaTypeRel', 'Type Rel', 'Type reliability'],
    ['PtaTypeNumberOfDaughters', 'Type Daus', 'Daughters in the type proof'],
  ],
  TYPE_TRAIT: [
    ['PtaStature', 'STA', 'Stature'], ['PtaStrength', 'STR', 'Strength'], ['PtaBodyDepth', 'BD', 'Body Depth'],
    ['PtaDairyForm', 'DF', 'Dairy Form'], ['PtaRumpAngle', 'RA', 'Rump Angle'], ['PtaRumpWidth', 'RW', 'Rump Width'],
    ['PtaRearLegsSideView', 'RLSV', 'Rear Legs Side View'], ['PtaRearLegsRearView', 'RLRV', 'Rear Legs Rear View'],
    ['PtaFootAngle', 'FA', 'Foot Angle'], ['PtaFeetAndLegs', 'FLS', 'Feet and Legs Score'],
    ['PtaForeUdderAttachment', 'FU', 'Fore Udder Attachment'], ['PtaRearUdderHeight', 'RUH', 'Rear Udder Height'],
    ['PtaRearUdderWidth', 'RUW', 'Rear Udder Width'], ['PtaUdderCleft', 'UC', 'Udder Cleft'],
    ['PtaUdderDepth', 'UD', 'Udder Depth'], ['PtaFrontTeatPlacement', 'FTP', 'Front Teat Placement'],
    ['PtaRearTeatPlacementRearView', 'RTP', 'Rear Teat Placement'], ['PtaRearTeatPlacementSideView', 'RTPS', 'Rear Teat Placement Side View'],
    ['PtaTeatLength', 'TL', 'Teat Length'],
  ],
  FERTILITY: [
    ['SireConceptionRate', 'SCR', 'Sire Conception Rate'],
    ['SireConceptionRateRel', 'SCR Rel', 'Sire Conception Rate reliability'],
  ],
  FITNESS: [
    ['PtaProductiveLife', 'PL', 'Productive Life'], ['PtaSomaticCellScore', 'SCS', 'Somatic Cell Score'],
    ['PtaDaughterPregnancyRate', 'DPR', 'Daughter Pregnancy Rate'], ['PtaHeiferConceptionRate', 'HCR', 'Heifer Conception Rate'],
    ['PtaCowConceptionRate', 'CCR', 'Cow Conception Rate'], ['PtaLivability', 'LIV', 'Cow Livability'],
    ['PtaHeiferLivability', 'HLIV', 'Heifer Livability'], ['PtaEarlyFirstCalving', 'EFC', 'Early First Calving'],
    ['FertilityIndex', 'FI', 'Fertility Index'], ['PtaResidualFeedIntake', 'RFI', 'Residual Feed Intake'],
    ['PtaMobility', 'MO', 'Mobility'], ['PtaFeedSaved', 'F SAV', 'Feed Saved'],
    ['GenomicFutureInbreedingPct', 'GFI', 'Genomic Future Inbreeding'], ['ExpectedFutureInbreedingPct', 'EFI', 'Expected Future Inbreeding'],
  ],
  WELLNESS: [
    ['PtaMastitis', 'MAST', 'Mastitis resistance', 'CDCDBHEALTH'], ['PtaKetosis', 'KETO', 'Ketosis resistance', 'CDCDBHEALTH'],
    ['PtaMetritis', 'METR', 'Metritis resistance', 'CDCDBHEALTH'], ['PtaMilkFever', 'MFEV', 'Milk Fever resistance', 'CDCDBHEALTH'],
    ['PtaDisplacedAbomasum', 'DA', 'Displaced Abomasum resistance', 'CDCDBHEALTH'],
    ['PtaRetainedPlacenta', 'RETP', 'Retained Placenta resistance', 'CDCDBHEALTH'],
    ['StaMastitis', 'Mastitis', 'Mastitis', 'ZOETIS'], ['StaLameness', 'Lameness', 'Lameness', 'ZOETIS'],
    ['StaMetritis', 'Metritis', 'Metritis', 'ZOETIS'], ['StaRetainedPlacenta', 'Ret. Placenta', 'Retained Placenta', 'ZOETIS'],
    ['StaKetosis', 'Ketosis', 'Ketosis', 'ZOETIS'], ['StaDisplacedAbomasum', 'Displ. Abomasum', 'Displaced Abomasum', 'ZOETIS'],
    ['StaMilkFever', 'Milk Fever', 'Milk Fever', 'ZOETIS'], ['StaCalfLivability', 'Calf Livability', 'Calf Livability', 'ZOETIS'],
    ['StaCalfScours', 'Calf Scours', 'Calf Scours', 'ZOETIS'], ['StaCalfRespiratoryDisease', 'Calf Resp.', 'Calf Respiratory Disease', 'ZOETIS'],
    ['StaCowRespiratoryDisease', 'Cow Resp.', 'Cow Respiratory Disease', 'ZOETIS'], ['StaCowAbortion', 'Abortion', 'Cow Abortion', 'ZOETIS'],
    ['StaTwinning', 'Twinning', 'Twinning', 'ZOETIS'], ['StaCysticOvary', 'Cystic Ovary', 'Cystic Ovary', 'ZOETIS'],
  ],
  CALVING: [
    ['SireCalvingEase', 'SCE', 'Sire Calving Ease'], ['DaughterCalvingEase', 'DCE', 'Daughter Calving Ease'],
    ['SireStillbirth', 'SSB', 'Sire Stillbirth'], ['DaughterStillbirth', 'DSB', 'Daughter Stillbirth'],
    ['PtaSireGestationLength', 'GL', 'Gestation Length'],
  ],
};

/** Lookup codes the publisher uses that are not the table's trait name. */
const LOOKUP_TO_TRAIT: Record<string, TraitName> = { MilkingSpeed: 'PtaMilkingSpeed' };
/** Published for Holsteins although the bull file has no column for it. */
const UNTABLED_TRAITS: Record<string, readonly BreedCode[]> = { PtaBodyConditionScore: ['HO'] };

const BREED_INDEX_NAMES: Record<BreedCode, string> = { HO: 'TPI', JE: 'JPI', BS: 'PPR', GU: 'PTI', AY: 'PTI', MS: 'PPR' };

export function breedTraitsDocument(catalogue: Catalogue): BreedTraits[] {
  return BREED_CODES.map((breed, b) => {
    const columns: TraitColumn[] = [];
    for (const code of Object.keys(GROUPINGS) as GroupingCode[]) {
      const g = GROUPINGS[code];
      PUBLISHED[code].forEach(([lookup, label, description, sub], i) => {
        const tableTrait = (LOOKUP_TO_TRAIT[lookup] ?? lookup) as TraitName;
        const spec = TRAIT_SPECS.get(tableTrait);
        const untabled = UNTABLED_TRAITS[lookup];
        const breeds = spec ? spec.breeds : untabled;
        if (!breeds || !breeds.includes(breed)) return;
        const decimals = spec ? breedSpread(spec, breed, 'A').decimals : 1;
        const name = label === '*' ? (lookup === 'BreedIndex' ? BREED_INDEX_NAMES[breed] : breed === 'JE' ? 'JUI' : 'UDC') : label;
        const trait: TraitRecord = { LookupCode: lookup, Description: description, Name: name, NumberOfDecimalPlaces: decimals };
        if (spec?.ends) {
          trait.NegativeAlphaCode = spec.ends.negative;
          trait.PositiveAlphaCode = spec.ends.positive;
        }
        // The publisher files Feed Saved far down the list; the app moves it back into place.
        const displayOrder = lookup === 'PtaFeedSaved' ? 2250 : g.base + i * 10;
        columns.push({
          Trait: trait,
          DisplayOrder: displayOrder,
          IsCustomIndexColumn: lookup === 'CVIHerdHealthDollarsIndex' || lookup === 'DairyWellnessProfitDollars',
          IsDisplayColumn: !lookup.endsWith('Rel') && !lookup.includes('NumberOf'),
          IsDisplayColumnShown: i < 4,
          Grouping: {
            HtmlColor: g.HtmlColor, HtmlDisplay: g.HtmlDisplay, HtmlPartialColor: g.HtmlPartialColor,
            DisplayOrder: g.DisplayOrder, LookupCode: code, SubGrouping: sub ? SUB_GROUPINGS[sub] : null,
          },
        });
      });
    }
    return {
      MaravexAnimalBreedKey: catalogue.breedKeys[breed],
      LookupCode: breed,
      AnimalBreedPKComposite: `9-${b + 1}`,
      Columns: columns,
    };
  });
}

export function customColumnsDocument(): CustomColumn[] {
  return [
    { GroupName: 'Special Interest', Breeds: null, Name: 'Polled', PropertyName: 'IsPolled', DisplayOrder: 1, DisplayType: 'Boolean' },
    { GroupName: 'Special Interest', Breeds: ['HO', 'AY', 'BS', 'GU', 'MS'], Name: 'Red', PropertyName: 'IsRed', DisplayOrder: 2, DisplayType: 'Boolean' },
    { GroupName: 'Special Interest', Breeds: ['HO'], Name: '% RHA', PropertyName: 'HolsteinRha', DisplayOrder: 3, DisplayType: 'IntRange' },
    { GroupName: 'Special Interest', Breeds: ['HO', 'JE'], Name: 'Slick', PropertyName: 'Slick', DisplayOrder: 9, DisplayType: 'Option' },
    { GroupName: 'Milk Proteins', Breeds: null, Name: 'Beta-Casein', PropertyName: 'BetaCasein', DisplayOrder: 1, DisplayType: 'MultiOption' },
    { GroupName: 'Milk Proteins', Breeds: null, Name: 'Kappa-Casein', PropertyName: 'KappaCasein', DisplayOrder: 2, DisplayType: 'MultiOption' },
    { GroupName: 'Milk Proteins', Breeds: null, Name: 'Beta-Lactoglobulin', PropertyName: 'BetaLactoglobulin', DisplayOrder: 3, DisplayType: 'MultiOption' },
    { GroupName: 'Breed Composition', Breeds: ['JE'], Name: 'BBR', PropertyName: 'JerseyBreedBaseRepresentation', DisplayOrder: 1, DisplayType: 'IntRange' },
    { GroupName: 'Breed Composition', Breeds: ['AY', 'BS', 'GU', 'MS'], Name: 'Purebred %', PropertyName: 'PurebredPercentage', DisplayOrder: 2, DisplayType: 'IntRange' },
  ];
}

// Real dairy states and counties. Some states are served as a whole ("All", alone or beside named counties), and
// Wisconsin's Ashland and Washington share "ash", as Washington counties in several states share a name.
const US_STATES: [state: string, abbr: string, areaCode: number, zip: number, counties: string[]][] = [
  ['California', 'CA', 559, 93, ['Tulare', 'Merced', 'Kings', 'Kern', 'Stanislaus', 'Madera']],
  ['Wisconsin', 'WI', 715, 54, ['Marathon', 'Clark', 'Manitowoc', 'Brown', 'Washington', 'Ashland']],
  ['New York', 'NY', 585, 14, ['Wyoming', 'St. Lawrence', 'Cayuga']],
  ['Pennsylvania', 'PA', 717, 17, ['Lancaster', 'Franklin', 'Washington']],
  ['Idaho', 'ID', 208, 83, ['Gooding', 'Jerome', 'Twin Falls']],
  ['Michigan', 'MI', 989, 48, ['Huron', 'Ottawa', 'Clinton']],
  ['Texas', 'TX', 806, 79, ['Hartley', 'Erath', 'Deaf Smith']],
  ['Minnesota', 'MN', 320, 56, ['Stearns', 'Otter Tail', 'Morrison']],
  ['Ohio', 'OH', 330, 44, ['Wayne', 'Mercer']],
  ['Washington', 'WA', 509, 98, ['Yakima', 'Whatcom']],
  ['Colorado', 'CO', 970, 80, ['All']],
  ['Arizona', 'AZ', 520, 85, ['Pinal', 'Maricopa']],
  ['New Mexico', 'NM', 575, 88, ['All']],
  ['Vermont', 'VT', 802, 5, ['All', 'Franklin', 'Addison', 'Washington']],
];

const COOP_WORDS = ['Valley', 'County', 'Breeders', 'Genetics', 'Dairy Services', 'Sire Service', 'Cattle Co.'];
const STREETS = ['Main St', 'County Road 12', 'Route 9', 'Dairy Ln', 'Creamery Rd', 'Mill Ave', 'Highway 44'];

/** A contact as cooperatives publish them: the phone, fax or second number is sometimes not given. */
function contact(rng: Random, areaCode: string, domain: string): CoopContact {
  const first = rng.pick(['Ann', 'Ben', 'Carla', 'Dev', 'Ella', 'Finn', 'Gita', 'Hugo', 'Ivy', 'Jon']);
  const last = rng.pick(['Arvik', 'Brandt', 'Corliss', 'Dahlgren', 'Eskew', 'Fenwick', 'Harlan', 'Nygaard']);
  const phone = () => `${areaCode}555-01${String(rng.int(0, 99)).padStart(2, '0')}`;
  return {
    Name: `${first} ${last}`,
    Email: `${first.toLowerCase()}.${last.toLowerCase()}@${domain}`,
    PhoneNumber: rng.chance(0.88) ? phone() : '',
    FaxNumber: rng.chance(0.55) ? phone() : '',
    AlternatePhone: rng.chance(0.3) ? phone() : '',
  };
}

/** Most sites are given as a bare host, some with a page of their own or with the secure scheme, some not at all. */
function website(rng: Random, domain: string): string {
  return rng.weighted<string>([
    [`www.${domain}`, 66],
    [`www.${domain}/dealers`, 10],
    [`https://www.${domain}`, 10],
    ['', 14],
  ]);
}

function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '');
}

export function cooperativesDocument(seed: number): CoopState[] {
  const rng = new Random(hashSeed(seed, 'coops'));
  return US_STATES.map(([state, abbr, areaCode, zip, counties]) => ({
    State: state,
    Counties: counties.map((county) => ({
      County: county,
      Coops: Array.from({ length: rng.int(1, 3) }, () => {
        const place = county === 'All' ? state : county;
        const name = `${place} ${rng.pick(COOP_WORDS)}`;
        const domain = `${slug(name)}.example`;
        return {
          Name: name,
          Address: {
            StreetLine1: `${rng.int(10, 9999)} ${rng.pick(STREETS)}`,
            StreetLine2: rng.chance(0.3) ? `Suite ${rng.int(1, 300)}` : '',
            City: `${place === state ? rng.pick(['Fairview', 'Springdale', 'Milton']) : place}`,
            State: abbr,
            Zip: `${String(zip).padStart(2, '0')}${String(rng.int(100, 999))}`,
          },
          Contact: contact(rng, `(${areaCode}) `, domain),
          Website: website(rng, domain),
        };
      }),
    })),
  }));
}

interface CountryPlan {
  country: string;
  dial: string;
  streets: readonly string[];
  postcode: (rng: Random) => string;
  regions: [region: string, areas: string[], towns: string[]][];
}

const digits = (rng: Random, n: number) => Array.from({ length: n }, () => rng.int(0, 9)).join('');
const letter = (rng: Random) => rng.pick('ABCEGHJKLMNPRSTVXY'.split(''));

// Several countries begin with U, as "United States" does; New Zealand, Ireland and Uruguay are served as a whole.
const COUNTRIES: CountryPlan[] = [
  {
    country: 'Canada', dial: '+1 519 ', streets: ['Concession Rd 4', 'Line 23', 'Rue Principale'],
    postcode: (r) => `${letter(r)}${r.int(0, 9)}${letter(r)} ${r.int(0, 9)}${letter(r)}${r.int(0, 9)}`,
    regions: [['Ontario', ['Oxford', 'Perth', 'All'], ['Woodstock', 'Stratford', 'Listowel']], ['Quebec', ['Montérégie', 'Centre-du-Québec'], ['Saint-Hyacinthe', 'Victoriaville']], ['Alberta', ['All'], ['Lacombe', 'Lethbridge']]],
  },
  {
    country: 'Mexico', dial: '+52 33 ', streets: ['Av. Juárez', 'Calle Hidalgo', 'Carretera Federal 80'],
    postcode: (r) => digits(r, 5),
    regions: [['Jalisco', ['Los Altos', 'Ciénega'], ['Tepatitlán', 'Ocotlán']], ['Coahuila', ['La Laguna'], ['Torreón', 'San Pedro']], ['Chihuahua', ['All'], ['Delicias', 'Cuauhtémoc']]],
  },
  {
    country: 'Brazil', dial: '+55 34 ', streets: ['Rua Principal', 'Av. Brasil', 'Rodovia BR-050'],
    postcode: (r) => `${digits(r, 5)}-${digits(r, 3)}`,
    regions: [['Minas Gerais', ['Triângulo Mineiro', 'Sul de Minas'], ['Uberaba', 'Lavras']], ['Paraná', ['Castro', 'All'], ['Castro', 'Carambeí']], ['Goiás', ['All'], ['Rio Verde', 'Jataí']]],
  },
  {
    country: 'Argentina', dial: '+54 351 ', streets: ['Av. San Martín', 'Ruta Nacional 9', 'Calle Belgrano'],
    postcode: (r) => `X${digits(r, 4)}`,
    regions: [['Córdoba', ['Villa María'], ['Villa María']], ['Santa Fe', ['Rafaela', 'All'], ['Rafaela', 'Esperanza']], ['Buenos Aires', ['All'], ['Tandil', 'Trenque Lauquen']]],
  },
  {
    country: 'New Zealand', dial: '+64 7 ', streets: ['State Highway 26', 'Dairy Drive', 'Station Road'],
    postcode: (r) => digits(r, 4),
    regions: [['All', ['All'], ['Morrinsville', 'Hamilton', 'Te Awamutu']]],
  },
  {
    country: 'Australia', dial: '+61 3 ', streets: ['Princes Highway', 'Dairy Drive', 'Station Street'],
    postcode: (r) => `${r.int(2, 7)}${digits(r, 3)}`,
    regions: [['Victoria', ['Gippsland', 'Goulburn Valley'], ['Warragul', 'Shepparton']], ['Tasmania', ['All'], ['Smithton', 'Deloraine']], ['New South Wales', ['Hunter'], ['Maitland']]],
  },
  {
    country: 'United Kingdom', dial: '+44 1392 ', streets: ['Station Road', 'Dairy Drive', 'Market Street'],
    postcode: (r) => `${letter(r)}${letter(r)}${r.int(1, 9)} ${r.int(1, 9)}${letter(r)}${letter(r)}`,
    regions: [['England', ['Devon', 'Cheshire', 'All'], ['Exeter', 'Nantwich', 'Taunton']], ['Scotland', ['Ayrshire', 'Dumfries'], ['Kilmarnock', 'Dumfries']], ['Wales', ['All'], ['Carmarthen', 'Llandeilo']]],
  },
  {
    country: 'Ireland', dial: '+353 21 ', streets: ['Main Street', 'Mallow Road', 'Creamery Lane'],
    postcode: (r) => `P${digits(r, 2)} ${letter(r)}${digits(r, 3)}`,
    regions: [['All', ['All'], ['Mallow', 'Fermoy', 'Macroom']]],
  },
  {
    country: 'Germany', dial: '+49 441 ', streets: ['Hauptstraße', 'Molkereiweg', 'Am Markt'],
    postcode: (r) => digits(r, 5),
    regions: [['Lower Saxony', ['Weser-Ems', 'All'], ['Oldenburg', 'Cloppenburg']], ['Bavaria', ['Allgäu'], ['Kempten']], ['Schleswig-Holstein', ['All'], ['Rendsburg', 'Husum']]],
  },
  {
    country: 'Netherlands', dial: '+31 58 ', streets: ['Dorpsstraat', 'Zuivelweg', 'Kerkstraat'],
    postcode: (r) => `${r.int(1, 9)}${digits(r, 3)} ${letter(r)}${letter(r)}`,
    regions: [['Friesland', ['All'], ['Leeuwarden', 'Drachten']], ['Gelderland', ['Achterhoek'], ['Winterswijk', 'Groenlo']]],
  },
  {
    country: 'South Africa', dial: '+27 21 ', streets: ['Main Road', 'Voortrekker Street', 'Dairy Drive'],
    postcode: (r) => digits(r, 4),
    regions: [['Western Cape', ['Overberg', 'All'], ['Caledon', 'Swellendam']], ['KwaZulu-Natal', ['Midlands'], ['Howick', 'Mooi River']]],
  },
  {
    country: 'Japan', dial: '+81 155 ', streets: ['Nishi 3-jo', 'Kita 5-chome', 'Higashi 2-jo'],
    postcode: (r) => `${digits(r, 3)}-${digits(r, 4)}`,
    regions: [['Hokkaido', ['Tokachi', 'Nemuro'], ['Obihiro', 'Nakashibetsu']]],
  },
  {
    country: 'Uruguay', dial: '+598 ', streets: ['Av. Artigas', 'Ruta 5', 'Calle Rivera'],
    postcode: (r) => digits(r, 5),
    regions: [['All', ['All'], ['Florida', 'San José de Mayo', 'Colonia']]],
  },
  {
    country: 'Ukraine', dial: '+380 44 ', streets: ['vul. Shevchenka', 'vul. Molochna', 'prosp. Peremohy'],
    postcode: (r) => digits(r, 5),
    regions: [['Kyiv Oblast', ['Bila Tserkva', 'Fastiv'], ['Bila Tserkva', 'Fastiv']], ['Vinnytsia Oblast', ['All'], ['Vinnytsia']]],
  },
];

/**
 * An international address fills its lines from the top: an optional building or box, the street, the town, the
 * district when it is not the whole region, the region with the postcode, and the country; fully given it takes all six.
 */
function intlAddress(rng: Random, plan: CountryPlan, region: string, area: string, towns: readonly string[]): string[] {
  const town = rng.pick(towns);
  const parts = [
    rng.chance(0.45) ? rng.pick([`Unit ${rng.int(1, 20)}`, 'Agri Business Park', `PO Box ${rng.int(10, 999)}`]) : '',
    `${rng.int(1, 400)} ${rng.pick(plan.streets)}`,
    town,
    area !== 'All' && area !== town ? area : '',
    [region !== 'All' ? region : '', plan.postcode(rng)].filter((part) => part !== '').join(' '),
    plan.country,
  ].filter((part) => part !== '');
  return [...parts, '', '', '', '', '', ''].slice(0, 6);
}

export function intlCooperativesDocument(seed: number): IntlCoopCountry[] {
  const rng = new Random(hashSeed(seed, 'intl'));
  return COUNTRIES.map((plan) => ({
    Country: plan.country,
    Regions: plan.regions.map(([region, areas, towns]) => ({
      Region: region,
      Areas: areas.map((area) => ({
        Area: area,
        Coops: Array.from({ length: rng.int(1, 2) }, () => {
          const place = area !== 'All' ? area : region !== 'All' ? region : plan.country;
          const name = `${rng.pick(['Corvane', 'Brightfold', 'Quillon'])} ${place} ${rng.pick(['Genetics', 'Distribution', 'Agri Services'])}`;
          const domain = `${slug(name)}.example`;
          const [AddressLine1, AddressLine2, AddressLine3, AddressLine4, AddressLine5, AddressLine6] = intlAddress(rng, plan, region, area, towns);
          return {
            Coop: {
              Name: name,
              Address: { AddressLine1, AddressLine2, AddressLine3, AddressLine4, AddressLine5, AddressLine6 },
              Website: website(rng, domain),
            },
            Contact: contact(rng, plan.dial, domain),
          };
        }),
      })),
    })),
  }));
}

export function configurationDocuments(seed: number, catalogue: Catalogue, proofDate: string): ConfigurationDocuments {
  return {
    filters: filtersDocument(catalogue, proofDate),
    breedTraits: breedTraitsDocument(catalogue),
    customColumns: customColumnsDocument(),
    cooperatives: cooperativesDocument(seed),
    intlCooperatives: intlCooperativesDocument(seed),
  };
}

/** The lineups that the app merges by icon code. */
export const LINEUP_ICON_CODES: readonly string[] = LINEUP_KINDS.map((k) => k.iconCode);
