import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

const APP_DIR = join(__dirname, '..');
const I18N_DIR = join(__dirname, '../../assets/i18n');

/** Every leaf of a translation document, as the dotted key the code asks for. */
function leafKeys(document: Record<string, unknown>, prefix = ''): string[] {
  return Object.entries(document).flatMap(([name, value]) =>
    value !== null && typeof value === 'object' ? leafKeys(value as Record<string, unknown>, `${prefix}${name}.`) : [`${prefix}${name}`],
  );
}

function translationKeys(tag: string): Set<string> {
  return new Set(leafKeys(JSON.parse(readFileSync(join(I18N_DIR, `${tag}.json`), 'utf8')) as Record<string, unknown>));
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      return entry.name === 'testing' ? [] : sourceFiles(path);
    }
    return /\.(ts|html)$/.test(entry.name) && !entry.name.endsWith('.spec.ts') ? [path] : [];
  });
}

// A whole key in quotes: 'MaravexMobile.Home.Title' in code or in a template. A key put together at run time
// ('MaravexMobile.Settings.' + name) is not whole here and is not checked.
const KEY_LITERAL = /(['"`])(MaravexMobile(?:\.[A-Za-z0-9_$]+)+)\1/g;

/** Each translation key written in the app's code and templates, with the first file that uses it. */
function keysUsedByTheCode(): Map<string, string> {
  const used = new Map<string, string>();
  for (const file of sourceFiles(APP_DIR)) {
    for (const match of readFileSync(file, 'utf8').matchAll(KEY_LITERAL)) {
      if (!used.has(match[2])) {
        used.set(match[2], relative(APP_DIR, file));
      }
    }
  }
  return used;
}

/** Every translation file shipped, by language tag. */
const TAGS = readdirSync(I18N_DIR)
  .filter((name) => name.endsWith('.json'))
  .map((name) => name.replace(/\.json$/, ''));

describe('translation files', () => {
  const english = translationKeys('en-US');

  it('are the four display languages', () => {
    expect(TAGS.sort()).toEqual(['en-US', 'es-MX', 'fr-FR', 'pt-PT']);
  });

  it.each(TAGS.filter((tag) => tag !== 'en-US'))('%s carries exactly the keys of en-US', (tag) => {
    const keys = translationKeys(tag);
    expect({
      missing: [...english].filter((key) => !keys.has(key)),
      extra: [...keys].filter((key) => !english.has(key)),
    }).toEqual({ missing: [], extra: [] });
  });

  it('has every key the code uses', () => {
    const used = keysUsedByTheCode();
    // The scan must see the code at all, or an empty result would pass.
    expect(used.size).toBeGreaterThan(20);
    const missing = [...used].filter(([key]) => !english.has(key)).map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });
});
