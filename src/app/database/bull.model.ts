/**
 * One row of the `bulls` table as a record of named values, keyed by `AnimalKey`.
 * Numeric `nv_` columns read back as numbers where SQLite's affinity made them so; every other value is text.
 */
export type BullValue = string | number;
export type Bull = Record<string, BullValue>;

export function emptyBull(): Bull {
  return {};
}
