/*
 * Pins down the display rules of the profile: linear bars, proof dates, title casing, the order of
 * sections and traits, lineups, designations and the favourite heart. Some cases use small
 * hand-made groupings, others the built-in configuration, so the latter also depend on that
 * configuration's data.
 */
import { DATA_FIELDS } from '../../config/config.model';
import { TraitGrouping, TraitRecord } from '../../config/dynamic-config.model';
import { selectFavoriteKeys } from '../../store/selectors';
import { AppState } from '../../store/app.state';
import { HOLSTEIN, JERSEY, builtInConfig } from '../testing/bull-fixtures';
import { buildSections, bullNameWithCase, evaluationDateText, groupingTraits, heartIcon, linearBar, lineupsOf } from './bull-profile';

/**
 * Builds a minimal trait; the sorting cases below depend only on its code, breed and display
 * order.
 */
const trait = (LookupCode: string, Breed: string, DisplayOrder: number): TraitRecord => ({
  LookupCode, Breed, DisplayOrder, Name: LookupCode, Description: '', NumberOfDecimalPlaces: 1,
});

describe('linear bars', () => {
  // Zero lies at 44 and one unit is 14 wide, so -1.5 gives a width of 21 and a left edge of 44 -
  // 21 = 23. Beyond two units the width stays at 28 and an arrow appears; exactly 2 or -2 fills
  // the bar without one.
  it.each([
    ['2.5', { LineLeft: 44, LineWidth: 28, ArrowLeft: false, ArrowRight: true }],
    ['1', { LineLeft: 44, LineWidth: 14, ArrowLeft: false, ArrowRight: false }],
    ['0', { LineLeft: 44, LineWidth: 0, ArrowLeft: false, ArrowRight: false }],
    ['-1.5', { LineLeft: 23, LineWidth: 21, ArrowLeft: false, ArrowRight: false }],
    ['-3', { LineLeft: 16, LineWidth: 28, ArrowLeft: true, ArrowRight: false }],
    [2, { LineLeft: 44, LineWidth: 28, ArrowLeft: false, ArrowRight: false }],
    [-2, { LineLeft: 16, LineWidth: 28, ArrowLeft: false, ArrowRight: false }],
  ])('%s draws %o', (value, bar) => {
    expect(linearBar(value)).toEqual(bar);
  });

  // Null is distinct from the bar of width 0 that a real zero gives, so a missing value is not
  // shown as an average one.
  it.each([[''], [undefined], ['abc']])('%o draws no bar', (value) => {
    expect(linearBar(value)).toBeNull();
  });
});

describe('evaluation-date rule', () => {
  // Day and time are dropped from a date with slashes, while "2023-12 extra" keeps its first part
  // as it stands. With an empty date the label disappears too, so no bare "(PTA)" is left.
  it.each([
    ['12/1/2023 12:00:00 AM', '(PTA-Lbs)', '(PTA-Lbs) 12/2023'],
    ['8/11/2026', '(PTA)', '(PTA) 8/2026'],
    ['2023-12 extra', '(STA)', '(STA) 2023-12'],
    ['', '(PTA)', ''],
  ])('%o with %s gives %o', (date, label, expected) => {
    expect(evaluationDateText(date, label)).toBe(expected);
  });
});

describe('profile title', () => {
  // The same bull is used throughout, so the company code alone decides between capitals and mixed
  // case. An empty code gives mixed case.
  it.each([
    ['Company_Corvane', 'STESTEK'],
    ['Company_Quillon', 'STESTEK'],
    ['Company_Brightfold', 'STESTEK'],
    ['Company_Pellery', 'Stestek'],
    ['', 'Stestek'],
  ])('a bull of %o is titled %s', (company, title) => {
    expect(bullNameWithCase({ ...HOLSTEIN, MaravexCompanyLookupCode: company }, DATA_FIELDS)).toBe(title);
  });
});

describe('sections', () => {
  it('lists the built-in groupings in display order for a Holstein, and drops those without a Guernsey trait', () => {
    const config = builtInConfig();
    // Reduces the sections to their headers, so the comparisons check both which sections appear
    // and their order.
    const headers = (breed: string) => buildSections(config.getTraitGroupings(), breed, 'Profile', 'Sire Info').map((s) => s.header);
    const all = ['Profile', 'Sire Info', 'Indexes', 'Production', 'Type', 'Linear', 'Semen Fertility', 'Fitness', 'Wellness Traits', 'Calving'];
    expect(headers('HO')).toEqual(all);
    expect(headers('JE')).toEqual(all);
    expect(headers('GU')).toEqual(all.filter((h) => h !== 'Wellness Traits' && h !== 'Calving'));
  });

  it('sorts traits by display order, equal orders keeping the configuration order, without touching the configuration', () => {
    // Fat and Pro share order 2, so their result shows whether the sort is stable. JeMilk has the
    // lowest order and would come first if the breed were not filtered.
    const groupings: Record<string, TraitGrouping> = {
      PROD: { HtmlDisplay: 'Production', DisplayOrder: 2, Traits: [trait('Fat', 'HO', 2), trait('Milk', 'HO', 1), trait('Pro', 'HO', 2), trait('JeMilk', 'JE', 0)] },
      OTHER: { HtmlDisplay: 'Other', DisplayOrder: 1, Traits: [trait('X', 'JE', 1)] },
    };
    const sections = buildSections(groupings, 'HO', 'Profile', 'Sire Info');
    // OTHER holds only a Jersey trait and is therefore missing for a Holstein, although its order
    // of 1 would put it before PROD.
    expect(sections.map((s) => s.code)).toEqual(['PROFILE', 'INFO', 'PROD']);
    expect(groupingTraits(groupings, 'PROD', 'HO')?.map((t) => t.LookupCode)).toEqual(['Milk', 'Fat', 'Pro']);
    expect(groupingTraits(groupings, 'MISSING', 'HO')).toBeUndefined();
    // Guards the shared configuration: sorting must work on a copy, so the input still has Fat
    // before Milk.
    expect(groupings['PROD'].Traits.map((t) => t.LookupCode)).toEqual(['Fat', 'Milk', 'Pro', 'JeMilk']);
  });
});

describe('badges and heart', () => {
  it('finds the lineup across companies and decodes the designations in configuration order', () => {
    const config = builtInConfig();
    expect(lineupsOf(HOLSTEIN, config.getCompanyLineups(), DATA_FIELDS).map((l) => l.IconCode)).toEqual(['pasture']);
    expect(config.decodeDesignations(HOLSTEIN).map((d) => d.IconCode)).toEqual(['genovance', 'a2select']);
    // A key that matches no product line gives an empty list rather than an error.
    expect(lineupsOf({ ...JERSEY, SemenProductLineLineupKey: 'no-such-line' }, config.getCompanyLineups(), DATA_FIELDS)).toEqual([]);
    expect(config.decodeDesignations(JERSEY)).toEqual([]);
  });

  it.each([
    ['on one list of three', { bullLists: [{ name: 'A', bulls: [] }, { name: 'B', bulls: [{ animalKey: 'key-ho' }] }, { name: 'C', bulls: [] }] }, 'heart'],
    ['on no list', { bullLists: [{ name: 'A', bulls: [{ animalKey: 'key-je' }] }] }, 'heart-outline'],
    ['with no collection', null, 'heart-outline'],
  ])('a bull %s shows %s', (_case, collection, icon) => {
    // The key set comes from the real selector, so each case covers the way from the stored lists
    // to the icon. The null collection must still yield a usable set.
    expect(heartIcon(HOLSTEIN, selectFavoriteKeys({ bullListData: { bullListData: collection } } as AppState), DATA_FIELDS)).toBe(icon);
  });
});
