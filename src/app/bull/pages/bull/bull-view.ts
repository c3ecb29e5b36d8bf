/*
 * Turns one bull record and the configuration into the ready-made values the profile displays. The
 * bull's breed code is read first, because the sections, trait lists, linear rows and wellness
 * lists are all selected by it. The rest is read from the bull through the configured field names,
 * with the helpers of bull-profile doing the formatting.
 */
import { ConfigService } from '../../../config/config.service';
import { ProductLine, TraitRecord, Designation } from '../../../config/dynamic-config.model';
import { Bull } from '../../../database/bull.model';
import {
  CDCB_WELLNESS, InfoRow, LINEAR_GROUPING, LinearBar, ListedGrouping, LISTED_GROUPINGS, ProfileRow, Section,
  ZOETIS_WELLNESS, buildSections, groupingTraits, lineupsOf, linearBar, proofLine, text, wellnessTraits,
} from '../../profile/bull-profile';
import { BullPageDataService } from '../../profile/bull-page-data.service';

export interface LinearRow {
  trait: TraitRecord;
  /**
   * Null when there is no bar to draw; the row itself is still listed with its value.
   */
  bar: LinearBar | null;
  value: string;
}

/** Everything the profile shows of one bull, built once per selected bull. */
export interface BullView {
  sections: Section[];
  /**
   * A grouping that yields no trait list has no key here, so readers must allow for undefined.
   */
  traitLists: Partial<Record<ListedGrouping, TraitRecord[]>>;
  linearRows: LinearRow[];
  cdcbWellness: TraitRecord[];
  zoetisWellness: TraitRecord[];
  profileRows: ProfileRow[];
  infoRows: [InfoRow[], InfoRow[]];
  lineups: ProductLine[];
  designations: Designation[];
  productionProof: string;
  typeProof: string;
  zoetisProof: string;
}

export interface SectionHeaders {
  profile: string;
  info: string;
}

export function buildBullView(bull: Bull, config: ConfigService, data: BullPageDataService, headers: SectionHeaders): BullView {
  const fields = config.getDataFields();
  const breedCode = text(bull, fields.breedLookupCode);
  const groupings = config.getTraitGroupings();
  const wellness = config.getWellnessGroupings();
  const sections = buildSections(groupings, breedCode, headers.profile, headers.info);

  const traitLists: Partial<Record<ListedGrouping, TraitRecord[]>> = {};
  for (const code of LISTED_GROUPINGS) {
    const traits = groupingTraits(groupings, code, breedCode);
    if (traits) {
      traitLists[code] = traits;
    }
  }
  // Each trait reads two columns of the bull: for a lookup code of ABC, nv_ABC feeds the bar and
  // pf_ABC is the text shown. Without a linear grouping for the breed the list is empty.
  const linearRows = (groupingTraits(groupings, LINEAR_GROUPING, breedCode) ?? []).map((trait) => ({
    trait,
    bar: linearBar(bull['nv_' + trait.LookupCode]),
    value: text(bull, 'pf_' + trait.LookupCode),
  }));

  const breed = config.getBreedByLookupCode(breedCode);
  // The publication key serves twice, to read the value from the bull and as the row's column, so
  // the two cannot disagree.
  const profileRows = config.getTraitListByBreed(breed).map((trait) => ({
    label: config.getTraitName(trait),
    empty: '',
    value: text(bull, config.getTraitDataPublicationKey(trait)),
    column: config.getTraitDataPublicationKey(trait),
  }));

  return {
    sections,
    traitLists,
    linearRows,
    cdcbWellness: wellnessTraits(wellness, CDCB_WELLNESS, breedCode),
    zoetisWellness: wellnessTraits(wellness, ZOETIS_WELLNESS, breedCode),
    profileRows,
    infoRows: data.populateInfoData(bull, fields),
    lineups: lineupsOf(bull, config.getCompanyLineups(), fields),
    designations: config.decodeDesignations(bull),
    productionProof: proofLine(bull, fields.productionDate, '(PTA-Lbs)', fields.productionName),
    typeProof: proofLine(bull, fields.typeDate, '(PTA)', fields.typeName),
    zoetisProof: proofLine(bull, fields.zoetisDate, '(STA)', fields.zoetisName),
  };
}
