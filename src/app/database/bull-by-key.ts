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
