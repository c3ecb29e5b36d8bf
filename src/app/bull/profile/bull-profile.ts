import { DataFields } from '../../config/config.model';
import { ProductLine, SemenProductLineup, TraitGrouping, TraitRecord, WellnessGrouping } from '../../config/dynamic-config.model';
import { Bull } from '../../database/bull.model';
import { PROFILE_SECTION, byDisplayOrder, text, traitCode } from '../../config/bull-text';

// What the comparison shows the same way is defined with the catalogue's other display rules.
export { CDCB_WELLNESS, ZOETIS_WELLNESS, bullNameWithCase, evaluationDateText, isEmptyBull, proofLine, text } from '../../config/bull-text';

export const INFO_SECTION = 'INFO';
export const LINEAR_GROUPING = 'TYPE_TRAIT';
/** Groupings whose trait lists the profile shows, and the sheet prints, row by row. */
export const LISTED_GROUPINGS = ['TYPE_INDEX', 'PROD', 'CALVING', 'FERTILITY', 'FITNESS', 'COMP_INDEX'] as const;
export type ListedGrouping = (typeof LISTED_GROUPINGS)[number];

export interface Section {
  code: string;
  header: string;
  displayOrder: number;
  traits: TraitRecord[];
}

/** One bar of the linear chart; lengths are hundredths of the viewport width. */
export interface LinearBar {
  LineLeft: number;
  LineWidth: number;
  ArrowLeft: boolean;
  ArrowRight: boolean;
}

export interface ProfileRow {
  label: string;
  empty: string;
  value: string;
  /** The column the value comes from, for its glossary entry and unit. */
  column?: string;
}

export interface InfoRow {
  label: string;
  value: string;
}

const ZERO_AT = 44;
const PER_UNIT = 14;
const FULL = 28;

/** The bar of one linear value on the -2 to +2 scale; nothing for a value that is not a number. */
export function linearBar(value: unknown): LinearBar | null {
  const v = typeof value === 'number' ? value : parseFloat(String(value ?? ''));
  if (!Number.isFinite(v)) {
    return null;
  }
  if (v > 2) {
    return { LineLeft: ZERO_AT, LineWidth: FULL, ArrowLeft: false, ArrowRight: true };
  }
  if (v > 0) {
    return { LineLeft: ZERO_AT, LineWidth: PER_UNIT * v, ArrowLeft: false, ArrowRight: false };
  }
  if (v < -2) {
    return { LineLeft: ZERO_AT - FULL, LineWidth: FULL, ArrowLeft: true, ArrowRight: false };
  }
  const width = PER_UNIT * Math.abs(v);
  return { LineLeft: ZERO_AT - width, LineWidth: width, ArrowLeft: false, ArrowRight: false };
}

/**
 * The profile's sections: the two built ones, then every grouping with a trait of the bull's breed, ordered by
 * display order. Each section carries its grouping's traits, sorted.
 */
export function buildSections(
  groupings: Record<string, TraitGrouping>,
  breedCode: string,
  profileHeader: string,
  infoHeader: string,
): Section[] {
  const sections: Section[] = [
    { code: PROFILE_SECTION, header: profileHeader, displayOrder: -1, traits: [] },
    { code: INFO_SECTION, header: infoHeader, displayOrder: 0, traits: [] },
  ];
  for (const [code, grouping] of Object.entries(groupings)) {
    const traits = grouping.Traits ?? [];
    if (traits.some((trait) => trait.Breed === breedCode)) {
      sections.push({ code, header: grouping.HtmlDisplay, displayOrder: grouping.DisplayOrder, traits: byDisplayOrder(traits) });
    }
  }
  return sections.sort((a, b) => a.displayOrder - b.displayOrder);
}

/** A grouping's traits of one breed, sorted; undefined when the configuration has no such grouping. */
export function groupingTraits(
  groupings: Record<string, TraitGrouping>,
  code: string,
  breedCode: string,
): TraitRecord[] | undefined {
  if (!Object.prototype.hasOwnProperty.call(groupings, code)) {
    return undefined;
  }
  return byDisplayOrder(groupings[code].Traits ?? []).filter((trait) => trait.Breed === breedCode);
}

export function wellnessTraits(wellness: Record<string, WellnessGrouping>, code: string, breedCode: string): TraitRecord[] {
  const grouping = Object.prototype.hasOwnProperty.call(wellness, code) ? wellness[code] : undefined;
  return byDisplayOrder(grouping?.Traits ?? []).filter((trait) => trait.Breed === breedCode);
}

/** The column a Type row shows. */
export function typeIndexColumn(trait: TraitRecord): string {
  return 'pf_' + traitCode(trait);
}

/** Every product line, across all companies, whose id is the bull's lineup key, in configuration order. */
export function lineupsOf(bull: Bull, lineups: readonly SemenProductLineup[], fields: DataFields): ProductLine[] {
  const key = text(bull, fields.lineup);
  return lineups.flatMap((lineup) => (lineup.ProductLines ?? []).filter((line) => line.Id === key));
}

export function heartIcon(bull: Bull, favoriteKeys: ReadonlySet<string>, fields: DataFields): 'heart' | 'heart-outline' {
  return favoriteKeys.has(text(bull, fields.bullKey)) ? 'heart' : 'heart-outline';
}

const ENTITIES: Record<string, string> = { '&trade;': '™', '&reg;': '®', '&copy;': '©', '&amp;': '&' };

/** A programme name of the configuration, which writes its marks as HTML entities, as plain text. */
export function plainName(name: string | null | undefined): string {
  return (name ?? '').replace(/&(trade|reg|copy|amp);/g, (entity) => ENTITIES[entity]);
}
