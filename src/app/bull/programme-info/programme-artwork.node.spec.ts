/*
 * Checks that the built-in configuration, the programme entries, the embedded badge images and the
 * asset files agree on one set of icon codes. It reads the artwork from disk and therefore has to
 * run under Node.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import filters from '../../../assets/data/filters.json';
import { BADGE_IMAGES } from '../sheet/badge-images';
import { DESIGNATION_PROGRAMMES, LINEUP_PROGRAMMES } from './programmes';

const assets = join(import.meta.dirname, '..', '..', '..', 'assets');
/**
 * The Set removes repeats, since a code used by several companies would otherwise never match the
 * single entry for it.
 */
const lineupCodes = [...new Set(filters.SemenProductLineups.flatMap((l) => l.ProductLines.map((p) => p.IconCode)))];
const designationCodes = [...new Set(filters.CompanyDesignations.flatMap((c) => c.Designations.map((d) => d.IconCode)))];

describe('programme artwork of the built-in configuration', () => {
  it('has an information entry for every lineup and designation code, and no other', () => {
    // Both sides are sorted, so order is not checked here. sort works in place, hence the copies
    // of the shared code lists.
    expect(LINEUP_PROGRAMMES.map((p) => p.code).sort()).toEqual([...lineupCodes].sort());
    expect(DESIGNATION_PROGRAMMES.map((p) => p.code).sort()).toEqual([...designationCodes].sort());
    expect(Object.keys(BADGE_IMAGES).sort()).toEqual([...lineupCodes, ...designationCodes].sort());
  });

  it.each([
    ...lineupCodes.map((code) => ['lineup', code]),
    ...designationCodes.map((code) => ['designation', code]),
  ])('%s %s has its badge, its PNG and its name artwork', (folder, code) => {
    for (const file of ['icon.svg', 'text.svg']) {
      expect(readFileSync(join(assets, folder, code, file), 'utf8')).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    }
    const png = readFileSync(join(assets, folder, code, 'icon.png'));
    // A PNG signature carries these letters in bytes 1 to 3; the end index 4 is exclusive.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // Compares the whole embedded string, so a changed PNG fails here until BADGE_IMAGES is
    // updated to match.
    expect(BADGE_IMAGES[code]).toBe(`<img style="width: 100px; padding-right: 10px" src="data:image/png;base64,${png.toString('base64')}">`);
  });
});
