import { Page } from '@playwright/test';
import { BULLS_TABLE } from '../src/app/database/bull-schema';
import { sqlLiteral } from '../src/app/database/bull-statements';
import { askSqlWorker, expect, hooksReady, sqlRows, sqlWorker, test } from './support/fixtures';

// The app's own SQL worker, in the production build, on Chromium's OPFS. The probe table stays apart from the
// bulls table, so the app's start-up decisions never see it.
const PROBE_TABLE = 'e2e_persistence_probe';
const HOSTILE = `x'); DROP TABLE ${BULLS_TABLE}; --`;

function probeRows(page: Page): Promise<unknown[][]> {
  return sqlRows(page, `select n, label from ${PROBE_TABLE} order by n`);
}

/**
 * A start of the app, up to the language screen: the splash has asked for the data status, so the app has opened its
 * database itself (after taking the tab's lock). Only then may the journey's own requests go to the worker: an
 * "open" of its own, without the app's wasm address, would fail to load SQLite and take the worker down with it.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await hooksReady(page);
  await sqlWorker(page, 30_000);
  await expect(page).toHaveURL(/\/loading-select-language$/, { timeout: 30_000 });
}

test('rows written during one page load are there after a reload', async ({ page }) => {
  const labels = ['first', "O'KANE", HOSTILE];

  await test.step('the app opens its database on the persistent OPFS pool', async () => {
    await openApp(page);
    const reply = await askSqlWorker(page, { type: 'open', name: 'bulls' });
    expect(reply).toMatchObject({ ok: true, open: { storage: 'opfs-sahpool' } });
  });

  await test.step('rows go in through one transaction, values bound from a literal list', async () => {
    const reply = await askSqlWorker(page, {
      type: 'transaction',
      statements: [
        { sql: `create table if not exists ${PROBE_TABLE}(n real, label varchar(64))` },
        ...labels.map((label, i) => ({
          sql: `insert into ${PROBE_TABLE} values (?,?)`,
          literals: sqlLiteral(String(i + 1)) + ',' + sqlLiteral(label),
        })),
      ],
    });
    expect(reply.ok && 'outcomes' in reply && reply.outcomes.every((outcome) => outcome.ok)).toBe(true);
    expect(await probeRows(page)).toEqual(labels.map((label, i) => [i + 1, label]));
  });

  await test.step('after a reload the rows are still there, and so is the bulls table', async () => {
    await page.reload();
    await hooksReady(page);
    await expect(page).toHaveURL(/\/loading-select-language$/, { timeout: 30_000 });
    await expect.poll(async () => (await askSqlWorker(page, { type: 'open', name: 'bulls' })).ok).toBe(true);
    expect(await probeRows(page)).toEqual(labels.map((label, i) => [i + 1, label]));
    const tables = await askSqlWorker(page, {
      type: 'exec',
      statement: { sql: "select name from sqlite_master where type='table' and name=?", params: [BULLS_TABLE] },
    });
    expect(tables).toMatchObject({ ok: true, outcome: { ok: true, result: { rows: [[BULLS_TABLE]] } } });
  });
});
