import { Trait } from '../config/enums';
import { CustomColumn, Designation } from '../config/dynamic-config.model';
import { TraitFilterState, sliderWidths } from './trait-catalogue';
import { LineupSearchTerm } from './search.model';

/** A sort trait on offer. */
export interface TraitOption {
  key: Trait;
  name: string;
  selected: boolean;
}

/** An index trait with its display name, as the result cards label it. */
export interface NamedTrait {
  key: Trait;
  name: string;
}

export interface ProductStatusOption {
  name: string;
  value: string;
  selected: boolean;
}

export type SelectableDesignation = Designation;

/** One lineup as the user sees it: the same lineup of several brands matches the product line key of each. */
export interface LineupEntry {
  Description: string | null;
  IconCode: string | null;
  searchterms: LineupSearchTerm[];
  Selected: boolean;
  Url: string | null;
  Id: string;
  Name: string | null;
}

export interface CustomOption {
  Value: string;
  Selected: boolean;
  Size: number;
}

/** A custom column with what the filter screens add to it; ranges only once their bounds are known. */
export interface CustomColumnState extends CustomColumn, Partial<TraitFilterState> {
  Checked: boolean;
  Options?: CustomOption[];
}

export interface CustomColumnGroup {
  name: string;
  numSelected: number;
  columns: CustomColumnState[];
}

export interface RadioInput {
  name: string;
  type: 'radio';
  label: string;
  value: Trait;
  checked: boolean;
}

export interface CheckboxInput {
  name: string;
  id: string;
  type: 'checkbox';
  label: string;
  value: string;
  checked: boolean;
}

/** A range the user can narrow: a trait of an advanced filter group or an "IntRange" custom column. */
export interface RangeState {
  Min?: number;
  Max?: number;
  UserMin?: number | '';
  UserMax?: number | '';
  Checked?: boolean;
  WidthLeft?: string;
  WidthCenter?: string;
  WidthRight?: string;
}

export const PROVEN_STATUSES: readonly Omit<ProductStatusOption, 'selected'>[] = [
  { name: 'NAAB Active Young Sire', value: 'YSA' },
  { name: 'NAAB Active Daughter Proven', value: 'DPA' },
];
export const LIMITED_STATUSES: readonly Omit<ProductStatusOption, 'selected'>[] = [
  { name: 'Limited Availability Young Sire', value: 'YSL' },
  { name: 'Limited Availability Daughter Proven', value: 'DPL' },
];
export const UNKNOWN_STATUSES: readonly Omit<ProductStatusOption, 'selected'>[] = [{ name: 'UNKNOWN', value: 'UNK' }];

const PROVEN_VALUES: readonly string[] = ['DPA', 'YSA'];
const LIMITED_VALUES: readonly string[] = ['DPL', 'YSL'];
const UNKNOWN_VALUES: readonly string[] = ['UNK'];

/** The single-choice sort trait dialog. */
export class TraitsManager {
  generateTraitInputs(traits: readonly TraitOption[]): RadioInput[] {
    return traits.map((trait) => ({
      name: trait.name,
      type: 'radio',
      label: trait.name,
      value: trait.key,
      checked: trait.selected,
    }));
  }

  setTraitToSelected(traits: TraitOption[], key: Trait): void {
    for (const trait of traits) {
      trait.selected = trait.key === key;
    }
  }

  getSelectedTrait(traits: readonly TraitOption[]): TraitOption[] {
    return traits.filter((trait) => trait.selected);
  }
}

export interface SeparatedStatuses {
  provens: string[];
  limiteds: string[];
  unknowns: string[];
}

/** The multiple-choice product status dialog. */
export class ProductStatusManager {
  mapProductStatusesToInputs(statuses: readonly ProductStatusOption[]): CheckboxInput[] {
    return statuses.map((status) => ({
      name: status.name,
      id: status.name,
      type: 'checkbox',
      label: status.name,
      value: status.value,
      checked: status.selected,
    }));
  }

  separateProductStatuses(values: readonly string[]): SeparatedStatuses {
    return {
      provens: values.filter((value) => PROVEN_VALUES.includes(value)),
      limiteds: values.filter((value) => LIMITED_VALUES.includes(value)),
      unknowns: values.filter((value) => UNKNOWN_VALUES.includes(value)),
    };
  }

  setProductStatusesToSelected(statuses: ProductStatusOption[], values: readonly string[]): void {
    for (const status of statuses) {
      status.selected = values.includes(status.value);
    }
  }

  getSelectedProductStatuses(statuses: readonly ProductStatusOption[]): ProductStatusOption[] {
    return statuses.filter((status) => status.selected);
  }
}

/** Width of option i of n in units of a 12-unit row, so that the buttons fill whole rows. */
export function optionSize(n: number, i: number): number {
  if (n <= 4) {
    return 12 / Math.max(n, 1);
  }
  switch (n) {
    case 5:
      return i < 2 ? 6 : 4;
    case 6:
    case 9:
      return 4;
    case 7:
    case 11:
      return i < 3 ? 4 : 3;
    case 10:
      return i < 6 ? 4 : 3;
    default:
      return 3;
  }
}

/** A bound as the query writes it: the shortest decimal text, or the empty text for a bound the user emptied. */
export function boundText(value: number | '' | undefined | null): string {
  return value === '' || value === undefined || value === null ? '' : String(value);
}

/** Recomputes the bar of a range from its bounds; an empty box counts as 0. */
export function refreshWidths(range: RangeState): void {
  if (range.Min === undefined || range.Max === undefined) {
    return;
  }
  Object.assign(range, sliderWidths(range.Min, range.Max, Number(range.UserMin || 0), Number(range.UserMax || 0)));
}

/** A range with both bounds known; one without bounds cannot be checked. */
export function hasBounds(range: RangeState): range is RangeState & { Min: number; Max: number } {
  return typeof range.Min === 'number' && typeof range.Max === 'number';
}
