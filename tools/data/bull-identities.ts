// The bulls of a file before any proof is drawn: identity, keys, names and pedigree, which stay the same from one
// proof run to the next, and the recessive conditions each one carries, passed on from sire and maternal grandsire.

import { COMPANIES, Company } from './catalogue';
import { parseYmd } from './bull-layout';
import { hashSeed, Random } from './random';
import { BreedCode, Status } from './traits';
import { breederName, herdPrefix, inventWord, regName } from './names';
import { FIRST_RUN, JOINING_SHARE, LEAVING_SHARE, runDate } from './runs';

/** What the herd depends on: the bull file's options, completed with their defaults. */
export interface HerdOptions {
  seed: number;
  bullCount: number;
  run: number;
  /** The first rows carry the odd cases (an apostrophe, a nickname, a comma, a mostly empty bull). */
  edgeCases: boolean;
}

/** Breed shares of a stud catalogue: Holsteins and Jerseys are 95 % of the bulls. */
const BREED_SHARES: [BreedCode, number][] = [['HO', 0.82], ['JE', 0.135], ['BS', 0.02], ['AY', 0.012], ['GU', 0.008], ['MS', 0.005]];

const DAY = 86_400_000;
/** Ages are counted back from a fixed day, not from the proof date, so a bull is the same bull in every run. */
const IDENTITY_EPOCH = Date.UTC(2026, 11, 1);

/** The identity and pedigree of one bull: what does not change from one proof run to the next. */
export interface Identity {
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

export function makeIdentities(opts: HerdOptions): Identity[] {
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

/** Carrier rates among marketed bulls by breed: haplotypes (written with a trailing C) and Holstein genetic codes. */
export const HAPLOTYPE_RATES: Partial<Record<BreedCode, [string, number][]>> = {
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
