// The five configuration documents of the core and cooperatives services: filters, breed traits, custom columns,
// US cooperatives and international cooperatives (the last two in cooperatives.ts). The trait columns follow the
// generator's trait table, and the designations and lineups come from the same catalogue as the bull rows.

import { TraitName } from './columns';
import { Catalogue, COMPANIES, DESIGNATION_KINDS, HOUSE_BRANDS, LINEUP_KINDS } from './catalogue';
import { cooperativesDocument, intlCooperativesDocument } from './cooperatives';
import { BREED_CODES, BreedCode, breedSpread, GroupingCode, SubGroupingCode, TRAIT_SPECS } from './traits';
import type {
  BreedTraits,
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

/**
 * Passed on by generatePublication and split by builtInFiles, which writes each member as its own
 * JSON file: cooperatives becomes coops.json and intlCooperatives becomes intl.json.
 */
export interface ConfigurationDocuments {
  /** The generator writes every member, the optional ones too. */
  filters: Required<FiltersDocument>;
  /**
   * One record for each entry of BREED_CODES, in that order.
   */
  breedTraits: BreedTraits[];
  /**
   * The same for every seed, catalogue and proof date, because its builder takes no arguments.
   */
  customColumns: CustomColumn[];
  cooperatives: CoopState[];
  intlCooperatives: IntlCoopCountry[];
}

/**
 * Starts from a full set of defaults so that unset fields are written to the JSON as null instead
 * of being left out. The extra fields are spread last and win over the defaults, and over Id and
 * Name too if a caller passes them.
 */
function option(Id: string, Name: string | null, extra: Partial<OptionRecord> = {}): OptionRecord {
  return { Id, Name, Selected: false, Url: null, Description: null, IconCode: null, ...extra };
}

/**
 * The Record type makes the compiler demand a label for each BreedCode, so a new breed cannot
 * reach the Breed filter without one.
 */
const BREED_LABELS: Record<BreedCode, string> = {
  AY: 'Ayrshire', BS: 'Brown Swiss', GU: 'Guernsey', HO: 'Holstein', JE: 'Jersey', MS: 'Milking Shorthorn',
};

/**
 * Expects proofDate as eight digits, year first, and cuts it by position without checking it.
 * Companies and designation kinds come from fixed tables, while programmes, product lines and the
 * designations of each house brand come from the catalogue, which must therefore be the one the
 * bull file is generated with.
 */
export function filtersDocument(catalogue: Catalogue, proofDate: string): Required<FiltersDocument> {
  // The day is dropped: '20261201' gives '12' from positions 4 and 5 and '2026' from the first
  // four, so the result is '12/2026'.
  const mmYyyy = `${proofDate.slice(4, 6)}/${proofDate.slice(0, 4)}`;
  // The member order here is the key order of filters.json, since JSON.stringify writes such keys
  // in the order they were added. Moving a member changes the text and makes the comparison with
  // the committed copy fail. The ids under Designation are positions in DESIGNATION_KINDS counted
  // from 1, so reordering that table renumbers them, whereas the ids under CompanyDesignations are
  // taken from the catalogue.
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

/**
 * The key order sets the order in which breedTraitsDocument emits the columns. The base is the
 * DisplayOrder of a group's first column, and later rows add 10 each. Bases lie 200 apart, which
 * leaves room for 20 rows: WELLNESS has exactly 20 and ends at 2200 + 190 = 2390, so one more row
 * would land on 2400, where CALVING starts. The base itself is not published.
 */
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

/**
 * Chosen by the optional fourth element of a PUBLISHED row; rows without one get a null
 * SubGrouping. The columns refer to these very objects and not to copies, so changing one in a
 * generated document changes it for every column that uses it.
 */
const SUB_GROUPINGS: Record<SubGroupingCode, NonNullable<GroupingRecord['SubGrouping']>> = {
  CDCDBHEALTH: { LookupCode: 'CDCDBHEALTH', Name: 'CDCB Wellness', Description: 'Health traits evaluated by CDCB', DisplayOrder: 1 },
  ZOETIS: { LookupCode: 'ZOETIS', Name: 'Zoetis Wellness', Description: 'Genomic wellness traits (STA)', DisplayOrder: 2 },
};

/** A published column: the trait's lookup code (a table trait name unless marked otherwise), label and description. */
type PublishedTrait = [lookup: string, name: string, description: string, sub?: SubGroupingCode];

/**
 * A row's position matters: it sets the DisplayOrder and decides whether the column is among the
 * first four, which are flagged as shown. Inserting a row shifts the ones after it by 10. The
 * label '*' stands for a name that depends on the breed and is filled in by breedTraitsDocument. A
 * lookup code found neither in the trait table nor in UNTABLED_TRAITS is left out of the document
 * without an error.
 */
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

/**
 * Replaces the '*' label of the BreedIndex row. The names are not unique, as GU and AY share PTI
 * and BS and MS share PPR, so they cannot serve to identify a breed.
 */
const BREED_INDEX_NAMES: Record<BreedCode, string> = { HO: 'TPI', JE: 'JPI', BS: 'PPR', GU: 'PTI', AY: 'PTI', MS: 'PPR' };

/**
 * Goes through the PUBLISHED rows once per breed, group by group, and keeps those the breed has.
 * Whether a row applies, its decimals and its end codes come from the trait table; its label,
 * description and position come from PUBLISHED.
 */
export function breedTraitsDocument(catalogue: Catalogue): BreedTraits[] {
  return BREED_CODES.map((breed, b) => {
    const columns: TraitColumn[] = [];
    // Object.keys is typed as plain strings, hence the cast. The columns are appended in this
    // order and are not sorted by DisplayOrder afterwards.
    for (const code of Object.keys(GROUPINGS) as GroupingCode[]) {
      const g = GROUPINGS[code];
      // The index counts rows that are skipped for this breed too. A trait therefore has the same
      // DisplayOrder in every breed that carries it, and a missing one leaves a gap: PtaFat is
      // second in PROD and gets 1200 + 10 = 1210 whatever else is dropped.
      PUBLISHED[code].forEach(([lookup, label, description, sub], i) => {
        // MilkingSpeed becomes PtaMilkingSpeed here, while a code such as PtaFat is used as it is.
        // The cast is not checked at run time, so a code the table does not know simply finds no
        // spec on the next line.
        const tableTrait = (LOOKUP_TO_TRAIT[lookup] ?? lookup) as TraitName;
        const spec = TRAIT_SPECS.get(tableTrait);
        const untabled = UNTABLED_TRAITS[lookup];
        // The trait table takes precedence; the untabled list counts only when there is no spec.
        const breeds = spec ? spec.breeds : untabled;
        // This return leaves the callback for one row, not the whole function. A code with no
        // breed list at all is skipped in the same way as one that does not cover this breed.
        if (!breeds || !breeds.includes(breed)) return;
        // The number of decimals is looked up per breed, so one trait may be published with
        // different precision in two breeds. Traits without a spec get one decimal.
        const decimals = spec ? breedSpread(spec, breed, 'A').decimals : 1;
        // Apart from BreedIndex, any '*' row takes the JUI or UDC name. That fits UdderComposite,
        // the only other such row at present; a further '*' row would need its own case here.
        const name = label === '*' ? (lookup === 'BreedIndex' ? BREED_INDEX_NAMES[breed] : breed === 'JE' ? 'JUI' : 'UDC') : label;
        // The published lookup code is kept, not the table's trait name, so milking speed goes out
        // as MilkingSpeed.
        const trait: TraitRecord = { LookupCode: lookup, Description: description, Name: name, NumberOfDecimalPlaces: decimals };
        // Traits without named ends get no alpha code keys at all, rather than keys set to null.
        if (spec?.ends) {
          trait.NegativeAlphaCode = spec.ends.negative;
          trait.PositiveAlphaCode = spec.ends.positive;
        }
        // The publisher files Feed Saved far down the list; the app moves it back into place.
        const displayOrder = lookup === 'PtaFeedSaved' ? 2250 : g.base + i * 10;
        // PtaFeedSaved is the twelfth FITNESS row and would otherwise get 2000 + 110 = 2110. The
        // two display flags are worked out independently: NetMeritDollarsRel ends in 'Rel' and so
        // is no display column, yet as the third row of its group it has IsDisplayColumnShown set.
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
    // The composite key follows the breed's position, '9-1' for the first, so reordering
    // BREED_CODES changes it for the breeds that move. The breed key is read from the catalogue
    // instead.
    return {
      MaravexAnimalBreedKey: catalogue.breedKeys[breed],
      LookupCode: breed,
      AnimalBreedPKComposite: `9-${b + 1}`,
      Columns: columns,
    };
  });
}

/**
 * DisplayOrder starts again at 1 in each group, so it orders columns only together with GroupName,
 * and gaps such as the one before Slick are allowed. The two Breed Composition columns have
 * separate breed lists, so no breed is listed for both.
 */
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

/**
 * The catalogue must have been built from the same seed, as generatePublication does, or the
 * cooperatives would belong to a different publication than the other documents. The proof date
 * reaches only the filters.
 */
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
