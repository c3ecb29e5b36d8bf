/**
 * Which way each published trait is favourable, by trait lookup code (the part of a column name after "nv_" or
 * "pf_"). The comparison marks the most favourable value of a row by it.
 *
 * - Higher: the indexes and dollar indexes, yields and components, type composites, fertility, longevity, the
 *   health traits (published as resistance) and feed saved; the vendor wellness traits, where 100 is the breed
 *   average and higher is healthier.
 * - Lower: somatic cell score, calving ease and stillbirth (per cent difficult or dead), residual feed intake
 *   (less feed eaten), body weight composite (smaller cows are favoured in the merit indexes) and future inbreeding.
 * - None: linear type traits (an intermediate optimum or a matter of taste), gestation length, dairy capacity, body
 *   condition and milking speed (no agreed direction), reliabilities and daughter counts (how sure a proof is, not
 *   how good the bull is). A code missing from the table has no direction either.
 */
export type TraitDirection = 'higher' | 'lower' | 'none';

const HIGHER = [
  'BreedIndex',
  'NetMeritDollars',
  'CheeseMeritDollars',
  'FluidMeritDollars',
  'GrazingMeritDollars',
  'DairyWellnessProfitDollars',
  'WellnessTraitsDollars',
  'CalfWellnessDollars',
  'CVIHerdHealthDollarsIndex',
  'PtaMilk',
  'PtaFat',
  'PtaFatPct',
  'PtaProtein',
  'PtaProteinPct',
  'CombinedFatAndProtein',
  'PtaType',
  'UdderComposite',
  'FeetAndLegsComposite',
  'SireConceptionRate',
  'PtaProductiveLife',
  'PtaDaughterPregnancyRate',
  'PtaHeiferConceptionRate',
  'PtaCowConceptionRate',
  'PtaLivability',
  'PtaHeiferLivability',
  'PtaEarlyFirstCalving',
  'PtaMobility',
  'FertilityIndex',
  'PtaFeedSaved',
  'PtaMastitis',
  'PtaKetosis',
  'PtaMetritis',
  'PtaMilkFever',
  'PtaDisplacedAbomasum',
  'PtaRetainedPlacenta',
  'StaMastitis',
  'StaLameness',
  'StaMetritis',
  'StaRetainedPlacenta',
  'StaKetosis',
  'StaDisplacedAbomasum',
  'StaMilkFever',
  'StaCalfLivability',
  'StaCalfScours',
  'StaCalfRespiratoryDisease',
  'StaCowRespiratoryDisease',
  'StaCowAbortion',
  'StaTwinning',
  'StaCysticOvary',
] as const;

const LOWER = [
  'PtaSomaticCellScore',
  'SireCalvingEase',
  'DaughterCalvingEase',
  'SireStillbirth',
  'DaughterStillbirth',
  'PtaResidualFeedIntake',
  'BodyComposite',
  'GenomicFutureInbreedingPct',
  'ExpectedFutureInbreedingPct',
] as const;

export const TRAIT_DIRECTIONS: Readonly<Record<string, TraitDirection>> = Object.freeze({
  ...Object.fromEntries(HIGHER.map((code) => [code, 'higher' as const])),
  ...Object.fromEntries(LOWER.map((code) => [code, 'lower' as const])),
});

/** The direction of a trait by lookup code, or of a column by name ("nv_…", "pf_…", "pf_Pta…" for milking speed). */
export function traitDirection(codeOrColumn: string): TraitDirection {
  const code = codeOrColumn.replace(/^(nv_|pf_)/, '');
  return Object.prototype.hasOwnProperty.call(TRAIT_DIRECTIONS, code) ? TRAIT_DIRECTIONS[code] : 'none';
}
