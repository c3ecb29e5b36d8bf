import { NUMERIC_COLUMN_PREFIX } from '../database/bull-schema';
import { sqlLiteral } from '../database/bull-statements';
import { boxValue } from './filters/filter-rules';
import { AdvancedFilterItem, CustomFilterItem, SearchQuery } from './search.model';
import { AdvancedFilterGroup, CatalogueTrait, sliderWidths } from './trait-catalogue';
import { CustomColumnGroup, CustomColumnState, RangeState, hasBounds } from './sort-and-filter.model';

/**
 * The ranges and custom columns a saved search was made with, put back on the filter model as its set-up fills it
 * in: each range once its bounds have arrived, each option column once its options have. Until then the query
 * keeps what was saved for it, so that a search made before every answer is in loses none of it. Without a saved
 * query nothing is put back and every range and column starts unchecked.
 */
export class SavedFilterState {
  private readonly ranges: ReadonlyMap<string, AdvancedFilterItem>;
  private readonly columns: ReadonlyMap<string, CustomFilterItem>;
  /** The keys of the saved ranges and columns whose answers have not arrived yet. */
  private readonly toCome = new Set<string>();

  constructor(query: SearchQuery | null) {
    this.ranges = new Map((query?.advancedFilterItems ?? []).map((item) => [item.key, item]));
    this.columns = new Map((query?.customFilterItems ?? []).map((item) => [item.key, item]));
    for (const key of [...this.ranges.keys(), ...this.columns.keys()]) {
      this.toCome.add(key);
    }
  }

  /**
   * A trait's bounds have been answered: when it joined its group, the saved range and the group's badge counting
   * it. One without values cannot be shown, and its saved range is dropped with it.
   */
  traitAnswered(trait: CatalogueTrait, group: AdvancedFilterGroup, joined: boolean): void {
    const key = NUMERIC_COLUMN_PREFIX + trait.LookupCode;
    this.toCome.delete(key);
    const item = this.ranges.get(key);
    if (joined && item && restoreRange(trait, item)) {
      group.numSelected = group.traits.filter((entry) => entry.Checked).length;
    }
  }

  /** A range column's bounds have been answered (without values it stays unchecked: it cannot be narrowed). */
  rangeColumnAnswered(column: CustomColumnState, group: CustomColumnGroup): void {
    this.toCome.delete(column.PropertyName);
    const item = this.ranges.get(column.PropertyName);
    if (item && restoreRange(column, item)) {
      countChecked(group);
    }
  }

  /** A yes/no or option column's options are known (or could not be read): the saved ones are chosen. */
  optionsAnswered(column: CustomColumnState, group: CustomColumnGroup): void {
    this.toCome.delete(column.PropertyName);
    const item = this.columns.get(column.PropertyName);
    if (!item || !column.Options) {
      return;
    }
    const values = new Set(item.values);
    column.Checked = true;
    for (const option of column.Options) {
      option.Selected = values.has(sqlLiteral(option.Value));
    }
    countChecked(group);
  }

  /** The query the screens built, with the saved ranges and columns whose answers are still to come. */
  withAnswersToCome(query: SearchQuery): SearchQuery {
    if (this.toCome.size === 0) {
      return query;
    }
    const ranges = [...this.ranges.values()].filter((item) => this.toCome.has(item.key));
    const columns = [...this.columns.values()].filter((item) => this.toCome.has(item.key));
    return {
      ...query,
      advancedFilterItems: [...(query.advancedFilterItems ?? []), ...ranges.map((item) => ({ ...item }))],
      customFilterItems: [...(query.customFilterItems ?? []), ...columns.map((item) => ({ ...item, values: [...item.values] }))],
    };
  }
}

/**
 * The saved bounds, checked, exactly as saved (an empty bound stays empty); the bar is drawn within the bounds the
 * data has now. False when the range has no bounds and so cannot be checked.
 */
function restoreRange(range: RangeState, item: AdvancedFilterItem): boolean {
  if (!hasBounds(range)) {
    return false;
  }
  range.Checked = true;
  range.UserMin = boxValue(item.min);
  range.UserMax = boxValue(item.max);
  const within = (value: number | '', empty: number) => (value === '' ? empty : Math.min(range.Max, Math.max(range.Min, value)));
  Object.assign(range, sliderWidths(range.Min, range.Max, within(range.UserMin, range.Min), within(range.UserMax, range.Max)));
  return true;
}

function countChecked(group: CustomColumnGroup): void {
  group.numSelected = group.columns.filter((column) => column.Checked).length;
}
