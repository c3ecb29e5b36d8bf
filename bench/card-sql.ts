// The results screen's statements alone in the SQL worker, the anchors of the card figures of bench/import.ts.

import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { sqlRows } from '../e2e/support/app';
import type { CustomColumn } from '../src/app/config/dynamic-config.model';
import { customOptionsStatement } from '../src/app/database/bull-statements';
import { CARD_STATEMENTS, workerSqlMs } from './import-page';

export interface CardSql {
  firstSqlMs: number;
  nextSqlMs: number;
  thirdSqlMs: number;
  /** Every breed's option columns' own statements: what the import adds to store their values. */
  optionsSqlMs: number;
}

/**
 * The option columns' own statements for every breed in the table, as the built-in configuration lists them: what
 * the import runs to store their values, and what each visit to the results ran before it did.
 */
async function optionStatements(page: Page): Promise<{ sql: string }[]> {
  const columns = (JSON.parse(readFileSync('src/assets/data/customcolumns.json', 'utf8')) as CustomColumn[]).filter(
    (column) => column.DisplayType === 'Option' || column.DisplayType === 'MultiOption',
  );
  const breeds = (await sqlRows(page, 'select distinct AnimalBreedLookupCode from bulls')).map((row) => String(row[0]));
  return breeds.flatMap((breed) =>
    columns.filter((c) => c.Breeds === null || c.Breeds.includes(breed)).map((c) => ({ sql: customOptionsStatement(breed, c.PropertyName) })),
  );
}

export async function cardSqlMs(page: Page): Promise<CardSql> {
  return {
    firstSqlMs: await workerSqlMs(page, CARD_STATEMENTS.first),
    nextSqlMs: await workerSqlMs(page, CARD_STATEMENTS.next),
    thirdSqlMs: await workerSqlMs(page, CARD_STATEMENTS.third),
    optionsSqlMs: await workerSqlMs(page, await optionStatements(page), 3),
  };
}
