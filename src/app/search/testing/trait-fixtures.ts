/*
 * Builds a small published breed entry for trait tests, from groupings and columns made by two
 * helper functions. The grouping constants are shared between calls, while `holsteinTraits` makes
 * new columns each time. That matters because the catalogue renames, renumbers and sorts the
 * columns in place, and a shared entry would carry those changes into the next test.
 */
import { BreedTraits, GroupingRecord, TraitColumn } from '../../config/dynamic-config.model';

export function grouping(lookupCode: string, htmlDisplay: string, displayOrder: number): GroupingRecord {
  return { HtmlColor: '#000', HtmlDisplay: htmlDisplay, HtmlPartialColor: '#111', DisplayOrder: displayOrder, LookupCode: lookupCode, SubGrouping: null };
}

export const PROD = grouping('PROD', 'Production', 2);
/**
 * Holds "&amp;" twice because the catalogue decodes just the first one.
 */
export const FITNESS = grouping('FITNESS', 'Fitness &amp; Health &amp; More', 6);
export const COMP_INDEX = grouping('COMP_INDEX', 'Indexes', 1);

export function traitColumn(lookupCode: string, displayOrder: number, group: GroupingRecord, name = lookupCode): TraitColumn {
  return {
    Trait: { LookupCode: lookupCode, Description: lookupCode + ' description', Name: name, NumberOfDecimalPlaces: 0 },
    DisplayOrder: displayOrder,
    IsCustomIndexColumn: false,
    IsDisplayColumn: true,
    IsDisplayColumnShown: true,
    Grouping: group,
  };
}

/** A small published Holstein entry with the cases the catalogue corrects or leaves out. */
export function holsteinTraits(): BreedTraits {
  // Sorted as published, PtaMoonPhase (5) would lead and the index (900) come last. The patches
  // move the index to 0 and PtaFeedSaved from 10 to 2075, giving index, moon phase, fat, milk,
  // milking speed, feed saved.
  return {
    MaravexAnimalBreedKey: 'b1',
    LookupCode: 'HO',
    AnimalBreedPKComposite: '9-1',
    Columns: [
      traitColumn('PtaMilk', 30, PROD, 'MILK'),
      traitColumn('PtaFeedSaved', 10, PROD, 'F SAV'),
      traitColumn('MilkingSpeed', 40, FITNESS, 'MSPD'),
      // Published, but no column of the table holds it.
      traitColumn('PtaMoonPhase', 5, FITNESS, 'MOON'),
      traitColumn('CVIHerdHealthDollarsIndex', 900, COMP_INDEX, 'WVX$'),
      traitColumn('PtaFat', 20, PROD, 'FAT'),
    ],
  };
}
