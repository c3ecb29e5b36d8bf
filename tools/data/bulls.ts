// The bull proof file as the publisher writes it: one header row with the published column names, one row per bull,
// and the irregularities that real files carry (quotes, commas and apostrophes in names, empty cells, a blank line,
// a row without a base id, a final line break, and an older layout without the Slick column).

import {
  BOOKKEEPING_COLUMNS, LEGACY_MISSING_COLUMN, NUMERIC_PREFIX, PEDIGREE_COLUMNS, PROOF_COLUMNS, PUBLICATION_PREFIX,
  STANDARD_FORMAT_TRAITS, STANDARD_PREFIX, TEXT_COLUMNS, TRAIT_NAMES, TraitName, UNFILLED_COLUMN,
} from './columns';
import { buildCatalogue, Catalogue, COMPANIES, Company, Designation, ProductLine, Programme } from './catalogue';
import { displayText, formatValue, roundTo } from './format';
import { hashSeed, Random } from './random';
import { BreedCode, breedBounds, breedSpread, Status, TRAIT_SPECS, TraitSpec } from './traits';
import { breederName, classification, cowName, herdPrefix, inventWord, LINE_NAMES, regName } from './names';
import { FIRST_RUN, JOINING_SHARE, LEAVING_SHARE, runDate, runOfDate } from './runs';

export type Layout = 'current' | 'legacy';

export interface BullFileOptions {
  seed: number;
  bullCount: number;
  /** Proof date of the publication, YYYYMMDD. */
  proofDate: string;
  /** "legacy" leaves out the Slick column, as files of older publications do. */
  layout?: Layout;
  /** Blank line, a row without a base id and the odd names; on unless a test wants a clean file. */
  edgeCases?: boolean;
  /**
   * The proof run the file carries (see `runs.ts`); by default the run of the proof date. `bullCount` bulls carry
   * proofs since the first run; each run after run 0 adds young bulls and sees some bulls leave active status.
   */
  run?: number;
}

export interface BullFile {
  header: string[];
  /** The text of each bull's row (without line break), in file order; the row without a base id is not among them. */
  rows: string[];
  /** AnimalKey of each entry of `rows`. */
  animalKeys: string[];
  /** The whole file. */
  text: string;
}

/** Breed shares of a stud catalogue: Holsteins and Jerseys are 95 % of the bulls. */
const BREED_SHARES: [BreedCode, number][] = [['HO', 0.82], ['JE', 0.135], ['BS', 0.02], ['AY', 0.012], ['GU', 0.008], ['MS', 0.005]];
const BREED_NAMES: Record<BreedCode, string> = { AY: 'Ayrshire', BS: 'BrownSwiss', GU: 'Guernsey', HO: 'Holstein', JE: 'Jersey', MS: 'MilkingShorthorn' };

/** The published header row for a layout. */
export function publishedHeaders(layout: Layout = 'current'): string[] {
  const headers: string[] = [];
  for (const c of TEXT_COLUMNS) {
    if (c === UNFILLED_COLUMN) continue;
    if (c === LEGACY_MISSING_COLUMN && layout === 'legacy') continue;
    headers.push(c);
    if (c === 'MarketingNaabCode') headers.push('MarketingNaabCodeSortable');
  }
  const standard = new Set(STANDARD_FORMAT_TRAITS);
  for (const t of TRAIT_NAMES) {
    headers.push(NUMERIC_PREFIX + t, PUBLICATION_PREFIX + t);
    if (standard.has(t)) headers.push(STANDARD_PREFIX + t);
  }
  headers.push(...PROOF_COLUMNS, ...PEDIGREE_COLUMNS);
  headers.push(...BOOKKEEPING_COLUMNS.filter((c) => c !== 'MarketingNaabCodeSortable'));
  return headers;
}

const NEEDS_QUOTES = /[",\r\n]/;

/** A CSV cell: quoted only when it must be, inner quotes doubled. */
export function csvCell(value: string): string {
  return NEEDS_QUOTES.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

/** "M/D/YYYY 12:00:00 AM" for a UTC date. */
export function publishedDate(d: Date): string {
  return `${d.getUTCMonth() + 1}/${d.getUTCDate()}/${d.getUTCFullYear()} 12:00:00 AM`;
}

export function parseYmd(ymd: string): Date {
  if (!/^\d{8}$/.test(ymd)) throw new Error(`Expected a date as eight digits YYYYMMDD, got "${ymd}"`);
  const [year, month, day] = [Number(ymd.slice(0, 4)), Number(ymd.slice(4, 6)), Number(ymd.slice(6, 8))];
  const d = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC rolls 2020-13-01 over into 2021; a real calendar date comes back unchanged.
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) {
    throw new Error(`Not a calendar date: "${ymd}"`);
  }
  return d;
}

const DAY = 86_400_000;
/** Ages are counted back from a fixed day, not from the proof date, so a bull is the same bull in every run. */
const IDENTITY_EPOCH = Date.UTC(2026, 11, 1);

/** The identity and pedigree of one bull: what does not change from one proof run to the next. */
interface Identity {
  index: number;
  breed: BreedCode;
  company: Company;
  status: Status;
  birth: Date | null;
  birthYear: number;
  shortName: string;
  regName: string;
  prefix: string;
  animalKey: string;
  baseKey: string;
  baseId: string;
  animalId: string;
  naab: string;
  naabSortable: string;
  altNaab: string;
  polled: '' | 'PO' | 'PC' | 'PP';
  red: boolean;
  sire: PedigreeRef;
  mgs: PedigreeRef;
  mmgs: PedigreeRef;
  /** Forces mostly empty proofs, the way a newly listed bull looks. */
  sparse: boolean;
  breeder: string;
  /** The run whose file first lists the bull. */
  joinRun: number;
  /** The run at which the bull leaves active status (written as inactive, then no longer listed); none when absent. */
  leaveRun?: number;
  /** Row indexes of his sire and maternal grandsire when they are bulls of the file. */
  sireIndex?: number;
  mgsIndex?: number;
  /** The recessive conditions he carries one copy of (haplotype codes and Holstein genetic codes, without the C). */
  carried: ReadonlySet<string>;
}

interface PedigreeRef {
  key: string;
  regName: string;
  shortName: string;
}

/** The share of bulls that become popular sires, and the chances that a bull's sire or MGS is one of them. */
const POPULAR_SHARE = 0.03;
const POPULAR_SIRE = 0.45;
const POPULAR_MGS = 0.35;
/** Matings of close relatives: the dam by the bull's own sire (sire on daughter), or by his sire's sire (half-sibs). */
const SIRE_ON_DAUGHTER = 0.01;
const HALF_SIB_MATING = 0.04;

class Pedigrees {
  private readonly byBreedYear = new Map<string, number[]>();
  private readonly popularByBreedYear = new Map<string, number[]>();

  add(id: Identity, popular: boolean): void {
    const k = `${id.breed}:${id.birthYear}`;
    for (const map of popular ? [this.byBreedYear, this.popularByBreedYear] : [this.byBreedYear]) {
      const list = map.get(k);
      if (list) list.push(id.index);
      else map.set(k, [id.index]);
    }
  }

  /** One of the popular sires of the breed born between the years, or nothing when there is none. */
  findPopular(rng: Random, breed: BreedCode, fromYear: number, toYear: number): number | undefined {
    for (let attempt = 0; attempt < 4; attempt++) {
      const list = this.popularByBreedYear.get(`${breed}:${rng.int(fromYear, toYear)}`);
      if (list && list.length > 0) return rng.pick(list);
    }
    return undefined;
  }

  /** A bull of the breed born between `fromYear` and `toYear`, or nothing when the file has none. */
  find(rng: Random, breed: BreedCode, fromYear: number, toYear: number): number | undefined {
    for (let attempt = 0; attempt < 4; attempt++) {
      const year = rng.int(fromYear, toYear);
      const list = this.byBreedYear.get(`${breed}:${year}`);
      if (list && list.length > 0) return rng.pick(list);
    }
    return undefined;
  }
}

function outsideAnimal(rng: Random): PedigreeRef {
  const name = inventWord(rng);
  return { key: rng.guid(), shortName: name.toUpperCase(), regName: regName({ prefix: herdPrefix(rng), name, suffix: rng.chance(0.6) ? '-ET' : '' }) };
}

/** The run each bull joins at: `bullCount` bulls at the first run, then young bulls at every run after run 0. */
function joinRuns(bullCount: number, run: number): number[] {
  const joins = new Array<number>(bullCount).fill(FIRST_RUN);
  const joining = Math.round(bullCount * JOINING_SHARE);
  for (let r = 1; r <= run; r++) for (let j = 0; j < joining; j++) joins.push(r);
  return joins;
}

/** The run at which a bull leaves, if he leaves by `run`; the first rows (the odd cases the tests look for) stay. */
function leaveRun(seed: number, index: number, joinRun: number, run: number): number | undefined {
  if (index < 10) return undefined;
  for (let r = Math.max(1, joinRun + 1); r <= run; r++) {
    if (new Random(hashSeed(seed, 'leave', index, r)).chance(LEAVING_SHARE)) return r;
  }
  return undefined;
}

function makeIdentities(opts: Required<BullFileOptions>): Identity[] {
  const ids: Identity[] = [];
  const pedigrees = new Pedigrees();
  const usedShortNames = new Set<string>();
  const serials = new Map<string, number>();
  const companyShares = COMPANIES.map((c) => [c, c.share] as const);
  const joins = joinRuns(opts.bullCount, opts.run);
  for (let i = 0; i < joins.length; i++) {
    const rng = new Random(hashSeed(opts.seed, 'bull', i));
    const breed = rng.weighted(BREED_SHARES);
    const company = rng.weighted(companyShares);
    const joinRun = joins[i];
    // Milking Shorthorns have no official genomic evaluation, so hardly any are genomic young sires.
    const drawn: Status = breed === 'MS'
      ? rng.weighted<Status>([['G', 0.1], ['A', 0.8], ['F', 0.1]])
      : rng.weighted<Status>([['G', 0.68], ['A', 0.28], ['F', 0.04]]);
    // Bulls that join a later run are genomic young sires.
    const status: Status = joinRun > FIRST_RUN ? 'G' : drawn;
    // Keys first, so that nothing drawn later can change them: a bull keeps its keys from one publication to the next.
    const animalKey = rng.guid();
    const baseKey = rng.guid();
    const ageDays = status === 'G' ? rng.int(300, 1100) : rng.int(4 * 365, 12 * 365);
    const birthDate = joinRun > FIRST_RUN
      ? new Date(parseYmd(runDate(joinRun)).getTime() - (ageDays % 400 + 300) * DAY)
      : new Date(IDENTITY_EPOCH - ageDays * DAY);
    const edge = opts.edgeCases ? i : -1;
    const sparse = edge === 6;
    const birth = sparse ? null : birthDate;
    let shortName = inventWord(rng);
    while (usedShortNames.has(shortName)) shortName = inventWord(rng);
    usedShortNames.add(shortName);
    const polledDraw = breed === 'HO' ? rng.weighted<Identity['polled']>([['', 0.93], ['PO', 0.02], ['PC', 0.04], ['PP', 0.01]]) : rng.chance(0.03) ? 'PO' : '';
    const red = breed === 'HO' && rng.chance(0.03);
    let marketed = shortName;
    if (red && rng.chance(0.6)) marketed = `${shortName}-Red`;
    else if (polledDraw === 'PP' && rng.chance(0.6)) marketed = `${shortName} PP`;
    else if (polledDraw && rng.chance(0.3)) marketed = `${shortName}-P`;
    const apostrophe = edge === 3 || rng.chance(0.004);
    const prefix = herdPrefix(rng, apostrophe);
    if (edge === 3) marketed = `D'${shortName}`;
    const nickname = edge === 4 || rng.chance(0.002) ? rng.pick(['Duke', 'Big T', 'Ace', 'Doc']) : undefined;
    const comma = edge === 5 || rng.chance(0.002);
    let suffix = rng.chance(0.6) ? '-ET' : '';
    if (red) suffix = `-RED${suffix}`;
    else if (polledDraw && rng.chance(0.5)) suffix = `-P${suffix}`;
    if (breed === 'JE' && rng.chance(0.3)) suffix = ` {${rng.int(1, 6)}}${suffix}`;
    const jx = breed === 'JE' && rng.chance(0.05) ? 'JX ' : '';

    const studCode = rng.pick(company.studCodes);
    const serialKey = `${studCode}${breed}`;
    const serial = (serials.get(serialKey) ?? 10000 + (hashSeed(opts.seed, serialKey) % 2000)) + rng.int(1, 8);
    serials.set(serialKey, serial);
    const naab = `${studCode}${breed}${serial}`;
    const naabSortable = `${String(studCode).padStart(3, '0')}${breed}${String(serial).padStart(5, '0')}`;
    // Sexed semen is sold under the stud code plus 500.
    const altNaab = !sparse && studCode < 500 && rng.chance(0.25) ? `${studCode + 500}${breed}${serial}` : '';

    const birthYear = birthDate.getUTCFullYear();
    const sireIndex = rng.chance(0.75) ? pedigrees.find(rng, breed, birthYear - 9, birthYear - 3) : undefined;
    const mgsIndex = rng.chance(0.7) ? pedigrees.find(rng, breed, birthYear - 14, birthYear - 6) : undefined;
    const mmgsIndex = rng.chance(0.6) ? pedigrees.find(rng, breed, birthYear - 20, birthYear - 10) : undefined;
    const ref = (j: number | undefined): PedigreeRef =>
      j === undefined ? outsideAnimal(rng) : { key: ids[j].animalKey, regName: ids[j].regName, shortName: ids[j].shortName.toUpperCase() };
    const firstSire = ref(sireIndex);
    const firstMgs = ref(mgsIndex);
    const mmgs = ref(mmgsIndex);
    // Popular sires and close matings come from streams of their own, so that every other value stays as drawn.
    const kin = new Random(hashSeed(opts.seed, 'kin', i));
    const popularSire = kin.chance(POPULAR_SIRE) ? pedigrees.findPopular(kin, breed, birthYear - 9, birthYear - 3) : undefined;
    const popularMgs = kin.chance(POPULAR_MGS) ? pedigrees.findPopular(kin, breed, birthYear - 14, birthYear - 6) : undefined;
    const finalSire = popularSire ?? sireIndex;
    let finalMgs = popularMgs ?? mgsIndex;
    const close = kin.next();
    if (finalSire !== undefined && close < SIRE_ON_DAUGHTER) finalMgs = finalSire;
    else if (finalSire !== undefined && close < SIRE_ON_DAUGHTER + HALF_SIB_MATING && ids[finalSire].sireIndex !== undefined) finalMgs = ids[finalSire].sireIndex;
    const inFile = (j: number | undefined, first: PedigreeRef, original: number | undefined) => (j === original ? first : ref(j));
    const sire = inFile(finalSire, firstSire, sireIndex);
    const mgs = inFile(finalMgs, firstMgs, mgsIndex);

    const id: Identity = {
      index: i, breed, company, status, birth, birthYear, prefix,
      shortName: marketed,
      regName: jx + regName({ prefix, sireWord: rng.chance(0.5) ? sire.shortName : undefined, name: shortName, suffix, nickname, comma }),
      animalKey,
      baseKey,
      baseId: String(1_000_000 + i * 7 + rng.int(0, 6)),
      animalId: String(rng.int(60_000_000, 79_999_999)),
      naab, naabSortable, altNaab, polled: polledDraw, red, sire, mgs, mmgs, sparse,
      breeder: breederName(rng, prefix, comma || rng.chance(0.08)),
      joinRun,
      leaveRun: leaveRun(opts.seed, i, joinRun, opts.run),
      sireIndex: finalSire,
      mgsIndex: finalMgs,
      carried: carriedConditions(new Random(hashSeed(opts.seed, 'genes', i)), breed, finalSire === undefined ? undefined : ids[finalSire], finalMgs === undefined ? undefined : ids[finalMgs]),
    };
    ids.push(id);
    pedigrees.add(id, new Random(hashSeed(opts.seed, 'popular', i)).chance(POPULAR_SHARE));
  }
  return ids;
}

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
interface Plan {
  base: BaseEntry[];
  derived: DerivedEntry[];
}

const TRAIT_INDEX = new Map<TraitName, number>(TRAIT_NAMES.map((t, i) => [t, i]));

function makePlan(breed: BreedCode, status: Status, column: (header: string) => number): Plan {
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
interface RunState {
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
function writeProofs(rng: Random, id: Identity, plan: Plan, cells: string[], numbers: Float64Array, state: RunState): void {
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

/** Ayrshire kappa-casein: B-allele frequency 0.22 under Hardy-Weinberg. */
const KAPPA_AY: [string, number][] = [['AA', 61], ['AB', 34], ['BB', 5]];

function genotype(rng: Random, entries: [string, number][], typedShare: number): string {
  return rng.chance(typedShare) ? rng.weighted(entries) : '';
}

/** Carrier rates among marketed bulls by breed: haplotypes (written with a trailing C) and Holstein genetic codes. */
const HAPLOTYPE_RATES: Partial<Record<BreedCode, [string, number][]>> = {
  HO: [['HH1', 0.03], ['HH2', 0.01], ['HH3', 0.03], ['HH4', 0.002], ['HH5', 0.03], ['HH6', 0.015], ['HCD', 0.03]],
  JE: [['JH1', 0.1], ['JNS', 0.06]],
  BS: [['BH2', 0.12], ['BHM', 0.02]],
  AY: [['AH1', 0.1], ['AH2', 0.06], ['AHC', 0.03]],
};
const GENETIC_CODE_RATES: Partial<Record<BreedCode, [string, number][]>> = { HO: [['BY', 0.02], ['CV', 0.02]] };

/**
 * The conditions a bull carries: a copy from a carrier sire with 1/2, through his dam from a carrier maternal
 * grandsire with 1/4, and otherwise from outside the file at the rest of the breed's rate, so that the share of
 * carriers stays at the rate.
 */
function carriedConditions(genes: Random, breed: BreedCode, sire: Identity | undefined, mgs: Identity | undefined): Set<string> {
  const carried = new Set<string>();
  const inherited = (sire ? 1 / 2 : 0) + (mgs ? 1 / 4 : 0);
  for (const [code, rate] of [...(HAPLOTYPE_RATES[breed] ?? []), ...(GENETIC_CODE_RATES[breed] ?? [])]) {
    const fromSire = !!sire?.carried.has(code) && genes.chance(1 / 2);
    const fromMgs = !!mgs?.carried.has(code) && genes.chance(1 / 4);
    if (genes.chance(rate * (1 - inherited)) || fromSire || fromMgs) carried.add(code);
  }
  return carried;
}

function haplotypes(rng: Random, id: Identity): string {
  // The draws are made as before, so that the cells after them keep their values; the bull's own carriers are written.
  for (const [, p] of HAPLOTYPE_RATES[id.breed] ?? []) rng.chance(p);
  return (HAPLOTYPE_RATES[id.breed] ?? []).filter(([c]) => id.carried.has(c)).map(([c]) => `${c}C`).join(' ');
}

function recessives(rng: Random, id: Identity): string {
  if (id.breed !== 'HO') return id.polled ? id.polled : '';
  rng.chance(0.02);
  rng.chance(0.02);
  const codes = ['TL', id.carried.has('BY') ? 'BYC' : 'TY', id.carried.has('CV') ? 'CVC' : 'TV', 'TD', 'TM'];
  if (id.red) codes.push('RED');
  else if (rng.chance(0.08)) codes.push('RC');
  else codes.push('TR');
  if (id.polled) codes.push(id.polled);
  else if (rng.chance(0.5)) codes.push('TP');
  return codes.join(' ');
}

function designationMask(rng: Random, id: Identity, offered: readonly Designation[]): string {
  if (!id.company.houseBrand) return rng.chance(0.7) ? '' : '0';
  if (id.sparse) return '';
  let mask = 0;
  for (const d of offered) {
    if (d.kind.breeds && !d.kind.breeds.includes(id.breed)) continue;
    if (rng.chance(d.kind.rate)) mask += d.id;
  }
  return String(mask);
}

function permutationCode(rng: Random, digits: number): string {
  return rng.shuffle(['1', '2', '3', '4', '5', '6']).slice(0, digits).join('');
}

/** The header of one file and what is worked out once for it, so that each row costs little. */
class Sheet {
  readonly index: Map<string, number>;
  /** Columns whose values may hold a comma or a quote: the text columns and the display texts. */
  private readonly escaped: number[];
  private readonly plans = new Map<string, Plan>();
  private readonly numbers = new Float64Array(TRAIT_NAMES.length);
  readonly zoetis: number[];
  readonly linesByCompany = new Map<string, ProductLine[]>();
  readonly programmesByCompany = new Map<string, Programme[]>();
  readonly designationsByCompany = new Map<string, Designation[]>();

  constructor(readonly headers: readonly string[], readonly catalogue: Catalogue, readonly proofText: string) {
    this.index = new Map(headers.map((h, i) => [h, i]));
    const thousands = new Set<string>(['lbs', 'count', 'dollars']);
    this.escaped = headers.flatMap((h, i) => {
      if (h.startsWith(NUMERIC_PREFIX) || h.startsWith(STANDARD_PREFIX)) return [];
      if (!h.startsWith(PUBLICATION_PREFIX)) return [i];
      const spec = TRAIT_SPECS.get(h.slice(PUBLICATION_PREFIX.length) as TraitName);
      return spec && thousands.has(spec.format) ? [i] : [];
    });
    this.zoetis = headers.flatMap((h, i) => (h.startsWith(`${NUMERIC_PREFIX}Sta`) ? [i] : []));
    for (const c of COMPANIES) {
      this.linesByCompany.set(c.code, catalogue.productLines.filter((p) => p.company === c.code));
      this.programmesByCompany.set(c.code, catalogue.programmes.filter((p) => p.company === c.code));
      this.designationsByCompany.set(c.code, catalogue.designations.filter((d) => d.company === c.code));
    }
  }

  column(header: string): number {
    return this.index.get(header) ?? -1;
  }

  row(id: Identity, rng: Random, state: RunState): string {
    const cells = new Array<string>(this.headers.length).fill('');
    const key = `${id.breed}${id.status}`;
    let plan = this.plans.get(key);
    if (!plan) {
      plan = makePlan(id.breed, id.status, (h) => this.column(h));
      this.plans.set(key, plan);
    }
    writeProofs(rng, id, plan, cells, this.numbers, state);
    bullCells(this, id, rng, cells, state.run === id.leaveRun);
    for (const i of this.escaped) {
      const v = cells[i];
      if (v !== '' && NEEDS_QUOTES.test(v)) cells[i] = csvCell(v);
    }
    return cells.join(',');
  }
}

/** Fills one bull's descriptive cells; the proofs are already in place. */
function bullCells(sheet: Sheet, id: Identity, rng: Random, cells: string[], leaving: boolean): void {
  const set = (k: string, v: string) => {
    const i = sheet.index.get(k);
    if (i !== undefined) cells[i] = v;
  };
  const { proofText } = sheet;
  const has = (header: string) => cells[sheet.column(header)] !== '' && sheet.column(header) >= 0;
  const limited = rng.chance(0.08);
  // A bull that leaves active status is listed once more as inactive.
  const statusCode = leaving ? 'INA' : id.status === 'G' ? (limited ? 'YSL' : 'YSA') : limited ? 'DPL' : 'DPA';
  const sourceSystem = id.company.houseBrand ? '1' : '2';
  set('MaravexBaseId', id.baseId);
  set('MaravexBaseSourceSystemId', sourceSystem);
  set('MaravexBaseKey', id.baseKey);
  set('MaravexBasePKComposite', `${id.baseId}-${sourceSystem}`);
  set('MaravexCompanyLookupCode', id.company.code);
  set('MaravexSemenProductTypes', rng.weighted<string>([['1', 0.6], ['3', 0.3], ['2', 0.1]]));
  set('MaravexStatusLookupCode', statusCode);
  set('MaravexStatusIsLimitedAvailability', limited ? 'True' : 'False');
  set('MaravexDesignations', designationMask(rng, id, sheet.designationsByCompany.get(id.company.code)!));
  set('MarketingNaabCode', id.naab);
  set('MarketingNaabCodeSortable', id.naabSortable);
  set('AltMarketingNaabCode', id.altNaab);
  set('AnimalId', id.animalId);
  set('AnimalKey', id.animalKey);
  set('AnimalBreedLookupCode', id.breed);
  set('ShortName', id.shortName);
  set('RegName', id.regName);
  set('SireStack', `${id.sire.shortName} x ${id.mgs.shortName} x ${id.mmgs.shortName}`);
  set('BirthDate', id.birth ? publishedDate(id.birth) : '');
  set('Haplotypes', haplotypes(rng, id));
  set('Recessives', recessives(rng, id));
  set('PurebredPercentage', id.breed === 'HO' ? '' : rng.chance(0.8) ? '100' : String(rng.int(90, 99)));
  set('RegistryStatus', rng.weighted<string>([['Registered', 0.9], ['Recorded', 0.08], ['Grade', 0.02]]));
  set('HolsteinRha', id.breed === 'HO' ? (rng.chance(0.75) ? '100' : String(rng.int(94, 99))) : '');
  const ownBbr = `${BREED_NAMES[id.breed]}BreedBaseRepresentation`;
  if (id.breed !== 'MS') set(ownBbr, rng.chance(id.breed === 'JE' ? 0.55 : 0.8) ? '100' : String(rng.int(88, 99)));
  set('IsPolled', id.polled ? 'True' : 'False');
  set('IsRed', id.red ? 'True' : 'False');
  set('AlphaCasein', rng.chance(0.05) ? rng.pick(['BB', 'BC']) : '');
  const je = id.breed === 'JE';
  set('BetaCasein', genotype(rng, je ? [['A2A2', 63], ['A1A2', 18], ['A1A1', 12], ['A2B', 7]] : [['A2A2', 56], ['A1A2', 34], ['A1A1', 8], ['A2B', 2]], 0.82));
  set('KappaCasein', genotype(rng, je ? [['BB', 68], ['AB', 11], ['AA', 12], ['BE', 9]] : id.breed === 'AY' ? KAPPA_AY : [['AA', 50], ['AB', 40], ['BB', 10]], 0.79));
  set('BetaLactoglobulin', genotype(rng, je ? [['AA', 46], ['AB', 44], ['BB', 10]] : [['AA', 20], ['AB', 50], ['BB', 30]], 0.79));
  set('Slick', (id.breed === 'HO' || je) && rng.chance(0.035) ? (rng.chance(0.1) ? 'Homozygous' : 'Heterozygous') : '');
  set('AaaCode', rng.chance(0.85) ? permutationCode(rng, 6) : '');
  set('DmsCode', rng.chance(0.7) ? permutationCode(rng, 3) : '');
  set('OrlithLineName', rng.chance(0.4) ? `${rng.pick(LINE_NAMES)} Line` : '');
  set('SireAnimalKey', id.sire.key);
  set('MgsAnimalKey', id.mgs.key);
  set('MmgsAnimalKey', id.mmgs.key);
  const programmes = sheet.programmesByCompany.get(id.company.code)!;
  set('MarketingProgramKey', programmes.length > 0 && rng.chance(0.3) ? rng.pick(programmes).id : '');
  const lines = sheet.linesByCompany.get(id.company.code)!;
  let lineup = '';
  if (lines.length > 0 && !id.sparse && rng.chance(0.75)) lineup = rng.pick(lines).id;
  else if (lines.length === 0 && rng.chance(0.2)) lineup = rng.guid();
  set('SemenProductLineLineupKey', lineup);
  set('ProofPeriodEffectiveBeginDate', proofText);
  const genomic = id.status === 'G';
  const hasType = has(`${NUMERIC_PREFIX}PtaType`);
  const hasProduction = has(`${NUMERIC_PREFIX}PtaMilk`);
  const hasZoetis = sheet.zoetis.some((i) => cells[i] !== '');
  set('TypeProofDataSourceName', hasType ? (id.breed === 'HO' ? (genomic ? 'HOLUSA-G' : 'HOLUSA') : genomic ? 'CDCB-G' : 'CDCB') : '');
  set('TypeProofDate', hasType ? proofText : '');
  set('ProductionProofDataSourceName', hasProduction ? (id.status === 'F' ? 'MACE' : genomic ? 'CDCB-G' : 'CDCB') : '');
  set('ProductionProofDate', hasProduction ? proofText : '');
  set('ZoetisProofDataSourceName', hasZoetis ? 'Zoetis' : '');
  set('ZoetisProofDate', hasZoetis ? proofText : '');
  set('SireRegName', id.sire.regName);
  set('MgsRegName', id.mgs.regName);
  set('MmgsRegName', id.mmgs.regName);
  const damPrefix = id.prefix;
  const nick = id.regName.includes('"') ? ' "DOT"' : '';
  set('DamRegName', cowName(rng, damPrefix, id.mgs.shortName) + nick);
  set('DamClassification', classification(rng));
  set('MgdRegName', cowName(rng, damPrefix, id.mmgs.shortName));
  set('MgdClassification', classification(rng));
  set('MmgdRegName', cowName(rng, herdPrefix(rng), inventWord(rng)));
  set('MmgdClassification', classification(rng));
  set('Breeder', id.breeder);
  set('RecordTransactionType', rng.chance(0.9) ? 'U' : 'I');
  let hash = '';
  for (let k = 0; k < 4; k++) hash += (Math.floor(rng.next() * 0x100000000) >>> 0).toString(16).padStart(8, '0');
  set('RowHash', hash.toUpperCase());
  set('RowVersion', `0x${(hashSeed(id.animalKey, proofText) >>> 0).toString(16).padStart(8, '0').toUpperCase()}${hash.slice(0, 8).toUpperCase()}`);
}

/** Generates a whole bull file. The same options always give the same text. */
export function generateBullFile(options: BullFileOptions, catalogue: Catalogue = buildCatalogue(options.seed)): BullFile {
  const opts: Required<BullFileOptions> = { layout: 'current', edgeCases: true, run: runOfDate(options.proofDate), ...options };
  if (!Number.isInteger(opts.bullCount) || opts.bullCount < 0) throw new Error(`bullCount must be a whole number >= 0, got ${opts.bullCount}`);
  const proof = parseYmd(opts.proofDate);
  const proofText = publishedDate(proof);
  const headers = publishedHeaders(opts.layout);
  const identities = makeIdentities(opts);
  const rows: string[] = [];
  const animalKeys: string[] = [];
  const sheet = new Sheet(headers, catalogue, proofText);
  for (const id of identities) {
    if (id.leaveRun !== undefined && id.leaveRun < opts.run) continue;
    // One stream per bull, the same in every run: what changes from run to run comes from the drift of `RunState`.
    const state: RunState = { steps: Math.max(0, opts.run - Math.max(id.joinRun, FIRST_RUN)), run: opts.run, seed: opts.seed };
    rows.push(sheet.row(id, new Random(hashSeed(opts.seed, 'proof', id.index)), state));
    animalKeys.push(id.animalKey);
  }
  const lines = [headers.map(csvCell).join(','), ...rows];
  if (opts.edgeCases && rows.length > 0) {
    // A record the publisher withdrew: everything but its base id is still there, and the app must skip it.
    const rng = new Random(hashSeed(opts.seed, 'withdrawn', opts.proofDate));
    const ghost = { ...identities[0], index: -1, animalKey: rng.guid(), baseId: '', shortName: `${inventWord(rng)}`, sparse: false };
    lines.splice(1 + Math.min(10, rows.length), 0, sheet.row(ghost, rng, { steps: 0, run: opts.run, seed: opts.seed }));
    // Real files carry a stray empty line in the middle.
    lines.splice(1 + Math.floor(rows.length / 2) + 1, 0, '');
  }
  return { header: headers, rows, animalKeys, text: `${lines.join('\n')}\n` };
}
