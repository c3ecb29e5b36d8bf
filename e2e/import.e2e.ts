/*
 * Checks the import by reading the published bull file a second time, apart from the app, and
 * comparing it with the table the app built. publishedRows downloads and parses the file,
 * expectedValue turns a file value into what the table should hold, and query reads the table
 * itself. The same comparison runs after the first download and after a reload, against rows
 * parsed once at the start, so the publication must stay the same throughout the test.
 */
import { APIRequestContext, Page } from '@playwright/test';
import Papa from 'papaparse';
import { inflateSync } from 'node:zlib';
import local from '../src/environments/local-services.json';
import { SERVICES, expect, hooksReady, sqlResult, test } from './support/fixtures';

const CODE = encodeURIComponent(local.accessCodes.production);
const SAMPLE_SIZE = 200;
/**
 * Rows with one of these company codes are expected to have companysort 1, all others -1.
 */
const HOUSE_COMPANIES = ['Company_Brightfold', 'Company_Quillon', 'Company_Corvane'];
// A column of the table that no file fills.
const UNFILLED = 'CVIHerdHealthDollarsIndex';

type CsvRow = Record<string, string>;
type Cell = string | number | null;

/** The published full file, read here on its own: inflated by zlib, parsed by PapaParse, headers as the table names them. */
async function publishedRows(request: APIRequestContext): Promise<CsvRow[]> {
  const manifest = (await (await request.get(`${SERVICES}/mobile/api/manifest/2020/01/01?code=${CODE}`)).json()) as {
    compressedBullFiles: { name: string; isFullFile: boolean }[];
  };
  // Takes the last full file of the manifest; a manifest without one makes the test fail on the
  // next line.
  const full = manifest.compressedBullFiles.filter((file) => file.isFullFile).at(-1)!;
  const body = await (await request.get(`${SERVICES}/mobile/api/getbullfile/${full.name}?code=${CODE}`)).body();
  const parsed = Papa.parse<CsvRow>(inflateSync(body).toString('utf-8'), {
    header: true,
    // For example, NumericValue_BreedIndex becomes nv_BreedIndex. A header with neither prefix
    // stays as it is, so the keys of a row can be looked up by column name.
    transformHeader: (name) =>
      name.includes('PublicationFormat_') ? name.replace('PublicationFormat_', 'pf_') : name.replace('NumericValue_', 'nv_'),
  });
  // Drops rows without a base id, such as the one PapaParse makes of a trailing line break; they
  // would otherwise spoil the count.
  return parsed.data.filter((row) => (row['MaravexBaseId'] ?? '') !== '');
}

/** What the table should hold for a value of the file: designations as "|bit|" groups, dates as YYYY-MM-DD. */
function expectedValue(column: string, value: string | undefined): string {
  const text = value ?? '';
  if (column === 'MaravexDesignations') {
    // Empty, negative or other non-numeric text gives no groups at all.
    if (!/^\s*\d+\s*$/.test(text)) {
      return '';
    }
    let groups = '';
    // "10" is binary 1010: bits 1 and 3 are set, which gives "|2||8|", lowest first. "0" gives an
    // empty text. BigInt keeps values beyond 53 bits exact.
    for (let bit = 0n, mask = BigInt(text.trim()); mask > 0n; bit++, mask >>= 1n) {
      if (mask & 1n) {
        groups += `|${2n ** bit}|`;
      }
    }
    return groups;
  }
  if (column === 'BirthDate') {
    // The month comes first in the file: "3/7/2019" becomes "2019-03-07". A time after a space is
    // ignored, and any other shape gives an empty text.
    const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})(\s|$)/.exec(text.trim());
    return match ? `${match[3]}-${match[1].padStart(2, '0')}-${match[2].padStart(2, '0')}` : '';
  }
  return text;
}

/** A statement answered by the app's own SQL worker, the reply taken off before the page sees it. */
function query(page: Page, sql: string, params: Cell[] = []): Promise<{ columns: string[]; rows: Cell[][] }> {
  return sqlResult(page, { sql, params });
}

test.beforeEach(async ({ services }) => {
  await services.control('reset');
});

test('the imported table holds the published file: 200 sampled bulls match in every column, and the count', async ({ page, request }) => {
  test.setTimeout(240_000);
  const published = await publishedRows(request);

  await test.step('a first download to READY', async () => {
    await page.goto('/');
    await hooksReady(page);
    await page.getByRole('radio', { name: 'English' }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Download Now' }).click();
    await expect(page.getByRole('button', { name: 'Find Bulls' })).toBeEnabled({ timeout: 180_000 });
  });

  const check = async () => {
    // Comparing both counts with the file catches missing rows as well as a bull stored twice.
    const count = await query(page, 'select count(*), count(distinct AnimalKey) from bulls');
    expect(count.rows[0]).toEqual([published.length, published.length]);
    // Spreads the sample over the whole file: 3,050 rows give a step of 15, so rows 0, 15, 30 up
    // to 2985 are taken. With fewer than 200 rows the step would be 0 and the length check below
    // would fail.
    const step = Math.floor(published.length / SAMPLE_SIZE);
    const sample = Array.from({ length: SAMPLE_SIZE }, (_, i) => published[i * step]);
    const keys = sample.map((row) => row['AnimalKey']);
    const stored = await query(page, `select * from bulls where AnimalKey in (${keys.map(() => '?').join(',')})`, keys);
    expect(stored.rows).toHaveLength(SAMPLE_SIZE);
    // The statement has no order, so the stored rows are found by key and not by position.
    const byKey = new Map(stored.rows.map((row) => [row[stored.columns.indexOf('AnimalKey')], row]));
    const mismatches: string[] = [];
    for (const row of sample) {
      const cells = byKey.get(row['AnimalKey'])!;
      stored.columns.forEach((column, i) => {
        const cell = cells[i];
        const expected =
          column === 'companysort'
            ? HOUSE_COMPANIES.includes(row['MaravexCompanyLookupCode']) ? 1 : -1
            : expectedValue(column, row[column]);
        // Numeric columns hold the number the text spells; every other column holds the text itself.
        const same =
          column === UNFILLED ? cell === null : typeof cell === 'number' ? Number(expected) === cell && expected !== '' : cell === expected;
        // The empty text is ruled out for numbers because Number('') is 0 and would pass for a
        // stored 0.
        if (!same) {
          mismatches.push(`${row['AnimalKey']} ${column}: stored ${JSON.stringify(cell)}, file ${JSON.stringify(expected)}`);
        }
      });
    }
    // A single mismatch fails the test; the cut to ten only keeps the message readable.
    expect(mismatches.slice(0, 10)).toEqual([]);
  };

  await test.step('every column of the sample holds what the file says, and each bull is there once', check);

  await test.step('after a reload the table is the same', async () => {
    await page.reload();
    await hooksReady(page);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await check();
  });
});
