import { Bull, deserialize } from './bull.model';
import type { DatabaseService } from './database.service';

/**
 * The whole record of the bull with this animal key, as a record of its own; null when the table holds no such bull.
 * A failed read rejects: each caller knows what to show instead.
 */
export async function bullByAnimalKey(database: Pick<DatabaseService, 'getBullByAnimalKey'>, animalKey: string): Promise<Bull | null> {
  const result = await database.getBullByAnimalKey(animalKey);
  return result.rows.length > 0 ? deserialize(result.rows.item(0)) : null;
}

/**
 * The whole record behind one read with only some of the columns (a result card, a typeahead row), found by the key
 * in `keyField`; the partial record itself when the table no longer holds the bull or the read fails.
 */
export async function wholeRecordOf(database: Pick<DatabaseService, 'getBullByAnimalKey'>, partial: Bull, keyField: string): Promise<Bull> {
  try {
    return (await bullByAnimalKey(database, String(partial[keyField] ?? ''))) ?? partial;
  } catch (error) {
    console.warn('the whole record could not be read', error);
    return partial;
  }
}
