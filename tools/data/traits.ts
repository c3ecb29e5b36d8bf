// What the generator knows about each trait: its unit and display form, its spread among marketed bulls by breed and
// evaluation status, which breeds publish it, and where the breed-traits document files it. The values follow the
// current-base figures for US dairy sire proofs; where no figure is published they are plausible defaults.

import { TRAIT_NAMES, TraitName } from './columns';

/**
 * A new code makes the compiler ask for an entry in each per-breed record of `breedSpread`, but
 * BREED_CODES must be extended by hand, since a shorter array still type-checks.
 */
export type BreedCode = 'AY' | 'BS' | 'GU' | 'HO' | 'JE' | 'MS';
export const BREED_CODES: readonly BreedCode[] = ['AY', 'BS', 'GU', 'HO', 'JE', 'MS'];

/** NAAB status of a bull: G genomic young sire, A active proven, F foreign proven. */
export type Status = 'G' | 'A' | 'F';

/**
 * Display forms of the published `pf_` texts:
 * index "+2751", dollars "+$614", lbs "+1,083", pct "+0.08%", signed "+1.5", plain "2.87",
 * rel "99%", count "1,083", inbreeding "10.4%", linear "0.96 S".
 */
export type Format = 'index' | 'dollars' | 'lbs' | 'pct' | 'signed' | 'plain' | 'rel' | 'count' | 'inbreeding' | 'linear';

export type GroupingCode =
  | 'COMP_INDEX' | 'PROD' | 'TYPE_INDEX' | 'TYPE_TRAIT' | 'FERTILITY' | 'FITNESS' | 'WELLNESS' | 'CALVING';
export type SubGroupingCode = 'ZOETIS' | 'CDCDBHEALTH';

/**
 * Mean and standard deviation, in the unit the trait is displayed in.
 */
export interface Spread {
  mean: number;
  sd: number;
}

export interface TraitSpec {
  name: TraitName;
  format: Format;
  decimals: number;
  /** Spread for Holsteins; other breeds are scaled by `breedScale`. */
  genomic: Spread;
  /**
   * Used for status A and F alike; only G takes the genomic spread.
   */
  proven: Spread;
  /**
   * The bounds hold for Holsteins; `breedBounds` moves them for the other breeds.
   */
  min: number;
  max: number;
  /** Correlation with the bull's overall merit; ties the indexes and their parts together. */
  merit: number;
  breeds: readonly BreedCode[];
  /** Chance that a present trait is published for a genomic bull (counts and sire fertility are often empty). */
  genomicPresence: number;
  provenPresence: number;
  /** Linear traits: the words and letters for the two ends of the scale. */
  ends?: { negative: string; positive: string; negativeLetter: string; positiveLetter: string };
  /** For reliabilities, counts and previous proofs: the trait whose presence they follow. */
  baseTrait?: TraitName;
}

const ALL: readonly BreedCode[] = BREED_CODES;
const HO: readonly BreedCode[] = ['HO'];
const HO_JE: readonly BreedCode[] = ['HO', 'JE'];
const HO_BS: readonly BreedCode[] = ['HO', 'BS'];
const CDCB_HEALTH: readonly BreedCode[] = ['HO', 'JE', 'BS'];
const GENOMIC_BREEDS: readonly BreedCode[] = ['AY', 'BS', 'GU', 'HO', 'JE'];

/**
 * One line of the trait table, read by position: g stands before the genomic figures and a before
 * the proven ones. The two presences at the end may be left out and then count as 1, so the trait
 * is there for every bull of its breeds.
 */
type Row = [
  name: TraitName, format: Format, decimals: number, gMean: number, gSd: number, aMean: number, aSd: number,
  min: number, max: number, merit: number, breeds: readonly BreedCode[], genomicPresence?: number, provenPresence?: number,
];

/**
 * SireConceptionRate shows the optional tail: 0.08 for genomic bulls and 0.9 for proven ones. A
 * negative merit, as for PtaSomaticCellScore, means that better bulls tend to lower values.
 */
const ROWS: Row[] = [
  ['BreedIndex', 'index', 0, 3050, 170, 2850, 250, 2200, 3570, 0.95, ALL],
  ['NetMeritDollars', 'dollars', 0, 700, 180, 450, 200, -100, 1300, 0.95, ALL],
  ['CheeseMeritDollars', 'dollars', 0, 735, 190, 470, 210, -120, 1360, 0.93, ALL],
  ['FluidMeritDollars', 'dollars', 0, 630, 170, 405, 190, -150, 1200, 0.85, ALL],
  ['GrazingMeritDollars', 'dollars', 0, 595, 160, 385, 180, -150, 1150, 0.88, ALL],
  ['DairyWellnessProfitDollars', 'dollars', 0, 900, 200, 700, 220, 0, 1600, 0.9, HO_JE, 0.95, 0.85],
  ['WellnessTraitsDollars', 'dollars', 0, 60, 25, 45, 28, -40, 160, 0.5, HO_JE, 0.95, 0.85],
  ['CalfWellnessDollars', 'dollars', 0, 15, 12, 10, 12, -30, 60, 0.3, HO, 0.95, 0.85],
  ['CVIHerdHealthDollarsIndex', 'dollars', 0, 180, 60, 140, 65, -60, 420, 0.6, HO_JE, 0.95, 0.8],
  ['PtaMilk', 'lbs', 0, 850, 550, 600, 600, -1200, 2600, 0.5, ALL],
  ['PtaFat', 'lbs', 0, 70, 20, 50, 25, -10, 150, 0.8, ALL],
  ['PtaFatPct', 'pct', 2, 0.1, 0.1, 0.07, 0.1, -0.25, 0.45, 0.3, ALL],
  ['PtaProtein', 'lbs', 0, 40, 12, 28, 15, -15, 80, 0.8, ALL],
  ['PtaProteinPct', 'pct', 2, 0.04, 0.04, 0.02, 0.04, -0.1, 0.15, 0.2, ALL],
  ['CombinedFatAndProtein', 'lbs', 0, 110, 30, 78, 38, -25, 230, 0.85, ALL],
  ['PtaType', 'signed', 2, 1.0, 0.6, 0.9, 0.7, -1.0, 3.5, 0.3, ALL],
  ['UdderComposite', 'signed', 2, 1.0, 0.6, 0.9, 0.6, -1.5, 3.0, 0.35, ALL],
  ['FeetAndLegsComposite', 'signed', 2, 0.8, 0.6, 0.7, 0.6, -1.5, 3.0, 0.3, ALL],
  ['BodyComposite', 'signed', 2, -0.3, 0.8, -0.2, 0.8, -3.0, 2.5, -0.2, HO],
  ['DairyComposite', 'signed', 2, 0.5, 0.7, 0.4, 0.7, -2.0, 2.5, 0.2, HO],
  ['PtaMilkingSpeed', 'plain', 0, 101, 4, 100, 4, 88, 114, 0.1, HO_BS, 0.5, 0.6],
  ['EbvMilkingSpeed', 'plain', 0, 101, 5, 100, 5, 85, 115, 0.1, HO, 0.15, 0.4],
  ['EbvMilkingTemperament', 'plain', 0, 101, 5, 100, 5, 85, 115, 0.1, HO, 0.15, 0.4],
  ['PtaProductiveLife', 'signed', 1, 2.5, 1.5, 2.0, 1.8, -3, 8, 0.5, ALL],
  ['PtaSomaticCellScore', 'plain', 2, 2.8, 0.12, 2.85, 0.14, 2.45, 3.3, -0.3, ALL],
  ['PtaDaughterPregnancyRate', 'signed', 1, 0.8, 1.4, 0.5, 1.6, -4, 5, 0.2, ALL],
  ['PtaHeiferConceptionRate', 'signed', 1, 1.5, 1.8, 1.0, 2.0, -5, 6, 0.15, ALL],
  ['PtaCowConceptionRate', 'signed', 1, 1.5, 1.8, 1.0, 2.0, -5, 6, 0.2, ALL],
  ['PtaLivability', 'signed', 1, 1.5, 1.3, 1.0, 1.5, -3, 5, 0.3, ALL],
  ['PtaHeiferLivability', 'signed', 1, 0.2, 0.5, 0.2, 0.5, -1.6, 1.6, 0.1, HO_JE],
  ['PtaEarlyFirstCalving', 'signed', 1, 1.0, 2.0, 1.0, 2.0, -5, 7, 0.1, CDCB_HEALTH],
  ['FertilityIndex', 'signed', 1, 1.5, 1.3, 1.0, 1.5, -3, 5, 0.25, HO_JE],
  ['PtaFeedSaved', 'lbs', 0, 100, 110, 50, 120, -300, 450, 0.4, HO],
  ['PtaResidualFeedIntake', 'lbs', 0, -10, 30, -10, 30, -100, 90, -0.2, HO],
  ['PtaMobility', 'signed', 2, 0.3, 1.0, 0.2, 1.0, -2.5, 3.0, 0.2, ['BS']],
  ['ExpectedFutureInbreedingPct', 'inbreeding', 1, 8.5, 0.8, 8.2, 0.9, 3, 12, 0.3, ALL],
  ['GenomicFutureInbreedingPct', 'inbreeding', 1, 11, 1.0, 10, 1.0, 3, 14, 0.3, GENOMIC_BREEDS, 1, 0.85],
  ['SireConceptionRate', 'signed', 1, 0.8, 1.2, 0.5, 1.3, -4, 4, 0.05, ALL, 0.08, 0.9],
  ['SireCalvingEase', 'plain', 1, 1.6, 0.4, 1.7, 0.5, 0.8, 3.5, -0.1, HO_BS],
  ['DaughterCalvingEase', 'plain', 1, 2.0, 0.6, 2.0, 0.6, 0.8, 5.0, -0.2, HO_BS],
  ['SireStillbirth', 'plain', 1, 4.8, 0.6, 4.8, 0.6, 3.0, 8.0, -0.1, HO],
  ['DaughterStillbirth', 'plain', 1, 5.0, 1.0, 5.0, 1.0, 2.0, 9.0, -0.1, HO],
  ['PtaSireGestationLength', 'signed', 1, -1.0, 1.4, -1.0, 1.4, -5, 4, 0.0, CDCB_HEALTH],
  ['PtaMastitis', 'signed', 1, 1.0, 1.2, 0.8, 1.2, -3, 5, 0.35, CDCB_HEALTH],
  ['PtaMetritis', 'signed', 1, 0.7, 0.8, 0.5, 0.8, -2.5, 3.5, 0.25, CDCB_HEALTH],
  ['PtaKetosis', 'signed', 1, 0.5, 0.6, 0.4, 0.6, -2, 2.5, 0.2, CDCB_HEALTH],
  ['PtaDisplacedAbomasum', 'signed', 1, 0.3, 0.4, 0.3, 0.4, -1.5, 1.8, 0.15, CDCB_HEALTH],
  ['PtaRetainedPlacenta', 'signed', 1, 0.3, 0.5, 0.2, 0.5, -1.8, 2.0, 0.15, CDCB_HEALTH],
  ['PtaMilkFever', 'signed', 1, 0.2, 0.3, 0.1, 0.3, -1.0, 1.2, 0.1, CDCB_HEALTH],
];

/**
 * These share a single set of figures in `buildSpecs`, so a name is all that is needed to add one.
 */
const ZOETIS_TRAITS: TraitName[] = [
  'StaMastitis', 'StaLameness', 'StaMetritis', 'StaRetainedPlacenta', 'StaKetosis', 'StaDisplacedAbomasum',
  'StaMilkFever', 'StaCalfLivability', 'StaCalfScours', 'StaCalfRespiratoryDisease', 'StaCowRespiratoryDisease',
  'StaCowAbortion', 'StaTwinning', 'StaCysticOvary',
];

type Ends = NonNullable<TraitSpec['ends']>;
/**
 * Name, then the words for the negative and positive ends, then their letters. The order matters:
 * `buildSpecs` derives each trait's mean from its position, so inserting a line in the middle
 * shifts the means of those after it.
 */
const LINEAR: [TraitName, string, string, string, string][] = [
  ['PtaStature', 'Short', 'Tall', 'S', 'T'],
  ['PtaStrength', 'Frail', 'Strong', 'F', 'S'],
  ['PtaBodyDepth', 'Shallow', 'Deep', 'S', 'D'],
  ['PtaDairyForm', 'Tight', 'Open', 'T', 'O'],
  ['PtaRumpAngle', 'High Pins', 'Sloped', 'H', 'S'],
  ['PtaRumpWidth', 'Narrow', 'Wide', 'N', 'W'],
  ['PtaRearLegsSideView', 'Posty', 'Sickled', 'P', 'S'],
  ['PtaRearLegsRearView', 'Hocked In', 'Straight', 'H', 'S'],
  ['PtaFootAngle', 'Low', 'Steep', 'L', 'S'],
  ['PtaFeetAndLegs', 'Low', 'High', 'L', 'H'],
  ['PtaForeUdderAttachment', 'Loose', 'Strong', 'L', 'S'],
  ['PtaRearUdderHeight', 'Low', 'High', 'L', 'H'],
  ['PtaRearUdderWidth', 'Narrow', 'Wide', 'N', 'W'],
  ['PtaUdderCleft', 'Weak', 'Strong', 'W', 'S'],
  ['PtaUdderDepth', 'Deep', 'Shallow', 'D', 'S'],
  ['PtaFrontTeatPlacement', 'Wide', 'Close', 'W', 'C'],
  ['PtaRearTeatPlacementRearView', 'Wide', 'Close', 'W', 'C'],
  ['PtaRearTeatPlacementSideView', 'Out', 'In', 'O', 'I'],
  ['PtaTeatLength', 'Short', 'Long', 'S', 'L'],
];

/**
 * Finds the trait that a reliability, count or previous proof belongs to by cutting off its
 * suffix: PtaProteinNumberOfDaughters gives PtaProtein. A name without a known suffix gives
 * undefined.
 */
function derivedBase(name: TraitName): TraitName | undefined {
  // Cutting off the suffix would leave Yield, which has no line in the table, so milk stands in
  // for the yield traits.
  if (name === 'YieldRel') return 'PtaMilk';
  const m = /^(.*?)(Rel|NumberOfDaughters|NumberOfHerds|NumberOfCalvings|NumberOfObservedCalvings|_PreviousProof)$/.exec(
    name,
  );
  // The cast is unchecked; `buildSpecs` finds out whether the base really exists when it looks it
  // up.
  return m ? (m[1] as TraitName) : undefined;
}

/**
 * Fills the map in two stages: first the traits with figures of their own, from the three tables,
 * then the derived ones, which copy the spec of their base. The derived stage has to come last
 * because it reads what the first stage stored.
 */
function buildSpecs(): Map<TraitName, TraitSpec> {
  const specs = new Map<TraitName, TraitSpec>();
  for (const [name, format, decimals, gMean, gSd, aMean, aSd, min, max, merit, breeds, gp, ap] of ROWS) {
    specs.set(name, {
      name, format, decimals, genomic: { mean: gMean, sd: gSd }, proven: { mean: aMean, sd: aSd }, min, max, merit,
      breeds, genomicPresence: gp ?? 1, provenPresence: ap ?? 1,
    });
  }
  for (const name of ZOETIS_TRAITS) {
    specs.set(name, {
      name, format: 'plain', decimals: 0, genomic: { mean: 101, sd: 5 }, proven: { mean: 100, sd: 5 }, min: 69,
      max: 116, merit: 0.25, breeds: HO_JE, genomicPresence: 0.85, provenPresence: 0.7,
    });
  }
  // The lean runs from -0.1 to 0.7 and repeats every nine lines, since 37 % 9 is 1: PtaStature at
  // i = 0 gets -0.1, PtaStrength 0 and PtaBodyDepth 0.1. It is a fixed formula, so the means are
  // the same on each load.
  LINEAR.forEach(([name, negative, positive, negativeLetter, positiveLetter], i) => {
    const ends: Ends = { negative, positive, negativeLetter, positiveLetter };
    // Each linear trait leans a little to one side among marketed bulls, as the published means do.
    const lean = ((i * 37) % 9) / 10 - 0.1;
    specs.set(name, {
      name, format: 'linear', decimals: 2, genomic: { mean: lean, sd: 0.9 }, proven: { mean: lean * 0.8, sd: 0.9 },
      min: -3, max: 3, merit: 0.1, breeds: name === 'PtaRearTeatPlacementSideView' ? HO_BS : ALL, genomicPresence: 1,
      provenPresence: 1, ends,
    });
  });
  // Whatever the tables did not cover must be a derived trait.
  for (const name of TRAIT_NAMES) {
    if (specs.has(name)) continue;
    const base = derivedBase(name);
    // The base must already be in the map. A trait derived from another derived one would work
    // only if its base came earlier in TRAIT_NAMES.
    const baseSpec = base ? specs.get(base) : undefined;
    // The map is built while the module loads, so a name added to TRAIT_NAMES without a rule stops
    // every import of this module instead of yielding an empty column.
    if (!base || !baseSpec) throw new Error(`No generator rule for trait ${name}`);
    const isRel = name.endsWith('Rel');
    const isPrevious = name.endsWith('_PreviousProof');
    // Breeds, merit, spreads and bounds are carried over from the base. For a previous proof they
    // fit as they are; for a reliability or count they still describe the base, so YieldRel holds
    // the milk mean of 850 lbs and not a percentage.
    specs.set(name, {
      ...baseSpec,
      name,
      format: isPrevious ? baseSpec.format : isRel ? 'rel' : 'count',
      decimals: isPrevious ? baseSpec.decimals : 0,
      ends: undefined,
      baseTrait: base,
      // Genomic young sires have no daughters yet, so their counts are left empty.
      genomicPresence: isRel ? 1 : isPrevious ? 0.75 : 0,
      provenPresence: isPrevious ? 0.9 : 1,
    });
  }
  return specs;
}

/**
 * Iterates in the order of building, tables first and derived traits after them, not in the order
 * of TRAIT_NAMES.
 */
export const TRAIT_SPECS: ReadonlyMap<TraitName, TraitSpec> = buildSpecs();

/** How a breed's figures compare with the Holstein ones, by kind of trait. */
export function breedSpread(spec: TraitSpec, breed: BreedCode, status: Status): Spread & { decimals: number } {
  const base = status === 'G' ? spec.genomic : spec.proven;
  let { mean, sd } = base;
  let decimals = spec.decimals;
  // The previous proof takes the same path as the index itself, so both columns of a bull stay on
  // one scale.
  if (spec.name === 'BreedIndex' || spec.name === 'BreedIndex_PreviousProof') {
    // Each pair is genomic first, proven second. The other breeds have index scales of their own,
    // so their figures are set outright and not scaled from the Holstein ones: a genomic Jersey
    // gets mean 120 and deviation 30.
    const index: Record<BreedCode, [Spread, Spread]> = {
      HO: [spec.genomic, spec.proven],
      JE: [{ mean: 120, sd: 30 }, { mean: 95, sd: 35 }],
      BS: [{ mean: 110, sd: 40 }, { mean: 80, sd: 40 }],
      GU: [{ mean: 90, sd: 40 }, { mean: 70, sd: 40 }],
      AY: [{ mean: 90, sd: 40 }, { mean: 70, sd: 40 }],
      MS: [{ mean: 200, sd: 120 }, { mean: 200, sd: 120 }],
    };
    const [g, a] = index[breed];
    return { ...(status === 'G' ? g : a), decimals };
  }
  // Holstein figures are the reference and pass through unchanged; everything below adjusts them
  // for another breed.
  if (breed === 'HO') return { mean, sd, decimals };
  const dollarScale: Record<BreedCode, number> = { HO: 1, JE: 0.64, BS: 0.43, GU: 0.36, AY: 0.36, MS: 0.29 };
  const yieldScale: Record<BreedCode, number> = { HO: 1, JE: 0.8, BS: 0.6, GU: 0.5, AY: 0.5, MS: 0.45 };
  switch (spec.format) {
    case 'dollars':
      mean *= dollarScale[breed];
      // The deviation never shrinks below 0.6 of the Holstein one, even where the mean does. For
      // net merit of a proven AY bull the mean is 450 * 0.36 = 162, while the deviation is 200 *
      // 0.6 = 120 and not 72.
      sd *= Math.max(0.6, dollarScale[breed]);
      break;
    case 'lbs': {
      // Jersey protein is scaled lower than the other Jersey weights: a genomic mean of 40 becomes
      // 28, whereas fat goes from 70 to 56 at 0.8.
      const scale = spec.name === 'PtaProtein' && breed === 'JE' ? 0.7 : yieldScale[breed];
      mean *= scale;
      sd *= scale;
      break;
    }
    case 'pct':
      // Jerseys get higher and wider component percentages, for fat a genomic mean of 0.15 instead
      // of 0.1; the remaining breeds keep the Holstein figures.
      if (breed === 'JE') {
        mean *= 1.5;
        sd *= 1.5;
      }
      break;
    case 'linear':
      // Outside Holsteins linear traits are published as PTAs with one decimal.
      sd = 1.0;
      // The mean keeps its Holstein lean; only the deviation and the number of decimals change.
      decimals = 1;
      break;
    case 'inbreeding':
      // Jerseys stay one point below Holsteins, 8.5 becoming 7.5 for genomic bulls, while the
      // other breeds share a mean of 5.5 whichever inbreeding trait or status is asked for.
      if (breed === 'JE') mean -= 1;
      else mean = 5.5;
      sd = breed === 'JE' ? 1.0 : 1.2;
      break;
    // Signed and plain traits, reliabilities and counts keep the Holstein spread, apart from the
    // two exceptions after the switch.
    default:
      break;
  }
  if (spec.name === 'UdderComposite' && breed === 'JE') {
    // The Jersey udder index is on its own scale.
    return { mean: status === 'G' ? 10 : 7, sd: 5, decimals: 1 };
  }
  // Replaces the mean for both statuses; the deviation remains that of the Holsteins.
  if (spec.name === 'SireCalvingEase' && breed === 'BS') mean = 2.8;
  // Nothing is rounded here; `decimals` tells the caller how many places the breed's figures are
  // shown with.
  return { mean, sd, decimals };
}

/** Bounds for a breed: the Holstein bounds moved with the breed's mean and spread. */
export function breedBounds(spec: TraitSpec, breed: BreedCode, status: Status): [number, number] {
  // The same status must pick both spreads, or the ratio below would compare genomic figures with
  // proven ones.
  const ho = status === 'G' ? spec.genomic : spec.proven;
  const own = breedSpread(spec, breed, status);
  if (breed === 'HO' && spec.name !== 'BreedIndex_PreviousProof') return [spec.min, spec.max];
  // Ratio of the breed's deviation to the Holstein one; a trait without any spread would otherwise
  // divide by zero.
  const k = ho.sd === 0 ? 1 : own.sd / ho.sd;
  // Keeps each bound as many deviations from the mean as it is for Holsteins. Net merit of a
  // genomic Jersey has mean 448 and k = 0.64, so -100 to 1300 becomes 448 - 800 * 0.64 = -64 to
  // 448 + 600 * 0.64 = 832.
  return [own.mean + (spec.min - ho.mean) * k, own.mean + (spec.max - ho.mean) * k];
}
