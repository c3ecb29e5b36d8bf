import { CustomColumn } from '../config/dynamic-config.model';
import { rangeFromBounds } from './trait-catalogue';
import { ResultSet } from '../database/database.service';
import { resultRows } from '../database/result-set';
import { CustomColumnGroup, CustomColumnState, optionSize } from './sort-and-filter.model';

/** Slick is published with an order that puts it last; it belongs after the first three special-interest columns. */
const SLICK = { name: 'Slick', displayOrder: 4 } as const;

/**
 * The custom columns of one breed, unchecked, by group in the order the groups first appear, each group sorted by
 * display order. Copies: the configuration itself is left as published.
 */
export function groupCustomColumns(columns: readonly CustomColumn[], breedCode: string): Record<string, CustomColumnGroup> {
  const groups: Record<string, CustomColumnGroup> = {};
  for (const column of columns) {
    if (column.Breeds === null || column.Breeds === undefined || column.Breeds.includes(breedCode)) {
      const group = (groups[column.GroupName] ??= { name: column.GroupName, numSelected: 0, columns: [] });
      group.columns.push({ ...column, Checked: false, ...(column.Name === SLICK.name ? { DisplayOrder: SLICK.displayOrder } : {}) });
    }
  }
  for (const group of Object.values(groups)) {
    group.columns.sort((a, b) => a.DisplayOrder - b.DisplayOrder);
  }
  return groups;
}

/** The column's distinct values as option buttons, in the order the query returned them. */
export function setOptionsFrom(column: CustomColumnState, result: ResultSet): void {
  const values = resultRows(result).map((row) => String(row[column.PropertyName] ?? ''));
  column.Options = values.map((Value, i) => ({ Value, Selected: false, Size: optionSize(values.length, i) }));
}

/** The column's range from its answered query; a column without values keeps no bounds. */
export function setBoundsFrom(column: CustomColumnState, result: ResultSet | null): void {
  rangeFromBounds(column, result);
}
