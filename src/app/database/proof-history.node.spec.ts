/*
 * Drives whole bull-file imports through a database harness and checks which rows they leave in
 * the proof history. `runFile` makes a compressed file for one run, `importRun` sends it through
 * the service, and `history` reads the stored rows back as short strings the tests can compare. A
 * run enters the history only when a later one replaces it, so expectations lag one import behind
 * the files. Further tests break an import at different points and expect the earlier history
 * untouched. The last group checks the date functions alone.
 */
import { deflateSync } from 'node:zlib';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { importBullFile } from './worker/bull-file-import';
import { RENAME_IMPORT_TABLE } from './bull-statements';
import { PROOF_HISTORY_BULLS, PROOF_HISTORY_TABLE, dateOfNumber, historyDate, previousRunMonth } from './proof-history';
import { resultRows } from './result-set';
import { DatabaseHarness, createDatabaseHarness } from './testing/database-harness';

/**
 * The names stand in the same order as the cells `runFile` joins for each bull, so a column added
 * here needs its value at the same position there.
 */
const HEADER = [
  'MaravexBaseId', 'AnimalKey', 'AnimalBreedLookupCode', 'MaravexStatusLookupCode', 'ProofPeriodEffectiveBeginDate',
  'NumericValue_BreedIndex', 'NumericValue_BreedIndex_PreviousProof', 'NumericValue_NetMeritDollars', 'NumericValue_YieldRel',
  'NumericValue_PtaProteinNumberOfDaughters',
];

interface Bull {
  key: string;
  index: number;
  previous?: number;
  status?: string;
}

/** A run's file: `date` as M/D/YYYY, each bull's breed index (and net merit index + 1000), reliability 70. */
function runFile(date: string, bulls: readonly Bull[]): ArrayBuffer {
  // `date` comes in as YYYYMMDD; `Number` drops the leading zeros, so '20270406' becomes 4/6/2027
  // as in the real form of the files.
  const [y, m, d] = [date.slice(0, 4), Number(date.slice(4, 6)), Number(date.slice(6, 8))];
  const lines = bulls.map((b, i) =>
    [i + 1, b.key, 'HO', b.status ?? 'YSA', `${m}/${d}/${y} 12:00:00 AM`, b.index, b.previous ?? '', b.index + 1000, 70, 0].join(','),
  );
  const bytes = deflateSync(new TextEncoder().encode([HEADER.join(','), ...lines].join('\n') + '\n'));
  // A Node buffer can be a view into a larger shared one, so exactly its own bytes are copied out;
  // passing `bytes.buffer` itself could hand the import unrelated bytes around the file.
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

let harness: DatabaseHarness;

async function importRun(date: string, bulls: readonly Bull[]): Promise<void> {
  await harness.service.importBullFile(runFile(date, bulls), true, () => undefined);
}

/** The stored history, one line per row: key, date, breed index, net merit, seeded. */
async function history(): Promise<string[]> {
  // The table need not exist before a run has been recorded, so its absence reads as an empty
  // history instead of failing the query below.
  const exists = resultRows(await harness.service.executeSql(`select name from sqlite_master where name = '${PROOF_HISTORY_TABLE}'`));
  if (exists.length === 0) return [];
  // History rows carry only a bull number, so the join brings the animal key back; ordering by key
  // and date makes the lists comparable whatever order the rows were written in.
  const rows = resultRows(await harness.service.executeSql(
    `select k.AnimalKey, h.ProofDate, h.nv_BreedIndex, h.nv_NetMeritDollars, h.Seeded, h.MaravexStatusLookupCode from ${PROOF_HISTORY_TABLE} h ` +
      `join ${PROOF_HISTORY_BULLS} k on k.Id = h.BullId order by k.AnimalKey, h.ProofDate`,
  ));
  // A missing net merit or status prints as '-', which is how a seeded row looks, since a
  // previous-proof column supplies the breed index alone.
  return rows.map((r) => `${r['AnimalKey']} ${dateOfNumber(r['ProofDate'])} ${r['nv_BreedIndex']} ${r['nv_NetMeritDollars'] ?? '-'}${r['Seeded'] ? ' seeded' : ''} ${r['MaravexStatusLookupCode'] ?? '-'}`);
}

async function bullKeys(): Promise<string[]> {
  return resultRows(await harness.service.executeSql('select AnimalKey from bulls order by AnimalKey')).map((r) => String(r['AnimalKey']));
}

beforeEach(async () => {
  // A new database for each test, because the history builds up over imports and would otherwise
  // leak from one test into the next.
  harness = await createDatabaseHarness();
});

describe('proof history recorded at the swap of a new import', () => {
  it('seeds a first import from the previous-proof column, then records each replaced run with its figures', async () => {
    // December's previous run is August, so a's 2950 is seeded at 2026-08-01. Bull b has no
    // previous index and gets no row.
    await importRun('20261201', [{ key: 'a', index: 3000, previous: 2950 }, { key: 'b', index: 2800 }]);
    expect(await history()).toEqual(['a 2026-08-01 2950 - seeded -']);

    // The December figures of a and b move into the history as April replaces them. Bull c was not
    // in December, so its 2400 is seeded at that month; a also brings a previous index, but its
    // December row is the recorded one, with net merit and status.
    await importRun('20270406', [{ key: 'a', index: 3040, previous: 3000 }, { key: 'b', index: 2790 }, { key: 'c', index: 2500, previous: 2400 }]);
    expect(await history()).toEqual([
      'a 2026-08-01 2950 - seeded -',
      'a 2026-12-01 3000 4000 YSA',
      'b 2026-12-01 2800 3800 YSA',
      'c 2026-12-01 2400 - seeded -',
    ]);
  });

  it('keeps the history of a bull who is absent from the new run', async () => {
    // The bull 'gone' is recorded once, when the second import replaces the first. He is no longer
    // in `bulls` at the third, so no further row is added, and his December one stays.
    await importRun('20261201', [{ key: 'a', index: 3000 }, { key: 'gone', index: 2000, status: 'INA' }]);
    await importRun('20270406', [{ key: 'a', index: 3010 }]);
    await importRun('20270803', [{ key: 'a', index: 3020 }]);
    expect(await history()).toEqual(['a 2026-12-01 3000 4000 YSA', 'a 2027-04-06 3010 4010 YSA', 'gone 2026-12-01 2000 3000 INA']);
  });

  it('keeps the last eight runs and removes the oldest', async () => {
    // Ten imports replace nine runs, one more than is kept, so 2025-04-01 drops out. What remains
    // runs from index 3001 (second import) to 3008 (ninth); the tenth, 3009, is still the current
    // run in `bulls`.
    const dates = ['20250401', '20250805', '20251202', '20260407', '20260804', '20261201', '20270406', '20270803', '20271207', '20280404'];
    for (const [i, date] of dates.entries()) await importRun(date, [{ key: 'a', index: 3000 + i }]);
    const kept = await history();
    expect(kept).toHaveLength(8);
    expect(kept[0]).toBe('a 2025-08-05 3001 4001 YSA');
    expect(kept[7]).toBe('a 2027-12-07 3008 4008 YSA');
  });

  it('records nothing for a re-import of the run already in place', async () => {
    await importRun('20261201', [{ key: 'a', index: 3000 }]);
    await importRun('20261201', [{ key: 'a', index: 3000 }]);
    expect(await history()).toEqual([]);
  });
});

describe('an import that does not complete leaves the history as it was', () => {
  beforeEach(async () => {
    // These two imports leave one history row, the December run, and the April figure 3010 in
    // `bulls`. Every failure below has to preserve both.
    await importRun('20261201', [{ key: 'a', index: 3000 }]);
    await importRun('20270406', [{ key: 'a', index: 3010 }]);
  });
  const before = ['a 2026-12-01 3000 4000 YSA'];

  it('a damaged file', async () => {
    // `subarray` still shares the full buffer, so the `slice()` below copies the 40 bytes first;
    // without it `.buffer` would pass the undamaged file.
    const damaged = new Uint8Array(runFile('20270803', [{ key: 'a', index: 3020 }])).subarray(0, 40);
    await expect(harness.service.importBullFile(damaged.slice().buffer, true, () => undefined)).rejects.toThrow();
    expect(await history()).toEqual(before);
    expect(await bullKeys()).toEqual(['a']);
  });

  it('a swap that fails after the history was written in its transaction', async () => {
    const engine = harness.channel.engine;
    // The real `exec` is bound before the spy replaces it, so the other statements still reach the
    // engine and only the rename fails.
    const exec = engine.exec.bind(engine);
    vi.spyOn(engine, 'exec').mockImplementation((statement) => {
      if (statement.sql === RENAME_IMPORT_TABLE) throw new Error('disk I/O error');
      return exec(statement);
    });
    await expect(importRun('20270803', [{ key: 'a', index: 3020 }])).rejects.toThrow('disk I/O error');
    vi.restoreAllMocks();
    expect(await history()).toEqual(before);
    // The old figure shows that the swap itself was undone along with the history rows.
    expect(resultRows(await harness.service.executeSql('select nv_BreedIndex from bulls'))[0]['nv_BreedIndex']).toBe(3010);
  });

  it('a worker stopped in the middle of the import (the app killed), then the next import', async () => {
    const engine = harness.channel.engine;
    let turns = 0;
    // The second turn never runs: nothing after it happens, as when the page or the worker is gone.
    const killed = <T>(work: () => T): Promise<T> => (++turns >= 2 ? new Promise<T>(() => undefined) : Promise.resolve().then(work));
    // The import function is called directly on the engine, bypassing the service, so that the
    // test can supply its own `killed` scheduler.
    const request = { bytes: new Uint8Array(runFile('20270803', [{ key: 'a', index: 3020 }])), compressed: true, indexes: [], terms: [] };
    // This promise never settles once the second turn is withheld, so awaiting it would hang the
    // test; the turn count below is the signal instead.
    void importBullFile(engine, request, killed, () => undefined);
    await vi.waitFor(() => expect(turns).toBe(2));
    expect(await history()).toEqual(before);

    // Whatever the stopped import left behind must not hinder the next one, which now records the
    // April run it replaces.
    await importRun('20270803', [{ key: 'a', index: 3020 }]);
    expect(await history()).toEqual([...before, 'a 2027-04-06 3010 4010 YSA']);
  });
});

describe('dates of the history', () => {
  it.each([
    ['12/1/2026 12:00:00 AM', '2026-12-01'],
    ['4/6/2027', '2027-04-06'],
    ['2027-08-03', '2027-08-03'],
    ['13/1/2026', null],
    ['', null],
    [null, null],
  ])('reads %j as %j', (text, date) => {
    expect(historyDate(text)).toBe(date);
  });

  // January 2027 still carries the December 2026 run, so its previous run is August 2026; an April
  // run looks back across the year to December.
  it.each([
    ['2026-12-01', '2026-08-01'],
    ['2027-01-05', '2026-08-01'],
    ['2027-04-06', '2026-12-01'],
    ['2027-08-03', '2027-04-01'],
  ])('puts the previous run of %s in %s', (date, previous) => {
    expect(previousRunMonth(date)).toBe(previous);
  });
});
