// The trait model: one bull's proofs drawn from his breed and status, correlated through a single merit, within each
// trait's bounds, and moved by every proof run since his first, less the surer the proof.

import { NUMERIC_PREFIX, PUBLICATION_PREFIX, STANDARD_FORMAT_TRAITS, STANDARD_PREFIX, TRAIT_NAMES, TraitName } from './columns';
import { Identity } from './bull-identities';
import { displayText, formatValue, roundTo } from './format';
import { hashSeed, Random } from './random';
import { BreedCode, breedBounds, breedSpread, Status, TRAIT_SPECS, TraitSpec } from './traits';

const HEALTH = /^(Pta(Mastitis|Metritis|Ketosis|DisplacedAbomasum|RetainedPlacenta|MilkFever))|^Sta/;

/** Header positions of one trait's numeric, display and standardised cells (-1 when the layout has none). */
interface Slot {
  nv: number;
  pf: number;
  std: number;
}

interface BaseEntry {
  trait: number;
  spec: TraitSpec;
  slot: Slot;
  decimals: number;
  mean: number;
  sd: number;
  min: number;
  max: number;
  rho: number;
  rhoRest: number;
  presence: number;
  /** Combined fat and protein is the sum of the two, not a draw of its own. */
  sumOf?: [number, number];
  /** For the standardised cell: the breed's proven spread. */
  stdMean: number;
  stdSd: number;
  /** The young sires' spread over this status's: the drift of every status is measured on the widest spread. */
  driftRatio: number;
}

interface DerivedEntry {
  spec: TraitSpec;
  slot: Slot;
  base: number;
  presence: number;
  health: boolean;
  typeTrait: boolean;
  decimals: number;
  /** The previous run's breed index. */
  previous: boolean;
}

/** Everything about drawing one breed's proofs for one status, worked out once per file instead of per bull. */
export interface Plan {
  base: BaseEntry[];
  derived: DerivedEntry[];
}

const TRAIT_INDEX = new Map<TraitName, number>(TRAIT_NAMES.map((t, i) => [t, i]));

export function makePlan(breed: BreedCode, status: Status, column: (header: string) => number): Plan {
  const standard = new Set<TraitName>(STANDARD_FORMAT_TRAITS);
  const slot = (t: TraitName): Slot => ({
    nv: column(NUMERIC_PREFIX + t),
    pf: column(PUBLICATION_PREFIX + t),
    std: standard.has(t) ? column(STANDARD_PREFIX + t) : -1,
  });
  const base: BaseEntry[] = [];
  const derived: DerivedEntry[] = [];
  for (const name of TRAIT_NAMES) {
    const spec = TRAIT_SPECS.get(name)!;
    const presence = status === 'G' ? spec.genomicPresence : spec.provenPresence;
    if (spec.baseTrait) {
      const baseSpec = TRAIT_SPECS.get(spec.baseTrait)!;
      const spread = breedSpread(baseSpec, breed, status);
      derived.push({
        spec, slot: slot(name), base: TRAIT_INDEX.get(spec.baseTrait)!, presence,
        health: HEALTH.test(spec.baseTrait), typeTrait: /Type|Teat/.test(spec.baseTrait), decimals: spec.format === 'rel' || spec.format === 'count' ? 0 : spread.decimals,
        previous: name === 'BreedIndex_PreviousProof',
      });
      continue;
    }
    if (!spec.breeds.includes(breed)) continue;
    const { mean, sd, decimals } = breedSpread(spec, breed, status);
    const [min, max] = breedBounds(spec, breed, status);
    const proven = breedSpread(spec, breed, 'A');
    base.push({
      trait: TRAIT_INDEX.get(name)!, spec, slot: slot(name), decimals, mean, sd, min, max, rho: spec.merit,
      rhoRest: Math.sqrt(1 - spec.merit * spec.merit), presence,
      sumOf: name === 'CombinedFatAndProtein' ? [TRAIT_INDEX.get('PtaFat')!, TRAIT_INDEX.get('PtaProtein')!] : undefined,
      stdMean: proven.mean, stdSd: proven.sd,
      driftRatio: sd > 0 ? breedSpread(spec, breed, 'G').sd / sd : 1,
    });
  }
  return { base, derived };
}

/** How far a bull's proofs have come: the runs since his first proof, and what rises with each of them. */
export interface RunState {
  /** Runs between the bull's first listed proof and this file's run (0 for a bull new in this run). */
  steps: number;
  /** The file's run. */
  run: number;
  seed: number;
}

/** Each run moves a proof by this share of the trait's spread, times the square root of one minus its reliability. */
const DRIFT = 0.6;

/** The production reliability (per cent) of a bull `steps` runs after his first proof. */
function productionRel(first: number, status: Status, steps: number): number {
  return status === 'G' ? Math.min(86, first + 2 * steps) : Math.min(99, first + Math.floor(steps / 2));
}

function relFor(rng: Random, e: DerivedEntry, status: Status, steps: number): number {
  const rise = status === 'G' ? 2 * steps : Math.floor(steps / 2);
  const first = status === 'G' ? (e.health ? rng.int(30, 60) : e.typeTrait ? rng.int(70, 75) : rng.int(62, 80))
    : status === 'F' ? (e.health ? rng.int(45, 75) : rng.int(75, 95))
      : e.health ? rng.int(60, 90) : rng.int(85, 99);
  return Math.min(99, first + rise);
}

function countFor(rng: Random, e: DerivedEntry, daughters: number, status: Status): number {
  const name = e.spec.name;
  if (status === 'F') return name.endsWith('Herds') ? rng.int(0, 5) : rng.int(0, 9);
  if (name.endsWith('NumberOfHerds')) return Math.max(1, Math.round(daughters / (2.5 + rng.next() * 7.5)));
  if (name.endsWith('NumberOfObservedCalvings')) return Math.round(daughters * (1.5 + rng.next() * 2.5));
  if (name.endsWith('NumberOfCalvings')) return Math.round(daughters * (0.9 + rng.next() * 0.3));
  if (e.health) return Math.round(daughters * (0.5 + rng.next() * 0.3));
  // Fewer daughters are classified for type than are milk-recorded.
  if (e.typeTrait) return Math.max(1, Math.round(daughters * (0.3 + rng.next() * 0.4)));
  return daughters;
}

/** A draw only when the outcome is open, so that certain and impossible traits cost nothing. */
function present(rng: Random, presence: number): boolean {
  return presence >= 1 ? true : presence <= 0 ? false : rng.chance(presence);
}

/** Draws beyond this many standard deviations are so rare (about 1 in 30,000) that the bounds may cut them. */
const TAIL_END = 4;

/**
 * A value drawn around the mean with tails that thin out before the trait's bounds instead of piling up at them:
 * within the inner 60 % of each side it is the normal draw itself; beyond, the distance from that knee shrinks so
 * that a draw of four standard deviations lands on the bound. The published maxima are thus what the few top bulls
 * of a large file reach, not a ceiling that many share; only a rarer draw is cut at the bound.
 */
export function thinTailed(value: number, mean: number, sd: number, min: number, max: number): number {
  const d = value - mean;
  const room = d >= 0 ? max - mean : mean - min;
  const knee = 0.6 * room;
  const a = Math.abs(d);
  const reach = TAIL_END * sd;
  if (a > knee && reach > knee) {
    const squeezed = knee + ((a - knee) * (room - knee)) / (reach - knee);
    value = d >= 0 ? mean + squeezed : mean - squeezed;
  }
  return value < min ? min : value > max ? max : value;
}

/** Scratch space of one bull: each base trait's standardised draw at this run and at the run before. */
const CURRENT = new Float64Array(256);
const PREVIOUS = new Float64Array(256);

/** Writes one bull's proofs into its row cells; `numbers` is scratch space, one entry per trait. */
export function writeProofs(rng: Random, id: Identity, plan: Plan, cells: string[], numbers: Float64Array, state: RunState): void {
  numbers.fill(Number.NaN);
  const merit = rng.normal();
  const firstDaughters = Math.min(25_000, Math.max(10, Math.round(Math.exp(Math.log(400) + rng.normal()))));
  const firstRel = id.status === 'G' ? rng.int(62, 80) : id.status === 'F' ? rng.int(75, 95) : rng.int(85, 99);
  const daughters = Math.min(40_000, Math.round(firstDaughters * 1.12 ** state.steps));
  const shown = plan.base.map((e) => (id.sparse ? e.spec.name === 'BreedIndex' : present(rng, e.presence)));
  plan.base.forEach((e, k) => {
    CURRENT[k] = e.rho * merit + e.rhoRest * rng.normal();
  });
  // Each run since the first moves every proof, less the surer it is, in units of the young sires' spread (the
  // widest). The spread of the sums grows with the runs; dividing it back out keeps each run on the trait's spread.
  let sumSq = 0;
  let previousSumSq = 0;
  for (let step = 1; step <= state.steps; step++) {
    const drift = new Random(hashSeed(state.seed, 'drift', state.run - state.steps + step, id.index));
    const scale = DRIFT * Math.sqrt(1 - productionRel(firstRel, id.status, step - 1) / 100);
    previousSumSq = sumSq;
    sumSq += scale * scale;
    plan.base.forEach((e, k) => {
      PREVIOUS[k] = CURRENT[k];
      CURRENT[k] += scale * e.driftRatio * drift.normal();
    });
  }
  let previousIndex = Number.NaN;
  plan.base.forEach((e, k) => {
    if (!shown[k]) return;
    let value: number;
    if (e.sumOf && !Number.isNaN(numbers[e.sumOf[0]]) && !Number.isNaN(numbers[e.sumOf[1]])) {
      value = numbers[e.sumOf[0]] + numbers[e.sumOf[1]];
    } else {
      value = thinTailed(e.mean + (e.sd * CURRENT[k]) / Math.sqrt(1 + e.driftRatio ** 2 * sumSq), e.mean, e.sd, e.min, e.max);
    }
    if (e.spec.name === 'BreedIndex' && state.steps > 0) {
      previousIndex = roundTo(thinTailed(e.mean + (e.sd * PREVIOUS[k]) / Math.sqrt(1 + e.driftRatio ** 2 * previousSumSq), e.mean, e.sd, e.min, e.max), e.decimals);
    }
    const rounded = roundTo(value, e.decimals);
    numbers[e.trait] = rounded;
    const nv = rounded.toFixed(e.decimals);
    cells[e.slot.nv] = nv;
    cells[e.slot.pf] = displayText(e.spec.format, rounded, nv, e.spec.ends);
    if (e.slot.std >= 0) cells[e.slot.std] = ((rounded - e.stdMean) / e.stdSd).toFixed(2);
  });
  for (const e of plan.derived) {
    const base = numbers[e.base];
    if (Number.isNaN(base) || !present(rng, e.presence)) continue;
    let value: number;
    if (e.spec.name === 'YieldRel') value = productionRel(firstRel, id.status, state.steps);
    else if (e.spec.format === 'rel') value = relFor(rng, e, id.status, state.steps);
    else if (e.spec.format === 'count') value = countFor(rng, e, daughters, id.status);
    else if (e.previous && !Number.isNaN(previousIndex)) value = previousIndex;
    // A bull new in this run has no previous proof.
    else continue;
    const out = formatValue(e.spec.format, e.decimals, value, e.spec.ends);
    cells[e.slot.nv] = out.nv;
    cells[e.slot.pf] = out.pf;
  }
}
