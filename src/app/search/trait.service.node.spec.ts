/*
 * Checks trait bounds with real queries on a filled bulls table instead of canned answers. The
 * Angular compiler is imported first so that it is available when the Angular classes after it
 * load. `catalogue` fills the table, lets the trait service queue its queries, runs the batch and
 * returns the map; `bounds` then flattens that map for comparison.
 */
import '@angular/compiler';
import { Injector, runInInjectionContext } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { DatabaseService } from '../database/database.service';
import { createDatabaseHarness } from '../database/testing/database-harness';
import { DevicePlatform } from '../platform/device-platform.service';
import { insertBulls } from './testing/bull-table';
import { bull } from './testing/search-fixtures';
import { holsteinTraits } from './testing/trait-fixtures';
import { ConfigService } from '../config/config.service';
import { StudPreference } from '../config/enums';
import { AdvancedFilterMap } from './trait-catalogue';
import { TraitService } from './trait.service';

/**
 * The values are texts, and as text '1500' sorts before '800', so the expected bounds hold only if
 * the query compares numbers. Empty texts stand for no value. The Jersey's 9000 would show up as
 * the maximum if the breed were not filtered.
 */
const BULLS = [
  bull({ MaravexCompanyLookupCode: 'Company_Corvane', nv_PtaMilk: '800', nv_PtaFat: '40' }),
  bull({ MaravexCompanyLookupCode: 'Company_Corvane', nv_PtaMilk: '1500', nv_PtaFat: '' }),
  bull({ MaravexCompanyLookupCode: 'Company_Dunmore', nv_PtaMilk: '2600', nv_PtaFat: '90' }),
  bull({ MaravexCompanyLookupCode: 'Company_Dunmore', nv_PtaMilk: '-300', nv_PtaFat: '' }),
  bull({ AnimalBreedLookupCode: 'JE', MaravexCompanyLookupCode: 'Company_Corvane', nv_PtaMilk: '9000' }),
];

async function catalogue(studs: StudPreference[]): Promise<AdvancedFilterMap> {
  const harness = await createDatabaseHarness();
  await insertBulls(harness.service, BULLS);
  const injector = Injector.create({
    providers: [
      { provide: DatabaseService, useValue: harness.service },
      { provide: ConfigService, useValue: { getDynamicConfig: () => ({ BreedTraits: [holsteinTraits()] }) } },
      { provide: DevicePlatform, useValue: { isNative: () => false } },
    ],
  });
  // The injection context lets `inject()` calls made during construction resolve from the injector
  // above, without TestBed.
  const service = runInInjectionContext(injector, () => new TraitService());
  const map: AdvancedFilterMap = {};
  // The order matters: clear the batch, let `setupTraits` queue this run's queries, then run them.
  // Before the run the map holds groupings without traits.
  harness.service.clearMinMaxBatch();
  await service.setupTraits('HO', map, studs);
  await harness.service.runMinMaxBatch();
  return map;
}

function bounds(map: AdvancedFilterMap): Record<string, [unknown, unknown]> {
  const result: Record<string, [unknown, unknown]> = {};
  for (const group of Object.values(map)) {
    for (const trait of group.traits) {
      result[trait.LookupCode] = [trait.Min, trait.Max];
    }
  }
  return result;
}

describe('trait catalogue on the bulls table', () => {
  // Over all studs, milk spans -300 to 2600 and fat 40 to 90, the two empty fats being ignored.
  // For Corvane, milk is 800 to 1500 and fat has the single value 40, so both its bounds are 40.
  it.each<[string, StudPreference[], Record<string, [number, number]>]>([
    ['every stud', [StudPreference.All], { PtaMilk: [-300, 2600], PtaFat: [40, 90] }],
    ['Corvane only', [StudPreference.Corvane], { PtaMilk: [800, 1500], PtaFat: [40, 40] }],
  ])('bounds the breed\'s values among the bulls of %s, leaving out traits without values', async (_case, studs, expected) => {
    const map = await catalogue(studs);
    expect(bounds(map)).toEqual(expected);
    // Also covers the single-valued fat of Corvane, where the span is 0 and the widths come from
    // the special case rather than a division.
    expect(map['PROD'].traits.every((trait) => trait.WidthLeft === '0%' && trait.WidthCenter === '100%' && trait.WidthRight === '0%')).toBe(true);
    // No bull has a value for these: their groupings exist but stay empty.
    expect(map['FITNESS'].traits).toEqual([]);
    expect(map['COMP_INDEX'].traits).toEqual([]);
  });
});
