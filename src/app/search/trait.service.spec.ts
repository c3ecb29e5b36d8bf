/*
 * Tests the trait service and the catalogue helpers against scripted minimum and maximum answers.
 * `setup` wires the service to a queue that notes each question at once but answers nothing until
 * `run` is called. Tests can thus look at the map between asking and answering, then run the batch
 * and look again. The helper tests at the end call the width, bounds and known-trait code
 * directly, without the service.
 */
import { TestBed } from '@angular/core/testing';
import { DatabaseService, ResultSet } from '../database/database.service';
import { DevicePlatform } from '../platform/device-platform.service';
import { COMP_INDEX, FITNESS, PROD, holsteinTraits } from './testing/trait-fixtures';
import { ConfigService } from '../config/config.service';
import { StudPreference } from '../config/enums';
import { BreedTraits } from '../config/dynamic-config.model';
import { AdvancedFilterMap, KnownTraitCheck, MinMaxQueryResult, sliderWidths } from './trait-catalogue';
import { TraitService } from './trait.service';

/**
 * An object is the single row of an answer, null resolves without a result, and 'fail' rejects the
 * promise.
 */
type Answer = { min: number | string | null; max: number | string | null } | 'fail' | null;

function resultSet(rows: Record<string, unknown>[]): ResultSet {
  return { rows: { length: rows.length, item: (index: number) => rows[index] as never } };
}

/** Queues bounds queries like the database does and answers them only when the batch runs. */
class QueuedMinMax {
  readonly asked: string[] = [];
  private readonly queue: (() => void)[] = [];
  constructor(private readonly answers: Record<string, Answer>) {}

  /**
   * An arrow property, so it keeps its `this` when `setup` hands it over detached from the
   * instance.
   */
  getTraitMinMax = (breed: string, lookupCode: string): Promise<ResultSet | null> => {
    this.asked.push(breed + ':' + lookupCode);
    return new Promise((resolve, reject) => {
      this.queue.push(() => {
        // A code missing from the script counts as null, meaning a query that brought no result.
        const answer = this.answers[lookupCode] ?? null;
        if (answer === 'fail') {
          reject(new Error('no such column'));
        } else {
          resolve(answer === null ? null : resultSet([answer]));
        }
      });
    });
  };

  async run(): Promise<void> {
    this.queue.forEach((answer) => answer());
    // The promises are settled by now, but the service's callbacks on them run later; the timer
    // lets them finish before the test asserts.
    await new Promise((resolve) => setTimeout(resolve));
  }
}

/**
 * `tableColumns` serves the device case. The other tests leave it empty with `native` false and
 * still expect their traits to be offered.
 */
function setup(options: { traits: BreedTraits[]; answers: Record<string, Answer>; native?: boolean; tableColumns?: string[] }) {
  const database = new QueuedMinMax(options.answers);
  TestBed.configureTestingModule({
    providers: [
      { provide: ConfigService, useValue: { getDynamicConfig: () => ({ BreedTraits: options.traits }) } },
      {
        provide: DatabaseService,
        useValue: { getTraitMinMax: database.getTraitMinMax, getBullTableColumns: async () => options.tableColumns ?? [] },
      },
      { provide: DevicePlatform, useValue: { isNative: () => options.native ?? false } },
    ],
  });
  return { service: TestBed.inject(TraitService), database };
}

/**
 * One answer for each fixture trait that can be known, under its patched code. PtaMoonPhase needs
 * none because it is never asked for.
 */
const ALL_ANSWERED: Record<string, Answer> = {
  PtaMilk: { min: -500, max: 2500 },
  PtaFeedSaved: { min: -120, max: 380 },
  PtaMilkingSpeed: { min: 95, max: 105 },
  CVIHerdHealthDollarsIndex: { min: 400, max: 1400 },
  PtaFat: { min: 10, max: 140 },
};

describe('TraitService.setupTraits', () => {
  it('groups the known traits in patched display order, asks for MilkingSpeed as PtaMilkingSpeed and leaves out unknown ones', async () => {
    // Kept in a variable because the patches and the sort change these very objects, which the end
    // of the test inspects.
    const traits = [holsteinTraits()];
    const { service, database } = setup({ traits, answers: ALL_ANSWERED });
    const map: AdvancedFilterMap = {};

    await service.setupTraits('HO', map, [StudPreference.All]);

    // Queued, not answered: the groupings exist, empty, before the batch runs.
    expect(database.asked).toEqual([
      'HO:CVIHerdHealthDollarsIndex',
      'HO:PtaFat',
      'HO:PtaMilk',
      'HO:PtaMilkingSpeed',
      'HO:PtaFeedSaved',
    ]);
    // Groupings appear in the order of their first known trait: the index (0), fat (20), milking
    // speed (40). PtaMoonPhase belongs to FITNESS with order 5, so FITNESS would come second if
    // unknown traits created groupings.
    expect(Object.values(map).map((group) => [group.key, group.traits.length])).toEqual([
      ['COMP_INDEX', 0],
      ['PROD', 0],
      ['FITNESS', 0],
    ]);

    await database.run();
    // Display orders 20, 30 and the patched 2075; with its published 10, PtaFeedSaved would have
    // come first.
    expect(map['PROD'].traits.map((trait) => trait.LookupCode)).toEqual(['PtaFat', 'PtaMilk', 'PtaFeedSaved']);
    expect(map['FITNESS'].traits.map((trait) => trait.LookupCode)).toEqual(['PtaMilkingSpeed']);
    // The patches stay in the stored configuration.
    expect(traits[0].Columns.map((column) => column.Trait.LookupCode)).toContain('PtaMilkingSpeed');
    // The stored columns are sorted but not filtered, so the unknown PtaMoonPhase (5) still
    // follows the index (0).
    expect(traits[0].Columns.slice(0, 2).map((column) => column.Trait.LookupCode)).toEqual(['CVIHerdHealthDollarsIndex', 'PtaMoonPhase']);
  });

  it('makes each grouping entry from the published grouping, with the first "&amp;" shown as "&"', async () => {
    const { service } = setup({ traits: [holsteinTraits()], answers: {} });
    const map: AdvancedFilterMap = {};
    await service.setupTraits('HO', map, [StudPreference.All]);
    // `traits` is empty because the batch is never run here. The second "&amp;" survives, since
    // replacing a text pattern touches its first occurrence only.
    expect(map['FITNESS']).toEqual({ key: 'FITNESS', displayName: 'Fitness & Health &amp; More', numSelected: 0, displayOrder: FITNESS.DisplayOrder, traits: [] });
    expect(map['COMP_INDEX'].displayOrder).toBe(COMP_INDEX.DisplayOrder);
    expect(map['PROD'].displayName).toBe(PROD.HtmlDisplay);
  });

  it('keeps an existing grouping entry and adds to it', async () => {
    const { service, database } = setup({ traits: [holsteinTraits()], answers: ALL_ANSWERED });
    const existing = { key: 'PROD', displayName: 'kept', numSelected: 2, displayOrder: 2, traits: [] };
    const map: AdvancedFilterMap = { PROD: existing };
    await service.setupTraits('HO', map, [StudPreference.All]);
    await database.run();
    // Identity, not equality: traits must be pushed into the caller's object, since whoever holds
    // it would miss additions made to a copy.
    expect(map['PROD']).toBe(existing);
    expect(existing.displayName).toBe('kept');
    expect(existing.traits).toHaveLength(3);
  });

  it('sets every trait with values unchecked, with its bounds as the chosen range and the widths "0%", "100%", "0%"', async () => {
    const { service, database } = setup({ traits: [holsteinTraits()], answers: ALL_ANSWERED });
    const map: AdvancedFilterMap = {};
    await service.setupTraits('HO', map, [StudPreference.All]);
    await database.run();
    // The chosen range starts as the whole range. With a span of 2500 - (-500) = 3000, the left
    // and right parts are 0 / 3000 and the centre is 3000 / 3000.
    const milk = map['PROD'].traits.find((trait) => trait.LookupCode === 'PtaMilk');
    expect(milk).toMatchObject({
      Checked: false,
      Min: -500,
      Max: 2500,
      UserMin: -500,
      UserMax: 2500,
      WidthLeft: '0%',
      WidthCenter: '100%',
      WidthRight: '0%',
    });
  });

  // Both bounds are needed for a usable range, so 3 with a null maximum counts the same as no
  // values at all. A resolved null and a rejection must end alike.
  it.each<[string, Answer]>([
    ['no bull of the breed and studs has a value', { min: null, max: null }],
    ['only one bound came back', { min: 3, max: null }],
    ['the query failed in the batch', null],
    ['the query was rejected', 'fail'],
  ])('leaves a trait out of its grouping when %s', async (_case, answer) => {
    // The case's answer is spread in last and replaces the good one for PtaMilk; the other traits
    // keep theirs.
    const { service, database } = setup({ traits: [holsteinTraits()], answers: { ...ALL_ANSWERED, PtaMilk: answer } });
    const map: AdvancedFilterMap = {};
    await service.setupTraits('HO', map, [StudPreference.All]);
    await database.run();
    const codes = map['PROD'].traits.map((trait) => trait.LookupCode);
    // The remaining production traits show that one trait without an answer does not hold back the
    // others.
    expect(codes).toEqual(['PtaFat', 'PtaFeedSaved']);
  });

  it('on a device asks the table for its columns and leaves out a known trait the table lacks', async () => {
    const { service, database } = setup({
      traits: [holsteinTraits()],
      answers: ALL_ANSWERED,
      native: true,
      tableColumns: ['AnimalKey', 'nv_PtaMilk', 'pf_PtaMilk', 'nv_PtaFat'],
    });
    await service.setupTraits('HO', {}, [StudPreference.All]);
    // 'nv_PtaMilk' and 'nv_PtaFat' match once the prefix is removed, while 'pf_PtaMilk' keeps its
    // own prefix and matches no trait. The questions follow the display order, fat (20) before
    // milk (30), not the order of the table's columns.
    expect(database.asked).toEqual(['HO:PtaFat', 'HO:PtaMilk']);
  });

  it('sets up nothing for a breed the configuration does not publish', async () => {
    const { service, database } = setup({ traits: [holsteinTraits()], answers: ALL_ANSWERED });
    const map: AdvancedFilterMap = {};
    // The fixture publishes 'HO' alone, so for 'JE' there are no columns to patch, group or ask
    // about.
    await service.setupTraits('JE', map, [StudPreference.All]);
    expect(map).toEqual({});
    expect(database.asked).toEqual([]);
  });
});

describe('trait catalogue helpers', () => {
  // For the narrowed range the span is 10: 2.5 lies left of the choice, 5 - 2.5 = 2.5 inside and
  // 10 - 5 = 5 to the right. With a single value the span is 0, and dividing by it would give
  // "NaN%".
  it.each([
    ['the full range', 0, 10, 0, 10, ['0%', '100%', '0%']],
    ['a narrowed range', 0, 10, 2.5, 5, ['25%', '25%', '50%']],
    ['a single value', 7, 7, 7, 7, ['0%', '100%', '0%']],
  ])('slider widths for %s', (_case, min, max, userMin, userMax, widths) => {
    const result = sliderWidths(min, max, userMin, userMax);
    expect([result.WidthLeft, result.WidthCenter, result.WidthRight]).toEqual(widths);
  });

  // Numeric texts are converted, while 'A2A2' becomes NaN and voids the pair even though the other
  // bound is a number. Empty texts need their own check, because `Number('')` is 0 and would pass
  // for a real bound.
  it.each([
    ['numbers', { min: 1.5, max: 3 }, { min: 1.5, max: 3 }],
    ['numeric texts', { min: '-2', max: '4.25' }, { min: -2, max: 4.25 }],
    ['a text that is no number', { min: 'A2A2', max: 4 }, null],
    ['empty texts', { min: '', max: '' }, null],
  ])('reads the bounds of an answer with %s', (_case, row, expected) => {
    expect(new MinMaxQueryResult(resultSet([row])).bounds()).toEqual(expected);
  });

  // An answer without rows and an answer that is null both mean no range, so callers need a single
  // null check.
  it('reads no bounds from an empty or missing answer', () => {
    expect(new MinMaxQueryResult(resultSet([])).bounds()).toBeNull();
    expect(new MinMaxQueryResult(null).bounds()).toBeNull();
  });

  it('knows a trait only when the property list and the table both have its nv_ column', () => {
    const check = new KnownTraitCheck(['nv_PtaMilk', 'MarketingNaabCode', 'nv_PtaNotAProperty']);
    // PtaFat is missing from this table, and PtaNotAProperty from the property list. 'nv_PtaMilk'
    // fails because both sets hold names with the prefix removed, so a code must be given without
    // it.
    expect(['PtaMilk', 'PtaFat', 'PtaNotAProperty', 'nv_PtaMilk'].map((code) => check.isKnown(code))).toEqual([true, false, false, false]);
  });
});
