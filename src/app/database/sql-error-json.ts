import { SqlError } from './sql-protocol';

/** An error as the JSON text the database logs carry after their context text. */
export function errorJson(error: unknown): string {
  if (error instanceof SqlError) {
    return JSON.stringify(error.toInfo());
  }
  if (error instanceof Error) {
    return JSON.stringify({ message: error.message });
  }
  return JSON.stringify(error) ?? String(error);
}
