import '@angular/compiler';
import { Injector, runInInjectionContext } from '@angular/core';
import { Store } from '@ngrx/store';
import { deflateSync } from 'node:zlib';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ConfigService } from '../config/config.service';
import { DatabaseService } from '../database/database.service';
import { resultRows } from '../database/result-set';
import { DatabaseHarness, createDatabaseHarness } from '../database/testing/database-harness';
import { LastSearchMemory } from './last-search';
import { SearchService } from './search.service';
import { configService } from './testing/search-fixtures';

// Codes that answer at once, by the completed breed letters, by the other code column; names with the pattern
// characters, quotes, case LIKE does not fold, and many that tie on the lookup order.
const BULLS: [name: string, code: string, altCode: string][] = [
  ['MAKER', '7HO12345', ''],
  ['OTHER', '7HO12345', ''],
  ['ALTCODE', '551HO9', '7JE777'],
  ['7HO FAN', '1HO1', ''],
  ['100%', '1HO2', ''],
  ['A_B', '1HO3', ''],
  ["O'Brien", '1HO4', ''],
  ['ÉCLAIR', '1HO5', ''],
  ['éclair', '1HO6', ''],
  ...Array.from({ length: 70 }, (_, i): [string, string, string] => [`Tie ${String(i % 7)} our`, `2HO${String(i)}`, '']),
];

const TEXTS = ['7ho12345', '7H12345', '7J777', '7JE777', '551ho9', '7HO', '100%', '_B', "'Br", 'ÉCL', 'écl', 'our', 'Tie 3', 'zzz'];

function file(): ArrayBuffer {
  const quote = (text: string) => '"' + text.replace(/"/g, '""') + '"';
  const lines = ['MaravexBaseId,AnimalKey,ShortName,MarketingNaabCode,AltMarketingNaabCode,MaravexCompanyLookupCode,BirthDate'];
  BULLS.forEach(([name, code, altCode], i) => {
    const date = `${String(1 + (i % 3))}/1/2015 12:00:00 AM`;
    lines.push([String(i + 1), 'k' + String(i), quote(name), code, altCode, 'Company_Corvane', date].join(','));
  });
  const bytes = deflateSync(new TextEncoder().encode(lines.join('\n')));
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

let harness: DatabaseHarness;
let service: SearchService;

beforeAll(async () => {
  harness = await createDatabaseHarness();
  await harness.service.importBullFile(file(), true, () => undefined);
  const injector = Injector.create({
    providers: [
      { provide: DatabaseService, useValue: harness.service },
      { provide: ConfigService, useValue: configService() },
      { provide: Store, useValue: { dispatch: () => undefined } },
      LastSearchMemory,
    ],
  });
  service = runInInjectionContext(injector, () => new SearchService());
});

/** The typeahead as it was: the code, then the completed code, then 50 by name, each asked once the last had answered. */
async function oneAtATime(text: string): Promise<string[]> {
  for (const code of [text, service.completeBreedLetters(text)]) {
    const found = resultRows(await harness.service.searchByNaabCode(code, 'MarketingNaabCode', 'AltMarketingNaabCode'));
    if (found.length > 0) {
      return [String(found[0]['AnimalKey'])];
    }
  }
  return resultRows(await harness.service.searchByBullName(text, 'ShortName', true, 50)).map((row) => String(row['AnimalKey']));
}

describe('the typeahead look-up', () => {
  it('answers exactly the rows, in the order, of asking by code, completed code and name one after another', async () => {
    for (const text of TEXTS) {
      const rows = (await service.quicksearch(text, true)).map((bull) => String(bull['AnimalKey']));
      expect({ text, rows }).toEqual({ text, rows: await oneAtATime(text) });
    }
    // The table reaches every kind of answer.
    expect(['k0', 'k1']).toContain((await oneAtATime('7H12345'))[0]);
    expect(await oneAtATime('7J777')).toEqual(['k2']);
    expect(await oneAtATime('our')).toHaveLength(50);
  });

  it('reads code, completed code and names in one request to the database', async () => {
    await service.quicksearch('our', true);
    const exec = vi.spyOn(harness.channel, 'exec');
    const transaction = vi.spyOn(harness.channel, 'transaction');
    await service.quicksearch('7H12', true);
    expect(exec).not.toHaveBeenCalled();
    expect(transaction).toHaveBeenCalledTimes(1);
    expect(transaction.mock.calls[0][0].map((statement) => statement.sql)).toEqual([
      expect.stringContaining('MarketingNaabCode'),
      expect.stringContaining('MarketingNaabCode'),
      expect.stringContaining('bull_name_trigrams match'),
    ]);
    exec.mockRestore();
    transaction.mockRestore();
  });
});
