/*
 * Follows 1001 queued rows through the import batcher while its connection is held back, then lets
 * the connection arrive and checks that every row is stored once. Fake timers control the
 * batcher's waiting, and the in-memory table is the final witness.
 */
import '@angular/compiler';
import { Injector, runInInjectionContext } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CREATE_BULLS_TABLE } from './bull-statements';
import { DbInstanceService } from './db-instance.service';
import { ImportBatcher } from './import-batcher';
import { resultRows } from './result-set';
import { SQL_CHANNEL_FACTORY } from './sql-channel';
import { SqlConnection } from './sql-connection';
import { bullValues, rowLiterals, rowRecord } from './testing/bull-rows';
import { InProcessSqlChannel, createInMemoryEngine } from './testing/in-process-sql';

async function openTable(): Promise<SqlConnection> {
  const channel = new InProcessSqlChannel(await createInMemoryEngine());
  const injector = Injector.create({ providers: [{ provide: SQL_CHANNEL_FACTORY, useValue: () => channel }] });
  const db = runInInjectionContext(injector, () => new DbInstanceService()).openDatabase('bulls');
  await db.executeSql(CREATE_BULLS_TABLE);
  return db;
}

describe('ImportBatcher', () => {
  // With the clock pinned to 0, elapsed time is exactly what the test advances.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('hands a taken batch over as soon as the busy one is handed over, in order, and finishing waits for it', async () => {
    const db = await openTable();
    // The first batch stays busy until its connection arrives.
    let open: () => void = () => undefined;
    // Holding this promise open keeps the first batch from reaching the database, so the second
    // has to wait behind it.
    const opened = new Promise<void>((done) => (open = done));
    const batcher = new ImportBatcher(() => opened.then(() => db), { itemLimit: () => 499, timeLimitMs: () => 500 });
    const queue = (i: number) => {
      const values = bullValues();
      return batcher.add(rowLiterals(values), i, rowRecord(values));
    };
    // With an item limit of 499, each run of 500 rows makes one batch; row 1000 is left over for
    // `finish` to deal with.
    const busy = Array.from({ length: 500 }, (_, i) => queue(i));
    const taken = Array.from({ length: 500 }, (_, i) => queue(500 + i));
    const late = queue(1000);
    expect(batcher.batchTransactionActive).toBe(true);
    let ready = false;
    void batcher.waitForBatchReady().then(() => (ready = true));
    let finished = false;
    const finishing = batcher.finish().then(() => (finished = true));
    // Neither promise may settle merely because time passes. The clock moves 350 ms in total,
    // below the 500 ms time limit.
    await vi.advanceTimersByTimeAsync(250);
    expect([ready, finished]).toEqual([false, false]);
    open();
    await vi.advanceTimersByTimeAsync(100);
    await finishing;
    expect(ready).toBe(true);
    expect(await Promise.all([...busy, ...taken, late])).toEqual(new Array(1001).fill(true));
    // 500 + 500 + 1 rows: a lost batch or one sent twice would change the count.
    expect(resultRows(await db.executeSql('select count(*) as n from bulls'))[0]['n']).toBe(1001);
  });
});
