import { BULLS_TABLE } from '../bull-schema';
import { IMPORT_TABLE } from '../bull-statements';
import {
  CREATE_PROOF_HISTORY,
  CREATE_PROOF_HISTORY_BULLS,
  FIGURES,
  FIGURE_VALUES,
  PREVIOUS_INDEX,
  PROOF_DATE_COLUMN,
  PROOF_HISTORY_BULLS,
  PROOF_HISTORY_RUNS,
  PROOF_HISTORY_TABLE,
  VALID_KEY,
  dateNumber,
  historyDate,
  previousRunMonth,
} from '../proof-history';
import type { SqlEngine } from './sql-engine';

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
