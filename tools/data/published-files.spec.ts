/*
 * Regenerates the built-in publication from its fixed seed, size and date and compares it with the
 * committed assets, then checks that generator and app agree on bull properties and header
 * mapping.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BULL_PROPERTIES, mapBullCsvHeader } from '../../src/app/database/bull-schema';
import {
  BUILT_IN_BULLS, BUILT_IN_PROOF_DATE, builtInFiles, DEFAULT_SEED, generatePublication, mapHeader, PROPERTY_LIST,
  publishedHeaders,
} from './index';

const assets = join(import.meta.dirname, '..', '..', 'src', 'assets', 'data');

describe('what the app ships and reads', () => {
  it('keeps the committed built-in copies equal to what `npm run data` writes', () => {
    const expected = builtInFiles(generatePublication({ seed: DEFAULT_SEED, bullCount: BUILT_IN_BULLS, proofDate: BUILT_IN_PROOF_DATE }));
    // Every file in the folder is one the generator writes.
    expect(expected.map(([name]) => name).sort()).toEqual(readdirSync(assets).filter((name) => /\.(json|csv)$/.test(name)).sort());
    // Comparing to a boolean keeps a mismatch from printing a diff of the whole file; the message
    // names the file instead.
    for (const [name, text] of expected) expect(readFileSync(join(assets, name), 'utf8') === text, `${name} is out of date`).toBe(true);
  });

  it('publishes the columns the app\'s table declares, under headers the app maps the same way', () => {
    expect([...PROPERTY_LIST].sort()).toEqual([...BULL_PROPERTIES].sort());
    const headers = [...publishedHeaders('current'), ...publishedHeaders('legacy')];
    // Filtering first makes a failure list just the headers that the two sides map differently.
    expect(headers.filter((h) => mapBullCsvHeader(h) !== mapHeader(h))).toEqual([]);
  });
});
