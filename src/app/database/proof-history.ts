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
export const PROOF_DATE_COLUMN = 'ProofPeriodEffectiveBeginDate';
export const PREVIOUS_INDEX = 'nv_BreedIndex_PreviousProof';

export const FIGURES = [...HISTORY_NUMBERS, HISTORY_STATUS].join(',');
// Empty cells of the file are stored as empty text; the history keeps them as no value.
export const FIGURE_VALUES = [...HISTORY_NUMBERS, HISTORY_STATUS].map((c) => `nullif(b.${c}, '')`).join(',');
export const VALID_KEY = "AnimalKey is not null and AnimalKey <> ''";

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
