/**
 * One row of the `bulls` table as a record of named values, keyed by `AnimalKey`.
 * Numeric `nv_` columns read back as numbers where SQLite's affinity made them so; every other value is text.
 * The known column names are the typed list in bull-schema.ts (`BullColumn`).
 */
export type BullValue = string | number;
export type Bull = Record<string, BullValue>;

/** A row as a query returns it: column name or alias to value. */
export type QueryRow = Readonly<Record<string, BullValue | null>>;

export function emptyBull(): Bull {
  return {};
}

/** Copies every named value of a query row into a new record. */
export function deserialize(row: QueryRow): Bull {
  const bull: Bull = {};
  for (const key of Object.keys(row)) {
    bull[key] = row[key] as BullValue;
  }
  return bull;
}

/** One new record per row, in row order. */
export function serializeBullData(rows: Iterable<QueryRow>): Bull[] {
  const bulls: Bull[] = [];
  for (const row of rows) {
    bulls.push(deserialize(row));
  }
  return bulls;
}
