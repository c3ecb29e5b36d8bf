import { BULL_PROPERTIES, COMPANY_SORT_COLUMN } from '../../database/bull-schema';
import { companySortOf } from '../../database/bull-statements';
import { Bull } from '../../database/bull.model';
import { DatabaseService } from '../../database/database.service';

const INSERT =
  'insert into bulls (' +
  BULL_PROPERTIES.join(',') +
  ',' +
  COMPANY_SORT_COLUMN +
  ') values (' +
  BULL_PROPERTIES.map(() => '?').join(',') +
  ',?)';

/** Stores the bulls as an import would: every property present (the empty text where the bull has none). */
export async function insertBulls(database: DatabaseService, bulls: Bull[]): Promise<void> {
  await database.prepareBullsTable();
  for (const bull of bulls) {
    const values = BULL_PROPERTIES.map((property) => String(bull[property] ?? ''));
    await database.executeSql(INSERT, [...values, companySortOf(bull['MaravexCompanyLookupCode'])]);
  }
}
