import type { OwnIndexQuery } from '../own-index/own-index-sql';
import { SortDirection, Trait } from '../config/enums';
import { AdvancedFilterGroup } from './trait-catalogue';
import { sqlLiteral } from '../database/bull-statements';
import { AdvancedFilterItem, CustomFilterItem, FilterItem, PRODUCT_STATUS_KEY, SearchQuery, SearchSort } from './search.model';
import { CustomColumnGroup, LineupEntry, ProductStatusOption, SelectableDesignation, TraitOption, boundText } from './sort-and-filter.model';

/** What the user chose on the filter screens, as the query needs it. */
export interface FilterChoices {
  readonly selectedTraits: readonly TraitOption[];
  readonly ownIndexSort: OwnIndexQuery | null;
  readonly selectedProvens: readonly ProductStatusOption[];
  readonly selectedLimiteds: readonly ProductStatusOption[];
  readonly selectedUnknowns: readonly ProductStatusOption[];
  readonly selectedDesignations: readonly SelectableDesignation[];
  readonly selectedLineups: readonly LineupEntry[];
  advancedFilterGroups(): AdvancedFilterGroup[];
  customColumnGroups(): CustomColumnGroup[];
}

/**
 * The query for the choices, starting from the last search, without a limit; null without a sort trait or a
 * search to start from. `dataKey` names a trait's column.
 */
export function filterQuery(last: SearchQuery | null, choices: FilterChoices, dataKey: (trait: Trait) => string): SearchQuery | null {
  const query = baseQuery(last);
  const trait = choices.selectedTraits[0];
  const own = trait ? null : choices.ownIndexSort;
  if (!query || (!trait && !own)) {
    return null;
  }
  if (own) {
    query.ownIndex = own;
  } else {
    query.sort = sortBy(trait, dataKey);
  }
  query.description = [query.description[0] ?? '', own ? own.name : trait.name];
  query.filterItems = statusFilterItems(choices);
  query.designations = choices.selectedDesignations.map((designation) => ({ ...designation }));
  query.lineups = choices.selectedLineups.map((lineup) => ({ ...lineup, searchterms: lineup.searchterms.map((term) => ({ ...term })) }));
  query.advancedFilterItems = advancedFilterItems(choices.advancedFilterGroups());
  const { customItems, rangeItems } = customColumnItems(choices.customColumnGroups());
  query.advancedFilterItems.push(...rangeItems);
  query.customFilterItems = customItems;
  return query;
}

/** The last search's items, operator, description and studs, copied. */
function baseQuery(last: SearchQuery | null): SearchQuery | null {
  if (!last) {
    return null;
  }
  return {
    queryItems: last.queryItems.map((item) => ({ ...item })),
    operator: last.operator,
    description: [...last.description],
    // A saved search keeps the studs it was made with through every filter change and page.
    ...(last.studPreferences ? { studPreferences: [...last.studPreferences] } : {}),
  };
}

function sortBy(trait: TraitOption, dataKey: (trait: Trait) => string): SearchSort {
  return { key: dataKey(trait.key), direction: SortDirection.Descending };
}

function statusFilterItems(choices: FilterChoices): FilterItem[] {
  return [...choices.selectedProvens, ...choices.selectedLimiteds, ...choices.selectedUnknowns].map((status) => ({
    key: PRODUCT_STATUS_KEY,
    value: status.value,
  }));
}

function advancedFilterItems(groups: readonly AdvancedFilterGroup[]): AdvancedFilterItem[] {
  const items: AdvancedFilterItem[] = [];
  for (const group of groups) {
    for (const trait of group.traits) {
      if (trait.Checked) {
        items.push({ key: 'nv_' + trait.LookupCode, min: boundText(trait.UserMin), max: boundText(trait.UserMax) });
      }
    }
  }
  return items;
}

/** Option items and range items of the checked custom columns; counts each group's checked columns on the way. */
function customColumnItems(groups: readonly CustomColumnGroup[]): { customItems: CustomFilterItem[]; rangeItems: AdvancedFilterItem[] } {
  const customItems: CustomFilterItem[] = [];
  const rangeItems: AdvancedFilterItem[] = [];
  for (const group of groups) {
    group.numSelected = 0;
    for (const column of group.columns) {
      if (!column.Checked) {
        continue;
      }
      group.numSelected++;
      if (column.DisplayType === 'IntRange') {
        rangeItems.push({ key: column.PropertyName, min: boundText(column.UserMin), max: boundText(column.UserMax) });
      } else {
        const values = (column.Options ?? []).filter((option) => option.Selected).map((option) => sqlLiteral(option.Value));
        customItems.push({ key: column.PropertyName, values });
      }
    }
  }
  return { customItems, rangeItems };
}
