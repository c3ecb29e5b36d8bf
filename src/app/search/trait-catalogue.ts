import { NUMERIC_COLUMN_PREFIX, getProperties } from '../database/bull-schema';
import { ResultSet } from '../database/database.service';
import { BreedTraits, GroupingRecord, TraitColumn, TraitRecord } from '../config/dynamic-config.model';

/** What the range filter adds to a published trait record; absent until the trait's bounds are known. */
export interface TraitFilterState {
  Checked: boolean;
  Min: number;
  Max: number;
  UserMin: number | '';
  UserMax: number | '';
  WidthLeft: string;
  WidthCenter: string;
  WidthRight: string;
}

export type CatalogueTrait = TraitRecord & Partial<TraitFilterState>;

/** One filter grouping of the advanced filter: the traits of the breed that have values. */
export interface AdvancedFilterGroup {
  key: string;
  displayName: string;
  numSelected: number;
  displayOrder: number;
  traits: CatalogueTrait[];
}

/** Grouping code to grouping; filled in the breed's trait order. */
export type AdvancedFilterMap = Record<string, AdvancedFilterGroup>;

function withoutFirstNumericPrefix(name: string): string {
  return name.replace(NUMERIC_COLUMN_PREFIX, '');
}

/** The traits the bull record knows: the property list with the first "nv_" taken out of each name. */
export const KNOWN_PROPERTIES: readonly string[] = getProperties().map(withoutFirstNumericPrefix);

/** A trait is offered only when both the bull record and the table on this device can answer for it. */
export class KnownTraitCheck {
  private readonly known: ReadonlySet<string>;
  private readonly inTable: ReadonlySet<string>;

  constructor(tableColumns: readonly string[], knownTraits: readonly string[] = KNOWN_PROPERTIES) {
    this.known = new Set(knownTraits);
    this.inTable = new Set(tableColumns.map(withoutFirstNumericPrefix));
  }

  isKnown(lookupCode: string): boolean {
    return this.known.has(lookupCode) && this.inTable.has(lookupCode);
  }
}

interface DisplayOrderPatch {
  lookupCode: string;
  displayOrder: number;
}

// Corrections to values the core service publishes; each applies to the first matching column only.
const DISPLAY_ORDER_PATCHES: readonly DisplayOrderPatch[] = [
  { lookupCode: 'CVIHerdHealthDollarsIndex', displayOrder: 0 },
  { lookupCode: 'PtaFeedSaved', displayOrder: 2075 },
];
const LOOKUP_CODE_PATCH = { from: 'MilkingSpeed', to: 'PtaMilkingSpeed' } as const;

export class BreedTraitsPatcher {
  /** Changes the columns in place: the patched values stay in the stored configuration for the run. */
  patch(columns: TraitColumn[]): void {
    for (const patch of DISPLAY_ORDER_PATCHES) {
      const column = columns.find((candidate) => candidate.Trait.LookupCode === patch.lookupCode);
      if (column) {
        column.DisplayOrder = patch.displayOrder;
      }
    }
    const renamed = columns.find((candidate) => candidate.Trait.LookupCode === LOOKUP_CODE_PATCH.from);
    if (renamed) {
      renamed.Trait.LookupCode = LOOKUP_CODE_PATCH.to;
    }
  }
}

export class BreedTraitsProcessor {
  constructor(
    private readonly check: KnownTraitCheck,
    private readonly patcher: BreedTraitsPatcher = new BreedTraitsPatcher(),
  ) {}

  /** Patches and sorts the breed's columns in place, and returns those whose trait this device can answer. */
  process(breedTraits: BreedTraits): TraitColumn[] {
    const columns = breedTraits.Columns ?? [];
    this.patcher.patch(columns);
    columns.sort((a, b) => a.DisplayOrder - b.DisplayOrder);
    return columns.filter((column) => this.check.isKnown(column.Trait.LookupCode));
  }
}

export class TraitGroupingSetup {
  /** Adds the grouping to the map when it is missing and returns the map's entry for it. */
  ensure(map: AdvancedFilterMap, grouping: GroupingRecord): AdvancedFilterGroup {
    const existing = map[grouping.LookupCode];
    if (existing) {
      return existing;
    }
    const created: AdvancedFilterGroup = {
      key: grouping.LookupCode,
      displayName: grouping.HtmlDisplay.replace('&amp;', '&'),
      numSelected: 0,
      displayOrder: grouping.DisplayOrder,
      traits: [],
    };
    map[grouping.LookupCode] = created;
    return created;
  }
}

export interface TraitBounds {
  min: number;
  max: number;
}

export class MinMaxQueryResult {
  constructor(private readonly result: ResultSet | null | undefined) {}

  /** The bounds, or null when no bull of the breed and studs has a value (or the query failed). */
  bounds(): TraitBounds | null {
    if (!this.result || this.result.rows.length < 1) {
      return null;
    }
    const row = this.result.rows.item(0) as Record<string, unknown>;
    const min = toNumber(row['min']);
    const max = toNumber(row['max']);
    return min === null || max === null ? null : { min, max };
  }
}

function toNumber(value: unknown): number | null {
  if (value === null || value === undefined || value === '') {
    return null;
  }
  const number = typeof value === 'number' ? value : Number(value);
  // A bound that is not a number would draw the slider as "NaN%"; such a trait has no usable range.
  return Number.isFinite(number) ? number : null;
}

function percent(part: number, whole: number): string {
  return 100 * (part / whole) + '%';
}

export class TraitStateSetup {
  /** Sets the trait's filter state from its answered query; only a trait with values joins its grouping (true). */
  apply(trait: CatalogueTrait, result: ResultSet | null | undefined, group: AdvancedFilterGroup): boolean {
    trait.Checked = false;
    if (rangeFromBounds(trait, result)) {
      group.traits.push(trait);
      return true;
    }
    return false;
  }
}

/**
 * A range's bounds from its answered minimum/maximum query, the whole range chosen; false, and the range left as
 * it was, when no bull has a value (or the query failed).
 */
export function rangeFromBounds(range: Partial<TraitFilterState>, result: ResultSet | null | undefined): boolean {
  const bounds = new MinMaxQueryResult(result).bounds();
  if (!bounds) {
    return false;
  }
  range.Min = bounds.min;
  range.UserMin = bounds.min;
  range.Max = bounds.max;
  range.UserMax = bounds.max;
  Object.assign(range, sliderWidths(bounds.min, bounds.max, bounds.min, bounds.max));
  return true;
}

/** The slider track left of, inside and right of the chosen range; a single-valued trait is all inside. */
export function sliderWidths(
  min: number,
  max: number,
  userMin: number,
  userMax: number,
): Pick<TraitFilterState, 'WidthLeft' | 'WidthCenter' | 'WidthRight'> {
  const span = max - min;
  if (span === 0) {
    return { WidthLeft: '0%', WidthCenter: '100%', WidthRight: '0%' };
  }
  return {
    WidthLeft: percent(userMin - min, span),
    WidthCenter: percent(userMax - userMin, span),
    WidthRight: percent(max - userMax, span),
  };
}
