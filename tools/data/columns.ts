// The column names of the bulls table, as the app's import fills them, and the header names under which the
// publisher writes them. The generator is the publisher, so it keeps its own copy of both lists.

/** Descriptive and identifying columns, in table order (the first 45 columns). */
export const TEXT_COLUMNS = [
  'MaravexBaseId', 'MaravexBaseSourceSystemId', 'MaravexBaseKey', 'MaravexBasePKComposite',
  'MaravexCompanyLookupCode', 'MaravexSemenProductTypes', 'MaravexStatusLookupCode',
  'MaravexStatusIsLimitedAvailability', 'MaravexDesignations', 'MarketingNaabCode', 'AltMarketingNaabCode',
  'AnimalId', 'AnimalKey', 'AnimalBreedLookupCode', 'ShortName', 'RegName', 'SireStack', 'BirthDate', 'Haplotypes',
  'Recessives', 'PurebredPercentage', 'RegistryStatus', 'HolsteinRha', 'CVIHerdHealthDollarsIndex',
  'AyrshireBreedBaseRepresentation', 'BrownSwissBreedBaseRepresentation', 'GuernseyBreedBaseRepresentation',
  'HolsteinBreedBaseRepresentation', 'JerseyBreedBaseRepresentation', 'IsPolled', 'IsRed', 'AlphaCasein',
  'BetaCasein', 'BetaLactoglobulin', 'KappaCasein', 'Slick', 'AaaCode', 'DmsCode', 'OrlithLineName', 'SireAnimalKey',
  'MgsAnimalKey', 'MmgsAnimalKey', 'MarketingProgramKey', 'SemenProductLineLineupKey',
  'ProofPeriodEffectiveBeginDate',
] as const;

/** The 169 trait names shared by the `nv_` (numeric) and `pf_` (display) columns, in `nv_` table order. */
export const TRAIT_NAMES = [
  'BodyComposite', 'BreedIndex', 'BreedIndex_PreviousProof', 'CalfWellnessDollars', 'CheeseMeritDollars',
  'CombinedFatAndProtein', 'DairyComposite', 'DairyWellnessProfitDollars', 'DaughterCalvingEase',
  'DaughterCalvingEaseNumberOfCalvings', 'DaughterCalvingEaseRel', 'DaughterStillbirth',
  'DaughterStillbirthNumberOfObservedCalvings', 'DaughterStillbirthRel', 'EbvMilkingSpeed',
  'EbvMilkingSpeedNumberOfDaughters', 'EbvMilkingSpeedNumberOfHerds', 'EbvMilkingSpeedRel', 'EbvMilkingTemperament',
  'EbvMilkingTemperamentNumberOfDaughters', 'EbvMilkingTemperamentNumberOfHerds', 'EbvMilkingTemperamentRel',
  'ExpectedFutureInbreedingPct', 'PtaFeedSaved', 'PtaResidualFeedIntake', 'FeetAndLegsComposite', 'FertilityIndex',
  'FertilityIndexRel', 'FluidMeritDollars', 'GenomicFutureInbreedingPct', 'GrazingMeritDollars',
  'CVIHerdHealthDollarsIndex', 'NetMeritDollars', 'NetMeritDollarsRel', 'PtaBodyDepth', 'PtaCowConceptionRate',
  'PtaCowConceptionRateRel', 'PtaDairyForm', 'PtaDaughterPregnancyRate', 'PtaDaughterPregnancyRateRel',
  'PtaDisplacedAbomasum', 'PtaDisplacedAbomasumRel', 'PtaDisplacedAbomasumNumberOfDaughters',
  'PtaDisplacedAbomasumNumberOfHerds', 'PtaEarlyFirstCalving', 'PtaEarlyFirstCalvingNumberOfDaughters',
  'PtaEarlyFirstCalvingNumberOfHerds', 'PtaEarlyFirstCalvingRel', 'PtaFat', 'PtaFatPct', 'PtaFeetAndLegs',
  'PtaFootAngle', 'PtaForeUdderAttachment', 'PtaFrontTeatPlacement', 'PtaHeiferConceptionRate',
  'PtaHeiferConceptionRateRel', 'PtaHeiferLivability', 'PtaKetosis', 'PtaKetosisRel', 'PtaKetosisNumberOfDaughters',
  'PtaKetosisNumberOfHerds', 'PtaLivability', 'PtaLivabilityNumberOfDaughters', 'PtaLivabilityNumberOfHerds',
  'PtaLivabilityRel', 'PtaMastitis', 'PtaMastitisNumberOfDaughters', 'PtaMastitisNumberOfHerds', 'PtaMastitisRel',
  'PtaMilk', 'PtaMilkFever', 'PtaMilkFeverRel', 'PtaMilkFeverNumberOfDaughters', 'PtaMilkFeverNumberOfHerds',
  'PtaMetritis', 'PtaMetritisRel', 'PtaMetritisNumberOfDaughters', 'PtaMetritisNumberOfHerds', 'PtaProductiveLife',
  'PtaProductiveLifeRel', 'PtaProtein', 'PtaProteinNumberOfDaughters', 'PtaProteinPct', 'PtaRearLegsRearView',
  'PtaRearLegsSideView', 'PtaRearTeatPlacementRearView', 'PtaRearTeatPlacementRearViewNumberOfDaughters',
  'PtaRearTeatPlacementRearViewNumberOfHerds', 'PtaRearTeatPlacementRearViewRel', 'PtaRearTeatPlacementSideView',
  'PtaRearTeatPlacementSideViewNumberOfDaughters', 'PtaRearTeatPlacementSideViewNumberOfHerds',
  'PtaRearTeatPlacementSideViewRel', 'PtaRearUdderHeight', 'PtaRearUdderWidth', 'PtaRetainedPlacenta',
  'PtaRetainedPlacentaRel', 'PtaRetainedPlacentaNumberOfDaughters', 'PtaRetainedPlacentaNumberOfHerds',
  'PtaRumpAngle', 'PtaRumpWidth', 'PtaSireGestationLength', 'PtaSireGestationLengthNumberOfDaughters',
  'PtaSireGestationLengthRel', 'PtaSomaticCellScore', 'PtaSomaticCellScoreRel', 'PtaStature', 'PtaStrength',
  'PtaTeatLength', 'PtaType', 'PtaTypeNumberOfDaughters', 'PtaTypeRel', 'PtaUdderCleft', 'PtaUdderDepth',
  'SireCalvingEase', 'SireCalvingEaseNumberOfObservedCalvings', 'SireCalvingEaseRel', 'SireConceptionRate',
  'SireConceptionRateRel', 'SireStillbirth', 'SireStillbirthNumberOfObservedCalvings', 'SireStillbirthRel',
  'StaCalfLivability', 'StaCalfLivabilityNumberOfDaughters', 'StaCalfLivabilityRel', 'StaCalfRespiratoryDisease',
  'StaCalfRespiratoryDiseaseNumberOfDaughters', 'StaCalfRespiratoryDiseaseRel', 'StaCalfScours',
  'StaCalfScoursNumberOfDaughters', 'StaCalfScoursRel', 'StaCowAbortion', 'StaCowAbortionNumberOfDaughters',
  'StaCowAbortionRel', 'StaCowRespiratoryDisease', 'StaCowRespiratoryDiseaseNumberOfDaughters',
  'StaCowRespiratoryDiseaseRel', 'StaCysticOvary', 'StaCysticOvaryNumberOfDaughters', 'StaCysticOvaryRel',
  'StaDisplacedAbomasum', 'StaDisplacedAbomasumNumberOfDaughters', 'StaDisplacedAbomasumRel', 'StaKetosis',
  'StaKetosisNumberOfDaughters', 'StaKetosisRel', 'StaLameness', 'StaLamenessNumberOfDaughters', 'StaLamenessRel',
  'StaMastitis', 'StaMastitisNumberOfDaughters', 'StaMastitisRel', 'StaMetritis', 'StaMetritisNumberOfDaughters',
  'StaMetritisRel', 'StaMilkFever', 'StaMilkFeverNumberOfDaughters', 'StaMilkFeverRel', 'StaRetainedPlacenta',
  'StaRetainedPlacentaNumberOfDaughters', 'StaRetainedPlacentaRel', 'StaTwinning', 'StaTwinningNumberOfDaughters',
  'StaTwinningRel', 'UdderComposite', 'WellnessTraitsDollars', 'YieldRel', 'PtaMilkingSpeed', 'PtaMobility',
] as const;

/** Evaluation source names and dates. */
export const PROOF_COLUMNS = [
  'TypeProofDataSourceName', 'TypeProofDate', 'ProductionProofDataSourceName', 'ProductionProofDate',
  'ZoetisProofDataSourceName', 'ZoetisProofDate',
] as const;

/** Registered names of the pedigree, dam classifications and the breeder. */
export const PEDIGREE_COLUMNS = [
  'SireRegName', 'MgsRegName', 'MmgsRegName', 'DamRegName', 'DamClassification', 'MgdRegName', 'MgdClassification',
  'MmgdRegName', 'MmgdClassification', 'Breeder',
] as const;

export type TextColumn = (typeof TEXT_COLUMNS)[number];
export type TraitName = (typeof TRAIT_NAMES)[number];

/** A text column the table has but the import never fills; the publisher leaves it out of the file. */
export const UNFILLED_COLUMN = 'CVIHerdHealthDollarsIndex';

/** Every column an import fills (398 names), in the order the table declares them. */
export const PROPERTY_LIST: readonly string[] = [
  ...TEXT_COLUMNS.filter((c) => c !== UNFILLED_COLUMN),
  ...TRAIT_NAMES.map((t) => `nv_${t}`),
  ...TRAIT_NAMES.map((t) => `pf_${t}`),
  ...PROOF_COLUMNS,
  ...PEDIGREE_COLUMNS,
];

export const NUMERIC_PREFIX = 'NumericValue_';
export const PUBLICATION_PREFIX = 'PublicationFormat_';
export const STANDARD_PREFIX = 'StandardFormat_';

/** Columns the publisher writes for its own bookkeeping; the app ignores them. */
export const BOOKKEEPING_COLUMNS = ['MarketingNaabCodeSortable', 'RecordTransactionType', 'RowHash', 'RowVersion'] as const;

/** The publisher also writes a standardised form of these traits; the app reads none of them. */
export const STANDARD_FORMAT_TRAITS: readonly TraitName[] = [
  'BreedIndex', 'NetMeritDollars', 'CheeseMeritDollars', 'PtaMilk', 'PtaFat', 'PtaProtein', 'PtaType',
  'UdderComposite', 'FeetAndLegsComposite', 'PtaProductiveLife', 'PtaSomaticCellScore', 'PtaDaughterPregnancyRate',
];

/** Added to the file in the current layout; older files do not have it. */
export const LEGACY_MISSING_COLUMN = 'Slick';

/** How the app turns a published header into a table column name. */
export function mapHeader(header: string): string {
  if (header.includes(PUBLICATION_PREFIX)) return header.replace(PUBLICATION_PREFIX, 'pf_');
  if (header.includes(NUMERIC_PREFIX)) return header.replace(NUMERIC_PREFIX, 'nv_');
  return header;
}
