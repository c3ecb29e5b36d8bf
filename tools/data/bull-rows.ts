// One bull's row of the file: the sheet works out once per file what each row needs, writes the proofs, then the
// descriptive cells (status, codes, names, genotypes, pedigree, bookkeeping), and quotes the cells that need it.

import { NUMERIC_PREFIX, PUBLICATION_PREFIX, STANDARD_PREFIX, TRAIT_NAMES, TraitName } from './columns';
import { Catalogue, COMPANIES, Designation, ProductLine, Programme } from './catalogue';
import { csvCell, NEEDS_QUOTES, publishedDate } from './bull-layout';
import { HAPLOTYPE_RATES, Identity } from './bull-identities';
import { makePlan, Plan, RunState, writeProofs } from './bull-proofs';
import { hashSeed, Random } from './random';
import { BreedCode, TRAIT_SPECS } from './traits';
import { classification, cowName, herdPrefix, inventWord, LINE_NAMES } from './names';

const BREED_NAMES: Record<BreedCode, string> = { AY: 'Ayrshire', BS: 'BrownSwiss', GU: 'Guernsey', HO: 'Holstein', JE: 'Jersey', MS: 'MilkingShorthorn' };

/** Ayrshire kappa-casein: B-allele frequency 0.22 under Hardy-Weinberg. */
const KAPPA_AY: [string, number][] = [['AA', 61], ['AB', 34], ['BB', 5]];

/**
 * An untyped bull gets an empty cell and no second draw. The weights hold for typed bulls only:
 * with a typed share of 0.82, the Jersey weight of 63 in 100 for A2A2 comes to about 52% of Jersey
 * rows.
 */
function genotype(rng: Random, entries: [string, number][], typedShare: number): string {
  return rng.chance(typedShare) ? rng.weighted(entries) : '';
}

/**
 * Codes come out in the order of the rate table, not of the bull's own set, each with a C added,
 * so HH1 is written as HH1C. A breed without an entry gets an empty cell.
 */
function haplotypes(rng: Random, id: Identity): string {
  // The draws are made as before, so that the cells after them keep their values; the bull's own carriers are written.
  for (const [, p] of HAPLOTYPE_RATES[id.breed] ?? []) rng.chance(p);
  return (HAPLOTYPE_RATES[id.breed] ?? []).filter(([c]) => id.carried.has(c)).map(([c]) => `${c}C`).join(' ');
}

/**
 * Breeds other than Holstein leave before the first draw and show a polled code at most. For a
 * Holstein each condition gives either a carrier or a tested code: a red bull that carries BY but
 * not CV starts with "TL BYC TV TD TM RED".
 */
function recessives(rng: Random, id: Identity): string {
  if (id.breed !== 'HO') return id.polled ? id.polled : '';
  // The results of these two draws are dropped, as the carrier codes come from `id.carried`. The
  // draws still move the stream on; without them the later random cells of Holstein rows would
  // change.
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

/**
 * A house-brand bull gets the sum of its designation ids in decimal. The ids are different powers
 * of two, so adding sets separate bits: Corvane's ids 1 and 4 give 5, and no designation gives 0.
 * Bulls of other companies get an empty cell or 0, sparse house-brand bulls an empty one.
 */
function designationMask(rng: Random, id: Identity, offered: readonly Designation[]): string {
  if (!id.company.houseBrand) return rng.chance(0.7) ? '' : '0';
  if (id.sparse) return '';
  let mask = 0;
  for (const d of offered) {
    // The breed test comes before the draw, so a kind closed to this breed takes nothing from the
    // stream.
    if (d.kind.breeds && !d.kind.breeds.includes(id.breed)) continue;
    if (rng.chance(d.kind.rate)) mask += d.id;
  }
  return String(mask);
}

/**
 * No digit comes twice, because the code is cut from a shuffle of 1 to 6; asking for more than six
 * still gives six.
 */
function permutationCode(rng: Random, digits: number): string {
  return rng.shuffle(['1', '2', '3', '4', '5', '6']).slice(0, digits).join('');
}

/** The header of one file and what is worked out once for it, so that each row costs little. */
export class Sheet {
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
    // Formats whose display text can hold a thousands comma, as in +1,083 or -$1,234. A format
    // that starts to write commas must be added here, or its cells would go out unquoted and split
    // in two.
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

  /**
   * The order matters: `bullCells` looks at the proof cells to decide on sources and dates, so
   * `writeProofs` goes first, and both are given the same `rng`. Quoting comes last, on the
   * finished values.
   */
  row(id: Identity, rng: Random, state: RunState): string {
    const cells = new Array<string>(this.headers.length).fill('');
    const key = `${id.breed}${id.status}`;
    let plan = this.plans.get(key);
    if (!plan) {
      plan = makePlan(id.breed, id.status, (h) => this.column(h));
      this.plans.set(key, plan);
    }
    writeProofs(rng, id, plan, cells, this.numbers, state);
    // A bull with `leaveRun` 3 is written as inactive in run 3, and `generateBullFile` drops it
    // from run 4 on.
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
  // A value whose column is missing is dropped, but its draws have been made by then. The legacy
  // layout without Slick therefore keeps the same values in the cells that follow.
  const set = (k: string, v: string) => {
    const i = sheet.index.get(k);
    if (i !== undefined) cells[i] = v;
  };
  const { proofText } = sheet;
  // The index test is needed because a missing column gives `cells[-1]`, which is undefined and so
  // also differs from an empty string.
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
  // About 3.5% of Holsteins and Jerseys get a value, a tenth of those Homozygous. Other breeds
  // fail the first test and take no draw.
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
  // A company with product lines gives about 75% of its non-sparse bulls one of its own ids. A
  // company without any gives about 20% a fresh key that matches no line in the catalogue. The
  // rest stay empty.
  let lineup = '';
  if (lines.length > 0 && !id.sparse && rng.chance(0.75)) lineup = rng.pick(lines).id;
  else if (lines.length === 0 && rng.chance(0.2)) lineup = rng.guid();
  set('SemenProductLineLineupKey', lineup);
  set('ProofPeriodEffectiveBeginDate', proofText);
  const genomic = id.status === 'G';
  // Source names and proof dates appear only where `writeProofs` filled something; PtaType and
  // PtaMilk each stand for their whole group.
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
  // A bull with a quoted nickname gets a dam with one too, which brings doubled quotes into a
  // second name column.
  const nick = id.regName.includes('"') ? ' "DOT"' : '';
  set('DamRegName', cowName(rng, damPrefix, id.mgs.shortName) + nick);
  set('DamClassification', classification(rng));
  set('MgdRegName', cowName(rng, damPrefix, id.mmgs.shortName));
  set('MgdClassification', classification(rng));
  set('MmgdRegName', cowName(rng, herdPrefix(rng), inventWord(rng)));
  set('MmgdClassification', classification(rng));
  set('Breeder', id.breeder);
  set('RecordTransactionType', rng.chance(0.9) ? 'U' : 'I');
  // Four draws of eight hex digits make 32. A draw of 0.5 gives 80000000, and the padding keeps
  // small draws at full width.
  let hash = '';
  for (let k = 0; k < 4; k++) hash += (Math.floor(rng.next() * 0x100000000) >>> 0).toString(16).padStart(8, '0');
  set('RowHash', hash.toUpperCase());
  // Sixteen hex digits: eight from the animal key and proof date, independent of the stream, then
  // eight from the row hash. `>>> 0` makes a negative 32-bit hash positive, so no minus sign gets
  // into the text.
  set('RowVersion', `0x${(hashSeed(id.animalKey, proofText) >>> 0).toString(16).padStart(8, '0').toUpperCase()}${hash.slice(0, 8).toUpperCase()}`);
}
