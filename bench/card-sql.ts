// The results screen's statements alone in the SQL worker, the anchors of the card figures of bench/import.ts.

import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { sqlRows } from '../e2e/support/app';
import type { CustomColumn } from '../src/app/config/dynamic-config.model';
import { breedOptionRowsStatement, customOptionsStatement } from '../src/app/database/bull-statements';
import { CARD_STATEMENTS, workerSqlMs } from './import-page';

export interface CardSql {
  firstSqlMs: number;
  nextSqlMs: number;
  thirdSqlMs: number;
  /** Every breed's option columns' own statements, what each visit ran before the values were stored. */
  optionsSqlMs: number;
  /** The one pass per breed the import runs to store them. */
  optionRowsSqlMs: number;
}

/** Every breed in the table with its option columns, as the built-in configuration lists them. */
async function optionColumns(page: Page): Promise<[string, string[]][]> {
  const columns = (JSON.parse(readFileSync('src/assets/data/customcolumns.json', 'utf8')) as CustomColumn[]).filter(
    (column) => column.DisplayType === 'Option' || column.DisplayType === 'MultiOption',
  );
  const breeds = (await sqlRows(page, 'select distinct AnimalBreedLookupCode from bulls')).map((row) => String(row[0]));
  return breeds.map((breed) => [breed, columns.filter((c) => c.Breeds === null || c.Breeds.includes(breed)).map((c) => c.PropertyName)]);
}

export async function cardSqlMs(page: Page): Promise<CardSql> {
  const columns = await optionColumns(page);
  return {
    firstSqlMs: await workerSqlMs(page, CARD_STATEMENTS.first),
    nextSqlMs: await workerSqlMs(page, CARD_STATEMENTS.next),
    thirdSqlMs: await workerSqlMs(page, CARD_STATEMENTS.third),
    optionsSqlMs: await workerSqlMs(page, columns.flatMap(([breed, names]) => names.map((name) => ({ sql: customOptionsStatement(breed, name) }))), 3),
    optionRowsSqlMs: await workerSqlMs(page, columns.map(([breed, names]) => ({ sql: breedOptionRowsStatement(breed, names) })), 3),
  };
}
