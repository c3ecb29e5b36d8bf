import { BULLS_TABLE } from './bull-schema';
import { IMPORT_TABLE } from './bull-statements';
import type { SqlEngine } from './worker/sql-engine';

/**
 * The history of each bull's key figures across the proof runs this device has imported: one row per bull and proof
 * date. It is written only inside the transaction that puts a new import in place of `bulls`, so a failed or
 * interrupted import records nothing. The current run is always the `bulls` table itself, never a row here. To keep
 * eight runs of 30,000 bulls small, a row names its bull by a number of `proof_history_bulls` (one row per animal
 * key) and its date as the number YYYYMMDD.
 */
export const PROOF_HISTORY_TABLE = 'proof_history';
export const PROOF_HISTORY_BULLS = 'proof_history_bulls';
/** How many runs the table keeps; the oldest beyond them are removed. */
export const PROOF_HISTORY_RUNS = 8;

/** The figures kept per run: the index traits of every breed, the production reliability and daughters, the status. */
export const HISTORY_NUMBERS = [
  'nv_BreedIndex',
  'nv_NetMeritDollars',
  'nv_CheeseMeritDollars',
  'nv_DairyWellnessProfitDollars',
  'nv_CVIHerdHealthDollarsIndex',
  'nv_PtaType',
  'nv_UdderComposite',
  'nv_CombinedFatAndProtein',
  'nv_YieldRel',
  'nv_PtaProteinNumberOfDaughters',
] as const;
export const HISTORY_STATUS = 'MaravexStatusLookupCode';
const PROOF_DATE_COLUMN = 'ProofPeriodEffectiveBeginDate';
const PREVIOUS_INDEX = 'nv_BreedIndex_PreviousProof';

const FIGURES = [...HISTORY_NUMBERS, HISTORY_STATUS].join(',');
// Empty cells of the file are stored as empty text; the history keeps them as no value.
const FIGURE_VALUES = [...HISTORY_NUMBERS, HISTORY_STATUS].map((c) => `nullif(b.${c}, '')`).join(',');
const VALID_KEY = "AnimalKey is not null and AnimalKey <> ''";

export const CREATE_PROOF_HISTORY_BULLS =
  `create table if not exists ${PROOF_HISTORY_BULLS}(Id integer primary key, AnimalKey text not null unique)`;
export const CREATE_PROOF_HISTORY =
  `create table if not exists ${PROOF_HISTORY_TABLE}(BullId integer not null, ProofDate integer not null, ` +
  `Seeded integer not null default 0, ${HISTORY_NUMBERS.map((c) => `${c} real`).join(', ')}, ${HISTORY_STATUS} text, ` +
  'primary key (BullId, ProofDate)) without rowid';
export const DROP_PROOF_HISTORY = `drop table if exists ${PROOF_HISTORY_TABLE}`;
export const DROP_PROOF_HISTORY_BULLS = `drop table if exists ${PROOF_HISTORY_BULLS}`;

/** 2026-12-01 as the stored 20261201, and back. */
export function dateNumber(date: string): number {
  return Number(date.replace(/-/g, ''));
}

export function dateOfNumber(value: unknown): string {
  const text = String(value ?? '').padStart(8, '0');
  return `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6, 8)}`;
}

/** "12/1/2026 12:00:00 AM" (the files' form) or "2026-12-01" as YYYY-MM-DD; null for anything else. */
export function historyDate(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const us = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\b/.exec(text);
  const iso = /^\s*(\d{4})-(\d{2})-(\d{2})\b/.exec(text);
  const [year, month, day] = us ? [us[3], us[1], us[2]] : iso ? [iso[1], iso[2], iso[3]] : [];
  if (!year) return null;
  const m = Number(month);
  const d = Number(day);
  if (m < 1 || m > 12 || d < 1 || d > 31) return null;
  return `${year}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/**
 * The official run before the one of a proof date: runs come out in April, August and December, and a file dated in
 * between carries the latest run before it. Only the month is known, so the day is the first (`Seeded` marks it).
 */
export function previousRunMonth(date: string): string {
  const year = Number(date.slice(0, 4));
  const month = Number(date.slice(5, 7));
  const run = month >= 12 ? 12 : month >= 8 ? 8 : month >= 4 ? 4 : 0;
  const [y, m] = run === 12 ? [year, 8] : run === 8 ? [year, 4] : run === 4 ? [year - 1, 12] : [year - 1, 8];
  return `${y}-${String(m).padStart(2, '0')}-01`;
}

function tableExists(engine: SqlEngine, name: string): boolean {
  return engine.exec({ sql: "select 1 from sqlite_master where type = 'table' and name = ?", params: [name] }).rows.length > 0;
}

function proofDates(engine: SqlEngine, table: string): [text: string, date: string][] {
  const rows = engine.exec({ sql: `select distinct ${PROOF_DATE_COLUMN} from ${table}` }).rows;
  return rows.flatMap(([text]) => {
    const date = historyDate(text);
    return date ? [[text as string, date] as [string, string]] : [];
  });
}

/**
 * Records the run of the `bulls` table that the import table is about to replace, seeds one earlier point for bulls
 * seen for the first time from the file's previous-proof column, and keeps the last eight runs. Runs inside the
 * caller's transaction: when the swap fails, all of it is rolled back with it.
 */
export function recordProofHistory(engine: SqlEngine): void {
  engine.exec({ sql: CREATE_PROOF_HISTORY_BULLS });
  engine.exec({ sql: CREATE_PROOF_HISTORY });
  const outgoing = tableExists(engine, BULLS_TABLE) ? proofDates(engine, BULLS_TABLE) : [];
  const incoming = proofDates(engine, IMPORT_TABLE);
  const current = new Set(incoming.map(([, date]) => date));
  for (const [text, date] of outgoing) {
    // A re-import of the run already in place records nothing: the history never holds the current run.
    if (current.has(date)) continue;
    engine.exec({
      sql: `insert or ignore into ${PROOF_HISTORY_BULLS}(AnimalKey) select AnimalKey from ${BULLS_TABLE} where ${PROOF_DATE_COLUMN} = ? and ${VALID_KEY} order by AnimalKey`,
      params: [text],
    });
    engine.exec({
      sql:
        `insert or replace into ${PROOF_HISTORY_TABLE}(BullId, ProofDate, Seeded, ${FIGURES}) ` +
        `select k.Id, ?, 0, ${FIGURE_VALUES} from ${BULLS_TABLE} b join ${PROOF_HISTORY_BULLS} k on k.AnimalKey = b.AnimalKey ` +
        // In key order, the rows go into the table's key order with fewer page splits.
        `where b.${PROOF_DATE_COLUMN} = ? order by k.Id`,
      params: [dateNumber(date), text],
    });
  }
  let removed = 0;
  for (const date of current) {
    // The run being imported is the current one; a stored row of its date (an older import of it) is no past.
    removed += engine.exec({ sql: `delete from ${PROOF_HISTORY_TABLE} where ProofDate = ?`, params: [dateNumber(date)] }).rowsAffected;
  }
  if (removed > 0) dropUnusedNumbers(engine);
  // A bull seen for the first time (no number yet: bulls whose runs were all pruned lose theirs) gets one earlier
  // point from the file's previous-proof column; the numbers given from here on are exactly those bulls.
  const lastNumber = Number(engine.exec({ sql: `select coalesce(max(Id), 0) from ${PROOF_HISTORY_BULLS}` }).rows[0][0]);
  for (const [text, date] of incoming) {
    engine.exec({
      sql:
        `insert or ignore into ${PROOF_HISTORY_BULLS}(AnimalKey) select AnimalKey from ${IMPORT_TABLE} ` +
        `where ${PROOF_DATE_COLUMN} = ? and nullif(${PREVIOUS_INDEX}, '') is not null and ${VALID_KEY} ` +
        `and AnimalKey not in (select AnimalKey from ${PROOF_HISTORY_BULLS}) order by AnimalKey`,
      params: [text],
    });
    engine.exec({
      sql:
        `insert or ignore into ${PROOF_HISTORY_TABLE}(BullId, ProofDate, Seeded, nv_BreedIndex) ` +
        `select k.Id, ?, 1, i.${PREVIOUS_INDEX} from ${PROOF_HISTORY_BULLS} k join ${IMPORT_TABLE} i on i.AnimalKey = k.AnimalKey ` +
        `where k.Id > ? and i.${PROOF_DATE_COLUMN} = ? and nullif(i.${PREVIOUS_INDEX}, '') is not null`,
      params: [dateNumber(previousRunMonth(date)), lastNumber, text],
    });
  }
  // Beyond eight runs the oldest go, and the numbers of bulls left without any run with them.
  const runs = engine.exec({ sql: `select distinct ProofDate from ${PROOF_HISTORY_TABLE} order by ProofDate desc` }).rows;
  if (runs.length > PROOF_HISTORY_RUNS) {
    engine.exec({ sql: `delete from ${PROOF_HISTORY_TABLE} where ProofDate < ?`, params: [runs[PROOF_HISTORY_RUNS - 1][0]] });
    dropUnusedNumbers(engine);
  }
}

/** A bull without any stored run keeps no number, so that his next first import seeds him again. */
function dropUnusedNumbers(engine: SqlEngine): void {
  engine.exec({ sql: `delete from ${PROOF_HISTORY_BULLS} where Id not in (select BullId from ${PROOF_HISTORY_TABLE})` });
}
