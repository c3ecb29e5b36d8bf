/*
 * Tests the mating check against a real bulls table, and the stored cows against an in-memory
 * store. The first part runs bulls with known sire lines through the check and compares kinship,
 * genetic risk and order. The second part covers how stored cows are read and how saves and
 * removals end, including a full list and a failed write. Both services are built through small
 * injectors, and the same cow builder serves both parts.
 */
import '@angular/compiler';
import { Injector, runInInjectionContext } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { Bull } from '../database/bull.model';
import { DatabaseService } from '../database/database.service';
import { BullsTable } from '../lists/testing/bulls-table';
import { MemoryKeyValueStore } from '../lists/testing/list-fixtures';
import { StorageKeys } from '../platform/storage-keys';
import { StorageService } from '../platform/storage.service';
import { COW_LIMIT, Cow, readStoredCows } from './cow.model';
import { CowsService } from './cows.service';
import { MatingCheckService, byInbreeding } from './mating-check.service';

/**
 * The code doubles as the short name; `line` adds only the pedigree or haplotype columns a test
 * needs.
 */
const sireBull = (key: string, naab: string, line: Partial<Record<'SireAnimalKey' | 'MgsAnimalKey' | 'MmgsAnimalKey' | 'Haplotypes', string>> = {}): Bull => ({
  AnimalKey: key,
  MarketingNaabCode: naab,
  ShortName: naab,
  ...line,
});

// Eight generations of sires above BULL (g1 ... g8); SON and COUSIN are further sons of g1 and of g7.
const CHAIN: Bull[] = Array.from({ length: 8 }, (_, g) => sireBull(`g${g + 1}`, `7HO1000${g + 1}`, { SireAnimalKey: `g${g + 2}` }));
/**
 * The key `outside` has no row of its own, so `other` has a named sire about whom nothing more is
 * known.
 */
const BULLS: Bull[] = [
  sireBull('bull', '7HO20001', { SireAnimalKey: 'g1', Haplotypes: 'HH1C' }),
  sireBull('son', '7HO20002', { SireAnimalKey: 'g1', Haplotypes: 'HH1C' }),
  sireBull('far', '7HO20003', { SireAnimalKey: 'g7' }),
  sireBull('other', '7HO20004', { SireAnimalKey: 'outside' }),
  ...CHAIN,
];

const ancestor = (animalKey: string) => ({ animalKey, naab: '', name: animalKey });
/**
 * The id is always c1, so saving two cows from this builder replaces the first. Without an `mgs`
 * key she gets a typed name with a null key, which covers an ancestor outside the catalogue.
 */
const cow = (sire: string | null, mgs: string | null = null): Cow => ({
  id: 'c1',
  name: 'Cow',
  sire: sire ? ancestor(sire) : null,
  mgs: mgs ? ancestor(mgs) : { animalKey: null, naab: '', name: 'TYPED NAME' },
  mmgs: null,
});

function checker(database: DatabaseService): MatingCheckService {
  const injector = Injector.create({ providers: [{ provide: DatabaseService, useValue: database }] });
  return runInInjectionContext(injector, () => new MatingCheckService());
}

describe('the mating check on a bulls table', () => {
  it('follows the file generation by generation and rates each bull, the safe ones first', async () => {
    const table = await BullsTable.open(BULLS);
    // `gone` has no row in the table, yet must still come back, marked as not found and sorted
    // last despite his coefficient of 0.
    const results = byInbreeding(await checker(table.service).check(['bull', 'other', 'gone'], cow('son')));
    expect(results.map((r) => [r.animalKey, r.kinship.coefficient, r.danger, r.found])).toEqual([
      ['other', 0, false, true],
      // The bull and the cow's sire are paternal half-brothers, both HH1 carriers: 1/16 and a lethal risk.
      ['bull', 1 / 16, true, true],
      ['gone', 0, false, false],
    ]);
    const bull = results[1];
    // The cow's sire carries HH1 and passes it on half the time, so her chance is 1/2. The calf
    // needs a copy from both sides: 1/2 for the bull, times 1/2 that she carries it, times 1/2
    // that she passes it on, which is 1/8.
    expect(bull.genetics.risks).toEqual([{ code: 'HH1', lethal: true, cowChance: 1 / 2, calfChance: 1 / 8 }]);
    // The chain above the bull is longer than this; the count stops at the generation limit.
    expect(bull.kinship.bullGenerations).toBe(6);
  });

  it('reaches a common ancestor six generations up and no further', async () => {
    const table = await BullsTable.open(BULLS);
    const [near] = await checker(table.service).check(['bull'], cow('far'));
    // bull -> g1 ... g6 is six generations; the cow's sire `far` is a son of g7, seven generations above the bull.
    expect(near.kinship.coefficient).toBe(0);
    // With g6 himself as the cow's sire, the paths have lengths 6 and 1, so the result is 0.5 **
    // (6 + 1 + 1).
    const [onG6] = await checker(table.service).check(['bull'], cow('g6'));
    expect(onG6.kinship.coefficient).toBeCloseTo(0.5 ** 8, 12);
  });
});

/**
 * Reads still work and find nothing, so a save gets as far as the write before it fails.
 */
class FailingStore extends MemoryKeyValueStore {
  override async set<T>(): Promise<T> {
    throw new Error('QuotaExceededError');
  }
}

function cows(storage: MemoryKeyValueStore): CowsService {
  const injector = Injector.create({ providers: [{ provide: StorageService, useValue: storage }] });
  return runInInjectionContext(injector, () => new CowsService());
}

describe('the stored cows', () => {
  it('keeps readable cows only, each id once, at most the limit', () => {
    const many = Array.from({ length: COW_LIMIT + 5 }, (_, i) => ({ id: `c${i}`, name: `Cow ${i}` }));
    expect(readStoredCows(many)).toHaveLength(COW_LIMIT);
    // Only the first entry survives: the second repeats its id, the third has a blank name once
    // trimmed, and the last two are not objects.
    expect(readStoredCows([{ id: 'a', name: 'A' }, { id: 'a', name: 'again' }, { id: 'b', name: '  ' }, 'x', null]).map((c) => c.name)).toEqual(['A']);
    expect(readStoredCows({ not: 'a list' })).toEqual([]);
    // An ancestor with neither a key nor a name is read as null rather than kept as an empty
    // object.
    expect(readStoredCows([{ id: 'a', name: 'A', sire: { animalKey: '', name: '' }, mgs: { animalKey: 'k', naab: '7HO1', name: 'N' } }])[0]).toMatchObject({
      sire: null,
      mgs: { animalKey: 'k', naab: '7HO1', name: 'N' },
    });
  });

  it('adds, edits and removes, refuses a cow beyond the limit, and says when the write fails', async () => {
    const storage = new MemoryKeyValueStore();
    const service = cows(storage);
    expect(await service.save(cow('son'))).toBe('saved');
    expect(await service.save({ ...cow('son'), name: 'Renamed' })).toBe('saved');
    expect(readStoredCows(await storage.get(StorageKeys.cows)).map((c) => c.name)).toEqual(['Renamed']);
    expect(await service.remove('c1')).toBe('saved');
    // Removing the last cow writes an empty array; the key itself stays in the store.
    expect(await storage.get(StorageKeys.cows)).toEqual([]);

    // Ids start at c10 so that none equals c1; otherwise the save below would replace that cow and
    // succeed even at the limit.
    await storage.set(StorageKeys.cows, Array.from({ length: COW_LIMIT }, (_, i) => ({ id: `c${i + 10}`, name: `Cow ${i}` })));
    expect(await service.save(cow('son'))).toBe('full');

    const failing = new FailingStore();
    const broken = cows(failing);
    expect(await broken.save(cow('son'))).toBe('failed');
    // The signal is set only after a successful write, so the cow that failed to save does not
    // appear in it.
    expect(broken.cows()).toEqual([]);
  });
});
