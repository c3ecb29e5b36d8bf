// `npx tsx bench/history.ts`: what keeping the proof history costs, on the SQL engine the app runs (sqlite-wasm, here
// in Node on one in-memory database, through the worker's own import). Nine successive proof runs of the 30,000-bull
// publication are imported one after another; for each import after the first, the whole import (inflate, rows,
// swap with indexes and the recording) and, in the same state, the recording alone (inside a transaction that is
// rolled back). The ratio of the import to the same import without the recording is whole / (whole - recording).
// Then the pages the history table fills on disk once eight runs are kept. Prints a table and writes
// bench/history-results.json. Not part of the test pass/fail.

import { deflateSync } from 'node:zlib';
import { importBullFile } from '../src/app/database/worker/bull-file-import';
import { ImportWriter } from '../src/app/database/worker/import-writer';
import { PROOF_HISTORY_BULLS, PROOF_HISTORY_TABLE } from '../src/app/database/proof-history';
import { recordProofHistory } from '../src/app/database/worker/proof-history-record';
import { createInMemoryEngine } from '../src/app/database/testing/in-process-sql';
import { DEFAULT_SEED, DEFAULT_SERVICE_BULLS, generateBullFile, runDate } from '../tools/data/index';
import { upperMedian as median, writeFigures } from './production-app';

const RUNS = 9;

async function main(): Promise<void> {
  const engine = await createInMemoryEngine();
  const now = () => performance.now();
  const whole: number[] = [];
  const recording: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const file = generateBullFile({ seed: DEFAULT_SEED, bullCount: DEFAULT_SERVICE_BULLS, proofDate: runDate(run), run });
    const bytes = new Uint8Array(deflateSync(file.text));
    if (run > 0) {
      // The recording alone, on the state the import's swap meets: the old run in `bulls`, the new one beside it.
      const staged = new ImportWriter(engine);
      staged.begin();
      staged.write([new TextEncoder().encode(file.text)], true);
      engine.exec({ sql: 'BEGIN' });
      const start = now();
      recordProofHistory(engine);
      recording.push(now() - start);
      engine.exec({ sql: 'ROLLBACK' });
      staged.abandon();
    }
    const start = now();
    await importBullFile(engine, { bytes, compressed: true, indexes: [], terms: [] }, (work) => Promise.resolve().then(work), () => undefined);
    if (run > 0) whole.push(now() - start);
    console.log(`run ${run}: ${file.rows.length} bulls imported`);
  }
  // The history table, the table of bull numbers and its index of animal keys.
  const pages = engine.exec({
    sql: `select count(*), sum(pgsize) from dbstat where name in ('${PROOF_HISTORY_TABLE}', '${PROOF_HISTORY_BULLS}') or name like 'sqlite_autoindex_${PROOF_HISTORY_BULLS}%'`,
  }).rows[0];
  const rows = engine.exec({ sql: `select count(*), count(distinct ProofDate) from ${PROOF_HISTORY_TABLE}` }).rows[0];
  const wholeMs = median(whole);
  const recordMs = median(recording);
  const figures = {
    importWithHistoryMs: Math.round(wholeMs),
    recordingMs: Math.round(recordMs),
    ratioToImportWithout: Number((wholeMs / (wholeMs - recordMs)).toFixed(3)),
    historyRows: Number(rows[0]),
    historyRuns: Number(rows[1]),
    historyBytes: Number(pages[1]),
    historyMegabytes: Number((Number(pages[1]) / 1024 / 1024).toFixed(2)),
  };
  console.table(figures);
  writeFigures('history-results.json', { runs: RUNS, figures, raw: { whole, recording } });
}

void main();
