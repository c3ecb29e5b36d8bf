import { Injectable, inject } from '@angular/core';
import { DatabaseService } from '../database/database.service';
import { resultRows } from '../database/result-set';
import { Cow, CowAncestor } from './cow.model';
import { Kinship, MAX_GENERATIONS, SireLine, expectedInbreeding } from './kinship';
import { GeneticCodes, MatingGenetics, matingGenetics } from './recessive-risks';

/** A chance or coefficient as the screens show it: a percentage with two decimals. */
export function percentText(share: number): string {
  return (share * 100).toFixed(2);
}

/** Expected inbreeding above this is shown as a warning. */
export const INBREEDING_WARNING = 0.0625;
export const COLUMNS =
  'AnimalKey, SireAnimalKey, MgsAnimalKey, MmgsAnimalKey, MarketingNaabCode, ShortName, Haplotypes, Recessives, BetaCasein, KappaCasein';
/**
 * The animals given as a JSON array (first parameter) and every ancestor the file reaches from them through the
 * sire, MGS and MMGS keys, up to the generation limit (second parameter; the MMGS is three generations up, which
 * only reads a little further than needed).
 */
export const PEDIGREE_STATEMENT =
  'with recursive walk(k, g) as (select value, 0 from json_each(?1) ' +
  'union select x.value, walk.g + 1 from walk join bulls b on b.AnimalKey = walk.k ' +
  "join json_each(json_array(b.SireAnimalKey, b.MgsAnimalKey, b.MmgsAnimalKey)) x on x.value is not null and x.value <> '' " +
  'where walk.g < ?2) ' +
  `select ${COLUMNS} from bulls where AnimalKey in (select k from walk)`;

/** What the file holds of one animal for the check. */
export interface PedigreeRecord extends SireLine {
  animalKey: string;
  naab: string;
  shortName: string;
  codes: GeneticCodes;
}

/** One bull checked against one cow. */
export interface MatingResult {
  animalKey: string;
  naab: string;
  shortName: string;
  /** False for a key the bull file no longer holds: nothing could be checked. */
  found: boolean;
  kinship: Kinship;
  genetics: MatingGenetics;
  /** Expected inbreeding above 6.25 % or a lethal condition both sides may carry. */
  danger: boolean;
}

function cell(row: Record<string, unknown>, column: string): string {
  const v = row[column];
  return v === null || v === undefined ? '' : String(v);
}

export function recordOf(row: Record<string, unknown>): PedigreeRecord {
  const key = (column: string) => cell(row, column) || undefined;
  return {
    animalKey: cell(row, 'AnimalKey'),
    sire: key('SireAnimalKey'),
    mgs: key('MgsAnimalKey'),
    mmgs: key('MmgsAnimalKey'),
    naab: cell(row, 'MarketingNaabCode'),
    shortName: cell(row, 'ShortName'),
    codes: { haplotypes: cell(row, 'Haplotypes'), recessives: cell(row, 'Recessives'), betaCasein: cell(row, 'BetaCasein'), kappaCasein: cell(row, 'KappaCasein') },
  };
}

/** The cow's sire line by key: a typed name is an animal nobody else names. */
export function cowSireLine(cow: Cow): SireLine {
  const key = (a: CowAncestor | null) => a?.animalKey ?? undefined;
  return { sire: key(cow.sire), mgs: key(cow.mgs), mmgs: key(cow.mmgs) };
}

/** Checks bulls against a cow from the records of the given pedigree (each bull and every ancestor found). */
export function checkBulls(bullKeys: readonly string[], cow: Cow, records: ReadonlyMap<string, PedigreeRecord>): MatingResult[] {
  const lookup = (key: string) => records.get(key);
  const cowLine = cowSireLine(cow);
  const sire = cowLine.sire ? (records.get(cowLine.sire)?.codes ?? null) : null;
  const mgs = cowLine.mgs ? (records.get(cowLine.mgs)?.codes ?? null) : null;
  return bullKeys.map((animalKey) => {
    const record = records.get(animalKey);
    const kinship = expectedInbreeding(animalKey, cowLine, lookup);
    const genetics = record ? matingGenetics(record.codes, sire, mgs) : { risks: [], outcomes: [] };
    return {
      animalKey,
      naab: record?.naab ?? '',
      shortName: record?.shortName ?? '',
      found: record !== undefined,
      kinship,
      genetics,
      danger: kinship.coefficient > INBREEDING_WARNING + 1e-12 || genetics.risks.some((r) => r.lethal),
    };
  });
}

/** Lowest expected inbreeding first, then the bulls without lethal risks, then by NAAB code. */
export function byInbreeding(results: readonly MatingResult[]): MatingResult[] {
  const lethal = (r: MatingResult) => (r.genetics.risks.some((x) => x.lethal) ? 1 : 0);
  return [...results].sort(
    (a, b) =>
      Number(b.found) - Number(a.found) ||
      a.kinship.coefficient - b.kinship.coefficient ||
      lethal(a) - lethal(b) ||
      a.naab.localeCompare(b.naab),
  );
}

/** Checks bulls against a cow on the pedigrees of the bulls table. */
@Injectable({ providedIn: 'root' })
export class MatingCheckService {
  private readonly database = inject(DatabaseService);

  async check(bullKeys: readonly string[], cow: Cow): Promise<MatingResult[]> {
    const cowLine = cowSireLine(cow);
    const start = [...bullKeys, cowLine.sire, cowLine.mgs, cowLine.mmgs].filter((k): k is string => !!k);
    return checkBulls(bullKeys, cow, await this.pedigrees(start));
  }

  /**
   * The records of the given animals and of their ancestors in the file, as far as the generation limit, in one
   * statement: a recursive walk up the three keys of each record found.
   */
  async pedigrees(keys: readonly string[]): Promise<Map<string, PedigreeRecord>> {
    const records = new Map<string, PedigreeRecord>();
    const unique = [...new Set(keys.filter((k) => typeof k === 'string' && k !== ''))];
    if (unique.length === 0) return records;
    const rows = resultRows(await this.database.executeSql(PEDIGREE_STATEMENT, [JSON.stringify(unique), MAX_GENERATIONS])) as Record<string, unknown>[];
    for (const row of rows) {
      const record = recordOf(row);
      records.set(record.animalKey, record);
    }
    return records;
  }
}
