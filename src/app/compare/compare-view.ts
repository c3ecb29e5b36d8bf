import { DataFields } from '../config/config.model';
import { Designation, SemenProductLineup, TraitGrouping, TraitRecord, WellnessGrouping } from '../config/dynamic-config.model';
import { Breed, Trait } from '../config/enums';
import { TraitDirection, traitDirection } from '../config/trait-directions';
import { Bull } from '../database/bull.model';
import {
  CDCB_WELLNESS,
  PROFILE_SECTION,
  ZOETIS_WELLNESS,
  bullNameWithCase,
  byDisplayOrder,
  isEmptyBull,
  proofLine,
  text,
  traitCode,
} from '../config/bull-text';
import { markBest, shownNumber } from './best-value';
import { CompareEntry, presentEntries } from './compare.model';

const WELLNESS_GROUPING = 'WELLNESS';

/** What the view needs from the configuration; `ConfigService` provides all of it. */
export interface CompareConfig {
  getDataFields(): DataFields;
  getTraitGroupings(): Record<string, TraitGrouping>;
  getWellnessGroupings(): Record<string, WellnessGrouping>;
  getCompanyLineups(): SemenProductLineup[];
  decodeDesignations(bull: Bull): Designation[];
  getBreedByLookupCode(code: string): Breed;
  getTraitListByBreed(breed: Breed): Trait[];
  getTraitName(trait: Trait): string;
  getTraitDataPublicationKey(trait: Trait): string;
}

/** Section and block headings in the language in use. */
export interface CompareTexts {
  profile: string;
  cdcbWellness: string;
  zoetisWellness: string;
  proof: string;
}

export interface CompareBadge {
  src: string;
  name: string;
}

export interface CompareColumn {
  animalKey: string;
  naabCode: string;
  name: string;
  sireStack: string;
  badges: CompareBadge[];
  /** The record is not in the bulls table (yet); the column shows only that. */
  missing: boolean;
}

export interface CompareCell {
  text: string;
  best: boolean;
}

export interface CompareRow {
  key: string;
  label: string;
  kind: 'trait' | 'heading' | 'proof';
  direction: TraitDirection;
  cells: CompareCell[];
  /** The trait's lookup code, for its glossary entry and unit; absent on heading and proof rows. */
  code?: string;
}

export interface CompareSection {
  code: string;
  header: string;
  rows: CompareRow[];
}

export interface CompareView {
  columns: CompareColumn[];
  /** Animal keys of the tray that are no longer in the catalogue: no column, only an offer to take them out. */
  gone: string[];
  sections: CompareSection[];
}

/**
 * The union of several ordered lists: the first list as it is, then each item only another list has, placed after
 * the item it follows there (or first when it follows none).
 */
export function mergeInOrder(lists: readonly (readonly string[])[]): string[] {
  const merged: string[] = [];
  for (const list of lists) {
    let after = -1;
    for (const item of list) {
      const at = merged.indexOf(item);
      if (at >= 0) {
        after = at;
      } else {
        merged.splice(after + 1, 0, item);
        after++;
      }
    }
  }
  return merged;
}

interface RowSource {
  key: string;
  /** Per column: the trait's name for that bull's breed and the text shown; null where the breed has no such trait. */
  values: ({ name: string; shown: string; numeric: number | null } | null)[];
  code: string;
}

function traitRow(source: RowSource): CompareRow {
  const names = [...new Set(source.values.flatMap((value) => (value ? [value.name] : [])))];
  const direction = traitDirection(source.code);
  // Bulls compare only under one measure: a breed index named differently by breed is marked within each name.
  const best = markBest(
    source.values.map((value) => value?.numeric ?? null),
    direction,
    source.values.map((value) => value?.name ?? ''),
  );
  return {
    key: source.key,
    label: names.join(' / '),
    kind: 'trait',
    direction,
    cells: source.values.map((value, i) => ({ text: value?.shown ?? '', best: best[i] })),
    code: source.code,
  };
}

/** Builds the comparison of the bulls in tray order: their columns and the rows of the profile's sections. */
export function buildCompareView(allEntries: readonly CompareEntry[], config: CompareConfig, texts: CompareTexts): CompareView {
  const entries = presentEntries(allEntries);
  const gone = allEntries.filter((entry) => entry.gone).map((entry) => entry.animalKey);
  const fields = config.getDataFields();
  const lineups = config.getCompanyLineups();
  const bulls = entries.map((entry) => entry.data);
  const columns = entries.map((entry) => column(entry, fields, lineups, config));
  const present = bulls.filter((bull) => !isEmptyBull(bull));
  const breeds = [...new Set(present.map((bull) => text(bull, fields.breedLookupCode)))];
  const breedOf = bulls.map((bull) => (isEmptyBull(bull) ? null : text(bull, fields.breedLookupCode)));

  const rowsFor = (traitsOfBreed: (breed: string) => TraitRecord[], keyPrefix: string): CompareRow[] => {
    const byBreed = new Map(breeds.map((breed) => [breed, traitsOfBreed(breed)]));
    const order = mergeInOrder(breeds.map((breed) => byBreed.get(breed)!.map(traitCode)));
    return order.map((code) =>
      traitRow({
        key: keyPrefix + code,
        code,
        values: bulls.map((bull, i) => {
          const trait = breedOf[i] === null ? undefined : byBreed.get(breedOf[i]!)?.find((t) => traitCode(t) === code);
          if (!trait) {
            return null;
          }
          const shown = text(bull, 'pf_' + code);
          return { name: trait.Name, shown, numeric: shownNumber(bull['nv_' + code], shown) };
        }),
      }),
    );
  };

  const proofRow = (key: string, dateColumn: string, label: string, sourceColumn: string): CompareRow => ({
    key,
    label: texts.proof,
    kind: 'proof',
    direction: 'none',
    // A column without a proof date shows no proof line at all, not the source alone.
    cells: bulls.map((bull) => ({
      text: isEmptyBull(bull) || text(bull, dateColumn) === '' ? '' : proofLine(bull, dateColumn, label, sourceColumn),
      best: false,
    })),
  });
  const heading = (key: string, label: string): CompareRow => ({
    key,
    label,
    kind: 'heading',
    direction: 'none',
    cells: bulls.map(() => ({ text: '', best: false })),
  });

  const sections: { code: string; header: string; order: number; rows: CompareRow[] }[] = [];
  if (present.length > 0) {
    sections.push({ code: PROFILE_SECTION, header: texts.profile, order: -1, rows: profileRows(bulls, breeds, breedOf, config) });
  }
  const groupings = config.getTraitGroupings();
  const wellness = config.getWellnessGroupings();
  for (const [code, grouping] of Object.entries(groupings)) {
    const traits = grouping.Traits ?? [];
    if (!traits.some((trait) => breeds.includes(trait.Breed ?? ''))) {
      continue;
    }
    const ofBreed = (list: readonly TraitRecord[]) => (breed: string) =>
      byDisplayOrder(list.filter((trait) => trait.Breed === breed));
    let rows: CompareRow[];
    if (code === WELLNESS_GROUPING) {
      const cdcb = rowsFor(ofBreed(wellness[CDCB_WELLNESS]?.Traits ?? []), 'cdcb:');
      const zoetis = rowsFor(ofBreed(wellness[ZOETIS_WELLNESS]?.Traits ?? []), 'zoetis:');
      rows = [
        ...(cdcb.length > 0 ? [heading('cdcb', texts.cdcbWellness), ...cdcb] : []),
        ...(zoetis.length > 0
          ? [
              heading('zoetis', texts.zoetisWellness),
              proofRow('zoetis-proof', fields.zoetisDate, '(STA)', fields.zoetisName),
              ...zoetis,
            ]
          : []),
      ];
    } else {
      rows = rowsFor(ofBreed(traits), code + ':');
      if (code === 'PROD') {
        rows.unshift(proofRow('prod-proof', fields.productionDate, '(PTA-Lbs)', fields.productionName));
      } else if (code === 'TYPE_INDEX') {
        rows.unshift(proofRow('type-proof', fields.typeDate, '(PTA)', fields.typeName));
      }
    }
    sections.push({ code, header: grouping.HtmlDisplay, order: grouping.DisplayOrder, rows });
  }
  // A stable sort: groupings of one display order keep the configuration's order.
  sections.sort((a, b) => a.order - b.order);
  return { columns, sections: sections.map(({ code, header, rows }) => ({ code, header, rows })), gone };
}

function profileRows(
  bulls: readonly Bull[],
  breeds: readonly string[],
  breedOf: readonly (string | null)[],
  config: CompareConfig,
): CompareRow[] {
  const traitsOf = (breed: string) => config.getTraitListByBreed(config.getBreedByLookupCode(breed));
  const byBreed = new Map(breeds.map((breed) => [breed, traitsOf(breed)]));
  const order = mergeInOrder(breeds.map((breed) => byBreed.get(breed)!.map(String))).map(Number) as Trait[];
  return order.map((trait) => {
    const column = config.getTraitDataPublicationKey(trait);
    const code = column.replace(/^pf_/, '');
    return traitRow({
      key: 'profile:' + trait,
      code,
      values: bulls.map((bull, i) => {
        if (breedOf[i] === null || !byBreed.get(breedOf[i]!)?.includes(trait)) {
          return null;
        }
        const shown = text(bull, column);
        return { name: config.getTraitName(trait), shown, numeric: shownNumber(bull['nv_' + code], shown) };
      }),
    });
  });
}

function column(
  { animalKey, data: bull }: CompareEntry,
  fields: DataFields,
  lineups: readonly SemenProductLineup[],
  config: CompareConfig,
): CompareColumn {
  if (isEmptyBull(bull)) {
    return { animalKey, naabCode: '', name: '', sireStack: '', badges: [], missing: true };
  }
  const lineupKey = text(bull, fields.lineup);
  const lineupBadges = lineups
    .flatMap((lineup) => (lineup.ProductLines ?? []).filter((line) => line.Id === lineupKey))
    .map((line) => ({ src: '/assets/lineup/' + line.IconCode + '/icon.png', name: line.Name ?? '' }));
  const designationBadges = config
    .decodeDesignations(bull)
    .map((designation) => ({ src: '/assets/designation/' + designation.IconCode + '/icon.png', name: designation.Name ?? '' }));
  return {
    animalKey,
    naabCode: text(bull, fields.naabCode),
    name: bullNameWithCase(bull, fields),
    sireStack: text(bull, fields.sireStack),
    badges: [...lineupBadges, ...designationBadges],
    missing: false,
  };
}
