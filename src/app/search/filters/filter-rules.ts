import { AdvancedFilterMap, CatalogueTrait } from '../trait-catalogue';
import { CustomColumnGroup, CustomColumnState, RangeState, hasBounds, refreshWidths } from '../sort-and-filter.model';

/** What a change on a filter screen asks of the screen afterwards. */
export interface RuleOutcome {
  refreshCount: boolean;
}

function isNumber(value: number | '' | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The number in a box, or the empty text for an emptied box. */
export function boxValue(text: string | number | null | undefined): number | '' {
  if (text === null || text === undefined || text === '') {
    return '';
  }
  const number = typeof text === 'number' ? text : Number(text);
  return Number.isFinite(number) ? number : '';
}

/**
 * Snaps the bounds into the range, recomputes the bar and checks the range when it is narrower than its limits.
 * `emptyAsZero` is the custom column screen's reading of an empty box; the advanced filter screen instead leaves
 * everything as it is while a box is empty.
 */
export function adjustRange(range: RangeState, emptyAsZero: boolean): RuleOutcome {
  if (!hasBounds(range)) {
    return { refreshCount: false };
  }
  if (!emptyAsZero && (!isNumber(range.UserMin) || !isNumber(range.UserMax))) {
    return { refreshCount: false };
  }
  const min = (): number => Number(range.UserMin || 0);
  const max = (): number => Number(range.UserMax || 0);
  if (min() < range.Min) {
    range.UserMin = range.Min;
  }
  if (max() > range.Max) {
    range.UserMax = range.Max;
  }
  if (min() > max()) {
    range.UserMin = range.Min;
  }
  if (max() < min()) {
    range.UserMax = range.Max;
  }
  refreshWidths(range);
  range.Checked = range.UserMin !== range.Min || range.UserMax !== range.Max;
  return { refreshCount: range.Checked };
}

/** Back to the full range, unchecked. */
function resetRange(range: RangeState): void {
  range.Checked = false;
  if (hasBounds(range)) {
    range.UserMin = range.Min;
    range.UserMax = range.Max;
    refreshWidths(range);
  }
}

/** The checkbox of a trait on the advanced filter screen; a trait without bounds cannot be checked. */
export function toggleTrait(trait: CatalogueTrait): RuleOutcome {
  if (!hasBounds(trait)) {
    return { refreshCount: false };
  }
  trait.Checked = !trait.Checked;
  return { refreshCount: true };
}

/** Apply on the advanced filter screen: every group's badge counts its checked traits. */
export function countCheckedTraits(advanceFilter: AdvancedFilterMap): void {
  for (const group of Object.values(advanceFilter)) {
    group.numSelected = group.traits.filter((trait) => trait.Checked).length;
  }
}

/** Clear on the advanced filter screen clears every group, not only the one shown. */
export function clearAdvancedFilters(advanceFilter: AdvancedFilterMap): void {
  for (const group of Object.values(advanceFilter)) {
    group.numSelected = 0;
    group.traits.forEach(resetRange);
  }
}

/** The checkbox of a custom column: unchecking drops its choices. */
export function toggleColumn(column: CustomColumnState): RuleOutcome {
  if (column.DisplayType === 'IntRange' && !hasBounds(column)) {
    return { refreshCount: false };
  }
  column.Checked = !column.Checked;
  if (!column.Checked) {
    if (column.DisplayType === 'IntRange') {
      resetRange(column);
    } else {
      (column.Options ?? []).forEach((option) => (option.Selected = false));
    }
  }
  return { refreshCount: true };
}

/**
 * An option button: yes/no selects exactly one, the other kinds flip. A column with an option chosen becomes
 * checked, and stays checked when its options are all cleared again, until its checkbox is.
 */
export function chooseOption(group: CustomColumnGroup, column: CustomColumnState, value: string): RuleOutcome {
  for (const option of column.Options ?? []) {
    if (column.DisplayType === 'Boolean') {
      option.Selected = option.Value === value;
    } else if (option.Value === value) {
      option.Selected = !option.Selected;
    }
  }
  for (const candidate of group.columns) {
    if ((candidate.Options ?? []).some((option) => option.Selected)) {
      candidate.Checked = true;
    }
  }
  return { refreshCount: true };
}

/** Clear on the custom column screen: this group only. */
export function clearColumnGroup(group: CustomColumnGroup): void {
  for (const column of group.columns) {
    resetRange(column);
    (column.Options ?? []).forEach((option) => (option.Selected = false));
  }
  group.numSelected = 0;
}

/** A tile of the designations or lineups grid: entry i replaced by a copy with its choice flipped. */
export function toggleTile<T extends { Selected: boolean }>(entries: T[], index: number): T[] {
  entries[index] = { ...entries[index], Selected: !entries[index].Selected };
  return entries.filter((entry) => entry.Selected);
}
