import { sqlLiteral } from '../database/bull-statements';
import { boxValue } from './filters/filter-rules';
import { AdvancedFilterItem, CustomFilterItem, SearchQuery } from './search.model';
import { AdvancedFilterGroup, CatalogueTrait, sliderWidths } from './trait-catalogue';
import { CustomColumnGroup, CustomColumnState, RangeState, hasBounds } from './sort-and-filter.model';

/**
 * The ranges and custom columns a saved search was made with, put back on the filter model as its set-up fills it
 * in: each range once its bounds have arrived, each option column once its options have. Without a saved query
 * nothing is put back and every range and column starts unchecked.
 */
export class SavedFilterState {
  private readonly ranges: ReadonlyMap<string, AdvancedFilterItem>;
  private readonly columns: ReadonlyMap<string, CustomFilterItem>;

  constructor(query: SearchQuery | null) {
    this.ranges = new Map((query?.advancedFilterItems ?? []).map((item) => [item.key, item]));
    this.columns = new Map((query?.customFilterItems ?? []).map((item) => [item.key, item]));
  }

  /** A trait has joined its group with its bounds: the saved range, and the group's badge counting it. */
  traitJoined(trait: CatalogueTrait, group: AdvancedFilterGroup): void {
    const item = this.ranges.get('nv_' + trait.LookupCode);
    if (item && restoreRange(trait, item)) {
      group.numSelected = group.traits.filter((entry) => entry.Checked).length;
    }
  }

  /** A range column's bounds have arrived (or not: then it stays unchecked, as it cannot be narrowed). */
  rangeColumnBounded(column: CustomColumnState, group: CustomColumnGroup): void {
    const item = this.ranges.get(column.PropertyName);
    if (item && restoreRange(column, item)) {
      countChecked(group);
    }
  }

  /** A yes/no or option column's options are known: the saved ones are chosen. */
  optionsListed(column: CustomColumnState, group: CustomColumnGroup): void {
    const item = this.columns.get(column.PropertyName);
    if (!item) {
      return;
    }
    const values = new Set(item.values);
    column.Checked = true;
    for (const option of column.Options ?? []) {
      option.Selected = values.has(sqlLiteral(option.Value));
    }
    countChecked(group);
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
