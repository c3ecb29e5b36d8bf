/*
 * Runs the history service against a database from the test harness, filled by importing small
 * generated proof files, and checks the display helpers with plain values. Each test gets a new
 * database and an empty storage slot, so imports and seen marks do not carry over. The order of
 * imports within a test matters: the second one turns the first into the stored run that changes
 * are measured from. The Angular compiler is imported first because the decorated services are
 * compiled at run time here.
 */
import '@angular/compiler';
import { Injector } from '@angular/core';
import { deflateSync } from 'node:zlib';
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseService } from '../database/database.service';
import { createDatabaseHarness } from '../database/testing/database-harness';
import { StorageService } from '../platform/storage.service';
import { byLargestChange, changeText, changeTone, chartPoints } from './proof-change';
import { ProofHistoryService } from './proof-history.service';

const HEADER = 'MaravexBaseId,AnimalKey,MarketingNaabCode,ShortName,AnimalBreedLookupCode,MaravexStatusLookupCode,ProofPeriodEffectiveBeginDate,NumericValue_BreedIndex,NumericValue_NetMeritDollars';

/** A run's file: [key, breed, status, breed index] per bull, net merit the index minus 2000. */
function runFile(date: string, bulls: [string, string, string, number | ''][]): ArrayBuffer {
  // The first bull of ['a', 'HO', 'YSA', 3000] becomes
  // "1,a,7HO10000,Bulla,HO,YSA,12/1/2026,3000,1000". An empty index leaves net merit empty too,
  // which gives a bull without figures.
  const lines = bulls.map(([key, breed, status, index], i) =>
    [i + 1, key, `7${breed}${10000 + i}`, `Bull${key}`, breed, status, date, index, index === '' ? '' : index - 2000].join(','),
  );
  const bytes = deflateSync(new TextEncoder().encode([HEADER, ...lines].join('\n') + '\n'));
  // The compressed bytes can be a view into a larger buffer, so only their own range is copied
  // out.
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

let database: DatabaseService;
let history: ProofHistoryService;
let stored: unknown;

beforeEach(async () => {
  database = (await createDatabaseHarness()).service;
  stored = null;
  // A single slot that ignores the key is enough, as the service stores only the seen mark.
  const storage = { get: () => Promise.resolve(stored), set: (_key: string, value: unknown) => Promise.resolve(void (stored = value)) };
  history = Injector.create({
    providers: [
      { provide: DatabaseService, useValue: database },
      { provide: StorageService, useValue: storage },
      { provide: ProofHistoryService, useClass: ProofHistoryService },
    ],
  }).get(ProofHistoryService);
});

describe('reading the proof history', () => {
  it('answers without history before any import recorded a run, and says which bulls have left', async () => {
    await database.importBullFile(runFile('12/1/2026', [['a', 'HO', 'YSA', 3000]]), true, () => undefined);
    // A first import replaces no run, so there is nothing recorded yet.
    expect(await history.recordedRun()).toBeNull();
    expect(await history.hasHistory()).toBe(false);
    expect(await history.history('a')).toEqual([]);
    const changes = await history.changes(['a', 'gone']);
    // The bull still answers with his current index; only the change is null.
    expect(changes.get('a')).toMatchObject({ listed: true, change: null, current: 3000 });
    expect(changes.get('gone')).toMatchObject({ listed: false });
  });

  it('gives each bull\'s change since the run before, the risers of a breed among marketed bulls, and the seen mark', async () => {
    await database.importBullFile(runFile('12/1/2026', [['a', 'HO', 'YSA', 3000], ['b', 'HO', 'DPA', 2900], ['c', 'HO', 'YSA', 2800], ['d', 'JE', 'YSA', 150], ['e', 'HO', 'YSA', 2700]]), true, () => undefined);
    // Against the first run, a gains 40, b loses 20, c gains 100 but turns INA, d gains 10 in
    // another breed, and e loses his index.
    await database.importBullFile(runFile('4/6/2027', [['a', 'HO', 'YSA', 3040], ['b', 'HO', 'DPA', 2880], ['c', 'HO', 'INA', 2900], ['d', 'JE', 'YSA', 160], ['e', 'HO', 'YSA', '']]), true, () => undefined);

    const changes = await history.changes(['a', 'b', 'c', 'd', 'e']);
    expect([...changes.values()].map((c) => [c.animalKey, c.change, c.inactive, c.previousDate])).toEqual([
      ['a', 40, false, '2026-12-01'],
      ['b', -20, false, '2026-12-01'],
      ['c', 100, true, '2026-12-01'],
      ['d', 10, false, '2026-12-01'],
      ['e', null, false, '2026-12-01'],
    ]);
    // The inactive bull rose most but is not marketed; a bull without a value this run is no riser.
    expect((await history.topRisers('HO')).map((c) => c.animalKey)).toEqual(['a']);
    // The stored figures, not the current 2880: index 2900 and net merit 2900 - 2000 = 900.
    expect((await history.latestFigures(['b'])).get('b')).toMatchObject({ nv_BreedIndex: 2900, nv_NetMeritDollars: 900 });

    expect(await history.hasHistory()).toBe(true);
    const run = (await history.recordedRun())!;
    // Recorded is the date of the replaced run, current that of the new one; the file's
    // month-first dates come back as YYYY-MM-DD.
    expect(run).toEqual({ recorded: '2026-12-01', current: '2027-04-06' });
    expect(await history.seen(run)).toBe(false);
    await history.markSeen(run);
    expect(await history.seen(run)).toBe(true);
  });
});

describe('showing a change', () => {
  it.each([
    ['nv_BreedIndex', 12, '▲ +12', 'favourable'],
    ['nv_BreedIndex', -8, '▼ -8', 'unfavourable'],
    ['nv_PtaSomaticCellScore', -0.05, '▼ -0.05', 'favourable'],
    ['nv_PtaStature', 0.3, '▲ +0.3', 'neutral'],
    ['nv_BreedIndex', 0, '= 0', 'neutral'],
  ])('%s by %d reads %s and is %s', (column, change, text, tone) => {
    expect(changeText(change)).toBe(text);
    // The tone follows the trait and not the sign: a fall in nv_PtaSomaticCellScore is favourable,
    // while nv_PtaStature has no favourable direction and stays neutral.
    expect(changeTone(column, change)).toBe(tone);
  });

  it('orders by the largest move either way, bulls without a change last', () => {
    // 30 and -30 tie in size, and the gain goes first although the loss came earlier in the input.
    expect(byLargestChange([5, null, -30, 12, null, 30], (v) => v)).toEqual([30, -30, 12, 5, null, null]);
  });

  it('draws the chart across the box, oldest left, the largest value at the top', () => {
    // The step is (100 - 10) / 2 = 45, and 15 lies halfway between 10 and 20, so y is 5 + 0.5 * 40
    // = 25.
    expect(chartPoints([10, 20, 15], 100, 50, 5)).toEqual([
      { x: 5, y: 45, value: 10 },
      { x: 50, y: 5, value: 20 },
      { x: 95, y: 25, value: 15 },
    ]);
    // Equal values have a span of 0; they sit at half the height instead of being divided by it.
    expect(chartPoints([7, 7], 100, 50, 5).map((p) => p.y)).toEqual([25, 25]);
  });
});
