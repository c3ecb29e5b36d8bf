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

// Names the trigram phrase, the LIKE escape and the case folding could each get wrong: the phrase's own quote, the
// escape character, letters beyond ASCII and outside the basic plane, the index's operator words, runs of spaces,
// overlapping matches, and house brands against others under one name.
const AWKWARD: [name: string, code: string, altCode: string][] = [
  ['Say "Hi"', '3HO1', ''],
  ['BACK\\SLASH', '3HO2', ''],
  ['Ünal', '3HO3', ''],
  ['ünal', '3HO4', ''],
  ['🐂 Bullseye', '3HO5', ''],
  ['AND OR NOT', '3HO6', ''],
  ['  Spaced  Out ', '3HO7', ''],
  ['Straße', '3HO8', ''],
  ['Ab*c(d)', '3HO9', ''],
  ['Lalala', '3HO10', ''],
  ['ホルスタイン', '3HO11', ''],
  ['x%y_z', '3HO12', ''],
];

const AWKWARD_TEXTS = ['"Hi', 'Say "', '\\SL', 'ÜNA', 'üna', 'ÜNAL', '🐂 B', 'OR N', 'NOT', 'd  O', '  S', 'raß', 'RASS', '*c(', 'ala', 'スタイ', '%y_', 'y_z'];

function file(): ArrayBuffer {
  const quote = (text: string) => '"' + text.replace(/"/g, '""') + '"';
  const lines = ['MaravexBaseId,AnimalKey,ShortName,MarketingNaabCode,AltMarketingNaabCode,MaravexCompanyLookupCode,BirthDate'];
  [...BULLS, ...AWKWARD].forEach(([name, code, altCode], i) => {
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

  it('answers the same rows for awkward names, each carrying the shown columns as the whole record has them', async () => {
    const shown = ['AnimalKey', 'MarketingNaabCode', 'ShortName', 'MaravexCompanyLookupCode'];
    const whole = new Map(resultRows(await harness.service.executeSql('select * from bulls')).map((row) => [String(row['AnimalKey']), row]));
    for (const text of AWKWARD_TEXTS) {
      const bulls = await service.quicksearch(text, true);
      const rows = bulls.map((bull) => String(bull['AnimalKey']));
      expect({ text, rows }).toEqual({ text, rows: await oneAtATime(text) });
      for (const bull of bulls) {
        expect(bull).toEqual(Object.fromEntries(shown.map((column) => [column, whole.get(String(bull['AnimalKey']))![column]])));
      }
    }
    // The table reaches matches for the quote, the escape, the folded letters and the astral one.
    expect(await oneAtATime('"Hi')).toEqual(['k79']);
    expect(await oneAtATime('\\SL')).toEqual(['k80']);
    expect(await oneAtATime('ÜNA')).toEqual(['k81']);
    expect(await oneAtATime('🐂 B')).toEqual(['k83']);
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
