// The bull proof file as the publisher writes it: one header row with the published column names, one row per bull,
// and the irregularities that real files carry (quotes, commas and apostrophes in names, empty cells, a blank line,
// a row without a base id, a final line break, and an older layout without the Slick column).
// The bulls themselves come from bull-identities.ts, their proofs from bull-proofs.ts, their rows from bull-rows.ts.

import { buildCatalogue, Catalogue } from './catalogue';
import { csvCell, Layout, parseYmd, publishedDate, publishedHeaders } from './bull-layout';
import { makeIdentities } from './bull-identities';
import { RunState } from './bull-proofs';
import { Sheet } from './bull-rows';
import { hashSeed, Random } from './random';
import { inventWord } from './names';
import { FIRST_RUN, runOfDate } from './runs';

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
