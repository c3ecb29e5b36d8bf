/*
 * Exercises the filter rules without any screen: range snapping, option and checkbox behaviour,
 * group badges and tile flipping. The rules mostly work by changing the objects passed in, so the
 * tests build fresh state through small helpers, call a rule and then inspect the same object. The
 * returned outcome is checked where it decides whether a new count is requested.
 */
import { AdvancedFilterMap } from '../trait-catalogue';
import { CustomColumnGroup, CustomColumnState, RangeState } from '../sort-and-filter.model';
import { adjustRange, chooseOption, clearAdvancedFilters, clearColumnGroup, countCheckedTraits, toggleColumn, toggleTile } from './filter-rules';

/** A trait or column ranging 0 to 100 with the user's bounds. */
function range(userMin: number | '', userMax: number | '', checked = false): RangeState {
  // No widths are set, so any width found in an expectation was computed by the rule under test.
  return { Min: 0, Max: 100, UserMin: userMin, UserMax: userMax, Checked: checked };
}

/**
 * The result has no Min or Max, so an IntRange column built here has no bounds until the fields of
 * range() are spread over it. The name falls back to the display type, which is enough when a
 * group holds one column of each type.
 */
function column(type: CustomColumnState['DisplayType'], values: string[], name: string = type): CustomColumnState {
  return {
    GroupName: 'G',
    Breeds: null,
    Name: name,
    PropertyName: name,
    DisplayOrder: 1,
    DisplayType: type,
    Checked: false,
    Options: values.map((Value) => ({ Value, Selected: false, Size: 6 })),
  };
}

/**
 * Gives the values in option order, not in the order they were chosen.
 */
const selected = (entry: CustomColumnState) => (entry.Options ?? []).filter((option) => option.Selected).map((option) => option.Value);

// Each row gives the title, the starting state, the empty-as-zero switch, the fields expected
// afterwards and whether a count is wanted. For example, 10 with an emptied maximum reads as 10 to
// 0: the minimum exceeds the maximum and goes back to 0, after which 0 to 0 needs no more
// snapping. The maximum stays empty, and since that differs from 100 the range is checked.
describe('range adjustment', () => {
  it.each<[string, RangeState, boolean, Partial<RangeState>, boolean]>([
    ['a minimum below the range snaps to it; untouched maximum: unchecked, no count', range(-5, 100), false, { UserMin: 0, UserMax: 100, Checked: false }, false],
    ['a minimum above the chosen maximum snaps back to the range minimum', range(80, 60), false, { UserMin: 0, UserMax: 60, Checked: true }, true],
    ['a maximum above the range snaps to it', range(20, 250), false, { UserMin: 20, UserMax: 100, Checked: true }, true],
    ['both bounds back to the full range unchecks', range(0, 100, true), false, { Checked: false }, false],
    ['a narrowed range is checked and counted', range(25, 75), false, { Checked: true, WidthLeft: '25%', WidthCenter: '50%', WidthRight: '25%' }, true],
    ['an emptied box on the advanced filter screen changes nothing else', range('', 75, true), false, { UserMin: '', UserMax: 75, Checked: true }, false],
    ['an emptied box on the custom column screen counts as 0 and stays empty', range('', 75), true, { UserMin: '', UserMax: 75, Checked: true, WidthLeft: '0%' }, true],
    ['an emptied maximum on the custom column screen counts as 0: the minimum above it snaps back', range(10, ''), true, { UserMin: 0, UserMax: '', Checked: true }, true],
  ])('%s', (_case, state, emptyAsZero, expected, refresh) => {
    // This call changes the state in place, so it has to come before the comparison below, which
    // looks only at the fields the row names.
    expect(adjustRange(state, emptyAsZero).refreshCount).toBe(refresh);
    expect(state).toMatchObject(expected);
  });

  it('leaves a range without bounds alone', () => {
    // Without Min and Max the rule returns before writing anything, so Checked stays undefined
    // instead of becoming false.
    const unbounded: RangeState = { UserMin: 5, UserMax: 10 };
    expect(adjustRange(unbounded, true).refreshCount).toBe(false);
    expect(unbounded.Checked).toBeUndefined();
  });
});

describe('custom column choices', () => {
  it('"Yes" then "No" on a yes/no column leaves only "No"; "No" again keeps it', () => {
    const polled = column('Boolean', ['True', 'False']);
    const group: CustomColumnGroup = { name: 'G', numSelected: 0, columns: [polled] };
    chooseOption(group, polled, 'True');
    chooseOption(group, polled, 'False');
    expect(selected(polled)).toEqual(['False']);
    // A yes/no choice sets each option by comparing it with the chosen value, so a repeated choice
    // cannot switch it off the way a flip would.
    chooseOption(group, polled, 'False');
    expect(selected(polled)).toEqual(['False']);
    expect(polled.Checked).toBe(true);
  });

  it('a multi-option column whose options are all cleared again stays checked until its checkbox is cleared', () => {
    const casein = column('MultiOption', ['A1A2', 'A2A2']);
    const other = column('Option', ['X'], 'Other');
    const group: CustomColumnGroup = { name: 'G', numSelected: 0, columns: [casein, other] };
    chooseOption(group, casein, 'A1A2');
    chooseOption(group, casein, 'A2A2');
    expect(selected(casein)).toEqual(['A1A2', 'A2A2']);
    // Flipping both options off leaves nothing selected, yet choosing only ever sets Checked to
    // true, so the column remains checked.
    chooseOption(group, casein, 'A1A2');
    chooseOption(group, casein, 'A2A2');
    expect(casein.Checked).toBe(true);
    expect(other.Checked).toBe(false);
    // Checked is still true here, so a single toggle unchecks the column.
    toggleColumn(casein);
    expect(casein.Checked).toBe(false);
  });

  it('unchecking drops the choices: options cleared, a range back to its limits', () => {
    const casein = column('MultiOption', ['A1A2']);
    casein.Checked = true;
    casein.Options![0].Selected = true;
    // The order of the spreads matters: range() comes last so that its Checked of true replaces
    // the false from column(). The toggle below then unchecks and takes the reset path.
    const rha: CustomColumnState = { ...column('IntRange', []), Options: undefined, ...range(40, 90, true) };
    toggleColumn(casein);
    toggleColumn(rha);
    expect(selected(casein)).toEqual([]);
    expect(rha).toMatchObject({ Checked: false, UserMin: 0, UserMax: 100, WidthLeft: '0%', WidthRight: '0%' });
  });

  it('a range column without bounds cannot be checked', () => {
    const rha = { ...column('IntRange', []), Options: undefined };
    // The rule returns before flipping Checked, which is why the column stays unchecked and no
    // count is asked for.
    expect(toggleColumn(rha).refreshCount).toBe(false);
    expect(rha.Checked).toBe(false);
  });

  it('clear resets every column of the group shown and its count', () => {
    const polled = column('Boolean', ['True', 'False']);
    const rha: CustomColumnState = { ...column('IntRange', []), ...range(40, 90, true) };
    // The badge starts at 2 so that the expected 0 can only come from the clear.
    const group: CustomColumnGroup = { name: 'G', numSelected: 2, columns: [polled, rha] };
    chooseOption(group, polled, 'True');
    clearColumnGroup(group);
    expect([polled.Checked, rha.Checked, selected(polled), rha.UserMin, rha.UserMax, group.numSelected]).toEqual([false, false, [], 0, 100, 0]);
  });
});

describe('advanced filter groups', () => {
  // Built anew on each call because the rules write into the groups and traits. Checked traits
  // start at 10 to 100, so a clear has to move their minimum back to 0 as well as uncheck them.
  function map(): AdvancedFilterMap {
    const trait = (code: string, checked: boolean) => ({
      LookupCode: code,
      Description: code,
      Name: code,
      NumberOfDecimalPlaces: 0,
      ...range(checked ? 10 : 0, 100, checked),
    });
    return {
      PROD: { key: 'PROD', displayName: 'Production', numSelected: 0, displayOrder: 1, traits: [trait('PtaMilk', true), trait('PtaFat', true)] },
      TYPE: { key: 'TYPE', displayName: 'Type', numSelected: 0, displayOrder: 2, traits: [trait('PtaType', true), trait('Udder', false)] },
    };
  }

  it('apply counts the checked traits of every group', () => {
    const groups = map();
    countCheckedTraits(groups);
    // Both traits of PROD are checked but only one of the two in TYPE, which gives 2 and 1.
    expect([groups['PROD'].numSelected, groups['TYPE'].numSelected]).toEqual([2, 1]);
  });

  it('clear on one group clears the ranges and badges of every group', () => {
    const groups = map();
    // Counting first makes the badges 2 and 1, so the zeros expected below show that the clear
    // reset them.
    countCheckedTraits(groups);
    clearAdvancedFilters(groups);
    const traits = Object.values(groups).flatMap((group) => group.traits);
    expect(traits.every((trait) => trait.Checked === false && trait.UserMin === 0 && trait.UserMax === 100)).toBe(true);
    expect(Object.values(groups).map((group) => group.numSelected)).toEqual([0, 0]);
  });
});

describe('tiles', () => {
  it('replaces the tapped entry by a flipped copy and returns the selection in list order', () => {
    const entries = [{ Name: 'a', Selected: false }, { Name: 'b', Selected: true }, { Name: 'c', Selected: false }];
    // Kept before the toggle, because the array slot will hold a new object afterwards while this
    // one must keep its old Selected value.
    const before = entries[2];
    expect(toggleTile(entries, 2).map((entry) => entry.Name)).toEqual(['b', 'c']);
    expect(entries[2]).not.toBe(before);
    expect(before.Selected).toBe(false);
    // Works on the list left by the first toggle, where b and c are selected; flipping b off
    // leaves c alone.
    expect(toggleTile(entries, 1).map((entry) => entry.Name)).toEqual(['c']);
  });
});
