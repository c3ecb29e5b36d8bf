/*
 * Checks how buildCompareView turns tray entries into columns, sections and marked cells, and how
 * mergeInOrder unites the trait orders of several breeds. The bulls are fixed records, two HO and
 * two JE, whose values are chosen so that a case has a winner, a tie or a gap. Tests pass them in
 * different orders, and the expected texts and marks follow the order passed, one per column. The
 * row helper picks out a row by section code and row key, so expectations can stay short.
 */
import '@angular/compiler';
import { describe, expect, it } from 'vitest';
import { CompareTexts, CompareView, buildCompareView, mergeInOrder } from './compare-view';
import { builtInConfig, entry, proofBull } from './testing/compare-fixtures';

const TEXTS: CompareTexts = { profile: 'Profile', cdcbWellness: 'CDCB Wellness', zoetisWellness: 'Zoetis Wellness', proof: 'Proof' };
const config = builtInConfig();

/**
 * Paired with HO_2 so that one table covers the marking rules: 0.8 in both is the tie, HO_2's
 * empty PtaMilk is the gap, and only this bull carries a proof date and a company code.
 */
const HO_1 = proofBull('840000000000001', 'HO', {
  BreedIndex: 2956, NetMeritDollars: 694, PtaSomaticCellScore: 2.86, SireCalvingEase: 1.7, PtaStature: -2.23, PtaMilk: 904,
  PtaResidualFeedIntake: -30, PtaDaughterPregnancyRate: 0.8,
}, { ProductionProofDate: '12/1/2026 12:00:00 AM', ProductionProofDataSourceName: 'CDCB', MaravexCompanyLookupCode: 'Company_Corvane' });
const HO_2 = proofBull('840000000000002', 'HO', {
  BreedIndex: 2817, NetMeritDollars: 812, PtaSomaticCellScore: 2.5, SireCalvingEase: 2.3, PtaStature: 1.2, PtaMilk: '',
  PtaResidualFeedIntake: -3, PtaDaughterPregnancyRate: 0.8,
});
/**
 * Index values of 150 and 171 lie far below the HO bulls' 2817 and 2956. Marked across breeds, JE
 * could never win, so the mixed test shows that JE_2 and HO_1 each win under their own index name.
 */
const JE_1 = proofBull('840000000000003', 'JE', { BreedIndex: 150, NetMeritDollars: 520, PtaSomaticCellScore: 2.99, PtaSireGestationLength: -2 });
const JE_2 = proofBull('840000000000004', 'JE', { BreedIndex: 171, NetMeritDollars: 480, PtaSomaticCellScore: 2.7, PtaSireGestationLength: 1 });

function row(view: CompareView, section: string, key: string) {
  const found = view.sections.find((s) => s.code === section)?.rows.find((r) => r.key === key);
  // Throwing here names the missing row; otherwise a wrong key would fail below as a property read
  // on undefined.
  if (!found) {
    throw new Error(`no row ${key} in ${section}`);
  }
  return { label: found.label, texts: found.cells.map((c) => c.text), best: found.cells.map((c) => c.best) };
}

describe('the comparison view', () => {
  it("follows the profile's sections for one breed, with proof lines and the house-brand case rule", () => {
    const view = buildCompareView([entry(HO_1), entry(HO_2)], config, TEXTS);
    expect(view.sections.map((s) => s.header)).toEqual([
      'Profile', 'Indexes', 'Production', 'Type', 'Linear', 'Semen Fertility', 'Fitness', 'Wellness Traits', 'Calving',
    ]);
    expect(view.columns.map((c) => [c.naabCode, c.name])).toEqual([['7HO00001', 'BULL 01'], ['7HO00002', 'Bull 02']]);
    expect(view.sections[0].rows.map((r) => r.label)).toEqual(['WVX$', 'TPI®', 'CM$', 'NM$', 'DWP$', 'UDC']);
    // The second bull has no production proof date, so his cell is empty instead of showing a bare
    // label.
    expect(row(view, 'PROD', 'prod-proof').texts).toEqual(['(PTA-Lbs) 12/2026 CDCB', '']);
    // Index 1, because the proof line is put in front of the section's traits.
    expect(view.sections.find((s) => s.code === 'PROD')!.rows[1].label).toBe('Milk');
    const wellness = view.sections.find((s) => s.code === 'WELLNESS')!.rows;
    expect(wellness.filter((r) => r.kind === 'heading').map((r) => r.label)).toEqual(['CDCB Wellness', 'Zoetis Wellness']);
  });

  it.each([
    ['a higher-better index', 'COMP_INDEX', 'COMP_INDEX:NetMeritDollars', ['+812', '+694'], [true, false]],
    ['the same in the profile rows', 'PROFILE', 'profile:3', ['+812', '+694'], [true, false]],
    ['lower-better somatic cells', 'FITNESS', 'FITNESS:PtaSomaticCellScore', ['+2.5', '+2.86'], [true, false]],
    ['lower-better residual feed intake', 'FITNESS', 'FITNESS:PtaResidualFeedIntake', ['-3', '-30'], [false, true]],
    ['lower-better calving ease', 'CALVING', 'CALVING:SireCalvingEase', ['+2.3', '+1.7'], [false, true]],
    ['a tie', 'FITNESS', 'FITNESS:PtaDaughterPregnancyRate', ['+0.8', '+0.8'], [true, true]],
    ['an empty value', 'PROD', 'PROD:PtaMilk', ['', '+904'], [false, false]],
    ['a linear trait', 'TYPE_TRAIT', 'TYPE_TRAIT:PtaStature', ['+1.2', '-2.23'], [false, false]],
  ])('marks %s', (_name, section, key, texts, best) => {
    // HO_2 comes first here, so the first text and mark of each case are his. For PtaMilk he has
    // no value and the lone +904 stays unmarked: a best needs something to beat.
    const view = buildCompareView([entry(HO_2), entry(HO_1)], config, TEXTS);
    expect(row(view, section, key)).toMatchObject({ texts, best });
  });

  it("mixed breeds: the first bull's order, the other breeds' traits merged in, empty cells where a breed has none", () => {
    const view = buildCompareView([entry(JE_1), entry(HO_1), entry(JE_2), entry(HO_2)], config, TEXTS);
    const calving = view.sections.find((s) => s.code === 'CALVING')!.rows.map((r) => r.key);
    // The gestation row comes last although JE is the first breed: the HO traits missing from the
    // JE list are slotted in after the items they follow in their own list.
    expect(calving).toEqual([
      'CALVING:SireCalvingEase', 'CALVING:DaughterCalvingEase', 'CALVING:SireStillbirth', 'CALVING:DaughterStillbirth',
      'CALVING:PtaSireGestationLength',
    ]);
    expect(row(view, 'CALVING', 'CALVING:SireCalvingEase')).toMatchObject({ texts: ['', '+1.7', '', '+2.3'], best: [false, true, false, false] });
    // A breed index is marked within each breed's index; a trait all breeds share is compared across them.
    expect(row(view, 'COMP_INDEX', 'COMP_INDEX:BreedIndex')).toMatchObject({ label: 'JPI / TPI', best: [false, true, true, false] });
    // All four share one trait name, so they compare together: 2.99, 2.86, 2.7 and 2.5, where the
    // lowest wins.
    expect(row(view, 'FITNESS', 'FITNESS:PtaSomaticCellScore').best).toEqual([false, false, false, true]);
    // TPI® follows WVX$ in the HO list, so it lands directly behind it and ahead of JPI™; UDC
    // likewise goes behind DWP$ and ahead of JUI™.
    expect(view.sections[0].rows.map((r) => r.label)).toEqual(['WVX$', 'TPI®', 'JPI™', 'CM$', 'NM$', 'DWP$', 'UDC', 'JUI™']);
  });

  it('a bull no longer in the data keeps his column, empty, and is never marked', () => {
    // An empty record without the gone flag still counts as present, so the cells keep three
    // places.
    const view = buildCompareView([entry(HO_1), { animalKey: '840000000000009', data: {} }, entry(HO_2)], config, TEXTS);
    expect(view.columns[1]).toMatchObject({ animalKey: '840000000000009', missing: true });
    expect(row(view, 'COMP_INDEX', 'COMP_INDEX:NetMeritDollars')).toMatchObject({ texts: ['+694', '', '+812'], best: [false, false, true] });
  });

  it('a bull the table no longer holds has no column and no cells, and is offered for removal', () => {
    // The same empty record with the gone flag is filtered out before columns and cells are built,
    // so both shrink to two.
    const view = buildCompareView([entry(HO_1), { animalKey: '840000000000009', data: {}, gone: true }, entry(HO_2)], config, TEXTS);
    expect(view.columns.map((c) => c.animalKey)).toEqual([HO_1['AnimalKey'], HO_2['AnimalKey']]);
    expect(view.gone).toEqual(['840000000000009']);
    expect(row(view, 'COMP_INDEX', 'COMP_INDEX:NetMeritDollars')).toMatchObject({ texts: ['+694', '+812'], best: [false, true] });
  });

  it('an empty tray has no sections', () => {
    expect(buildCompareView([], config, TEXTS)).toEqual({ columns: [], sections: [], gone: [] });
  });
});

describe('mergeInOrder', () => {
  // In the disjoint case nothing in the second list is known yet, so x goes in at the front, y
  // behind it, and a is pushed to the end.
  it.each<[string, string[][], string[]]>([
    ['one list', [['a', 'b']], ['a', 'b']],
    ['items of a second list placed after their predecessor', [['a', 'c'], ['a', 'b', 'c', 'd']], ['a', 'b', 'c', 'd']],
    ['an item before all known ones goes first', [['b'], ['a', 'b']], ['a', 'b']],
    ['disjoint lists', [['a'], ['x', 'y']], ['x', 'y', 'a']],
  ])('%s', (_name, lists, expected) => {
    expect(mergeInOrder(lists)).toEqual(expected);
  });
});
