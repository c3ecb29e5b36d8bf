/**
 * Recessive risks and favourable outcomes of a mating, from the genetic codes of the bull and of the cow's sire and
 * maternal grandsire. A carrier passes the gene with probability 1/2, a homozygous animal always; the cow takes one
 * copy from her sire and, through her dam, half a chance of her maternal grandsire's. Ancestors whose codes are not
 * known count as not carrying, so every figure is the chance the known ancestors give.
 */

/** What the file says about one animal's genes. */
export interface GeneticCodes {
  haplotypes: string;
  recessives: string;
  betaCasein: string;
  kappaCasein: string;
}

export const NO_CODES: GeneticCodes = { haplotypes: '', recessives: '', betaCasein: '', kappaCasein: '' };

/** A condition both sides may carry: the chance that the calf is affected. */
export interface RecessiveRisk {
  /** The condition's code without the carrier suffix (HH1, JNS, BY, CV...). */
  code: string;
  /** Lethal to the embryo or calf: shown in the danger colour. */
  lethal: boolean;
  /** The chance that the cow carries a copy: 1/2 from a carrier sire, 1/4 from a carrier maternal grandsire. */
  cowChance: number;
  /** The chance that the calf is affected: 1/4 times the cow's chance for a carrier bull. */
  calfChance: number;
}

export type OutcomeKind = 'a2a2' | 'kappaBB' | 'polled' | 'red';

/** A favourable or informational outcome: the chance of an A2A2, kappa-casein BB, polled or red calf. */
export interface Outcome {
  kind: OutcomeKind;
  chance: number;
}

export interface MatingGenetics {
  risks: RecessiveRisk[];
  outcomes: Outcome[];
}

/** Haplotypes that do not harm: the red and polled haplotypes are outcomes, not risks. */
const HARMLESS_HAPLOTYPES = new Set(['HHR', 'HBR', 'HDR', 'HHP', 'JHP', 'BHP']);
/** Holstein genetic codes of recessive conditions (the `T` forms are the tested-free ones). */
const RECESSIVE_CODES = new Set(['BL', 'BY', 'CV', 'DP', 'MF', 'CD', 'BD']);
const NON_LETHAL_RECESSIVES = new Set(['MF']);
/** The same condition under its haplotype and its genetic code. */
const SAME_CONDITION: Record<string, string> = { HCD: 'CD', HH0: 'BY' };

function tokens(text: string): string[] {
  return String(text ?? '').toUpperCase().split(/[\s,;]+/).filter((t) => t !== '');
}

/** The conditions an animal carries one copy of, with whether each is lethal. */
export function carriedConditions(codes: GeneticCodes): Map<string, boolean> {
  const carried = new Map<string, boolean>();
  for (const t of tokens(codes.haplotypes)) {
    const m = /^([A-Z0-9]{2,4})C$/.exec(t);
    if (!m || HARMLESS_HAPLOTYPES.has(m[1])) continue;
    const code = SAME_CONDITION[m[1]] ?? m[1];
    carried.set(code, true);
  }
  for (const t of tokens(codes.recessives)) {
    const code = t.endsWith('C') && RECESSIVE_CODES.has(t.slice(0, -1)) ? t.slice(0, -1) : t;
    if (RECESSIVE_CODES.has(code)) carried.set(code, !NON_LETHAL_RECESSIVES.has(code));
  }
  return carried;
}

/** The chance an animal passes the outcome's gene on, or null when his codes do not say. */
export function passChance(kind: OutcomeKind, codes: GeneticCodes): number | null {
  switch (kind) {
    case 'a2a2':
      return genotypePass(codes.betaCasein, 'A2');
    case 'kappaBB':
      return genotypePass(codes.kappaCasein, 'B');
    case 'polled': {
      const t = tokens(codes.recessives);
      if (t.includes('PP')) return 1;
      // Observed polled without a test counts as one copy, the usual case.
      if (t.includes('PC') || t.includes('PO')) return 0.5;
      return t.includes('TP') ? 0 : null;
    }
    case 'red': {
      const t = tokens(codes.recessives);
      if (t.includes('RED')) return 1;
      if (t.includes('RC')) return 0.5;
      return t.includes('TR') ? 0 : null;
    }
  }
}

/** A genotype such as A1A2, A2B or AB: the share of its two alleles that are `allele`. */
function genotypePass(genotype: string, allele: 'A2' | 'B'): number | null {
  const text = String(genotype ?? '').trim().toUpperCase();
  const alleles = text.match(/A1|A2|[A-Z]\d?/g);
  if (!alleles || alleles.length !== 2 || alleles.join('') !== text) return null;
  return alleles.filter((a) => a === allele).length / 2;
}

const OUTCOMES: readonly OutcomeKind[] = ['a2a2', 'kappaBB', 'polled', 'red'];

/** The risks and outcomes of the bull on a cow with the given sire and maternal grandsire (either may be unknown). */
export function matingGenetics(bull: GeneticCodes, cowSire: GeneticCodes | null, cowMgs: GeneticCodes | null): MatingGenetics {
  const bullCarries = carriedConditions(bull);
  const sireCarries = cowSire ? carriedConditions(cowSire) : new Map<string, boolean>();
  const mgsCarries = cowMgs ? carriedConditions(cowMgs) : new Map<string, boolean>();
  const risks: RecessiveRisk[] = [];
  for (const [code, lethal] of bullCarries) {
    const cowChance = (sireCarries.has(code) ? 1 / 2 : 0) + (mgsCarries.has(code) ? 1 / 4 : 0);
    if (cowChance > 0) risks.push({ code, lethal, cowChance, calfChance: cowChance / 4 });
  }
  risks.sort((a, b) => b.calfChance - a.calfChance || a.code.localeCompare(b.code));

  const outcomes: Outcome[] = [];
  for (const kind of OUTCOMES) {
    const fromBull = passChance(kind, bull);
    const fromSire = cowSire ? passChance(kind, cowSire) : null;
    // Both sides must be known: the bull's own codes and at least the cow's sire's.
    if (fromBull === null || fromSire === null) continue;
    const fromMgs = cowMgs ? (passChance(kind, cowMgs) ?? 0) : 0;
    const fromCow = fromSire / 2 + fromMgs / 4;
    // Polled is dominant: one copy makes a polled calf; the others need a copy from each side.
    const chance = kind === 'polled' ? 1 - (1 - fromBull) * (1 - fromCow) : fromBull * fromCow;
    // A chance of nothing says nothing: the outcome is left out.
    if (chance > 0) outcomes.push({ kind, chance });
  }
  return { risks, outcomes };
}
