/*
 * Checks the shipped glossary files against the facts table, the configuration documents and the
 * lookup and search functions. It reads the real assets from disk, so a missing translation or an
 * unexplained code fails here instead of leaving a label without its entry. The first suite
 * compares whole files; the other two try single codes and queries.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { buildCatalogue, breedTraitsDocument, customColumnsDocument, filtersDocument } from '../../../tools/data';
import { traitDirection } from '../config/trait-directions';
import { GLOSSARY_FACTS } from './glossary-facts';
import { GlossaryDocument, glossaryCode, glossaryEntries, searchGlossary } from './glossary.model';

const GLOSSARY_DIR = join(__dirname, '../../assets/glossary');
const DATA_DIR = join(__dirname, '../../assets/data');
/**
 * Taken from the interface translations, not from the glossary folder, so a language added there
 * without a glossary file makes these tests fail.
 */
const TAGS = readdirSync(join(__dirname, '../../assets/i18n')).map((name) => name.replace(/\.json$/, ''));

function glossary(tag: string): GlossaryDocument {
  return JSON.parse(readFileSync(join(GLOSSARY_DIR, `${tag}.json`), 'utf8')) as GlossaryDocument;
}

function readJson<T>(name: string): T {
  return JSON.parse(readFileSync(join(DATA_DIR, name), 'utf8')) as T;
}

/**
 * Describes just the fields from which codes are collected, not the whole documents.
 */
interface ConfigDocuments {
  breedTraits: { Columns: { Trait: { LookupCode: string } }[] }[];
  customColumns: { PropertyName: string }[];
  filters: {
    SireStatusType: { Active: { Id: string }; Limited: { Id: string } }[];
    Designation: { IconCode: string | null }[];
    SemenProductLineups: { ProductLines: { IconCode: string | null }[] }[];
  };
}

/** Every code a screen labels from the configuration: traits, custom columns, statuses, lineups and designations. */
function configuredCodes(documents: ConfigDocuments): string[] {
  // Designations and product lines may have no icon code; null becomes an empty string and the
  // final filter drops it.
  return [
    ...documents.breedTraits.flatMap((breed) => breed.Columns.map((column) => column.Trait.LookupCode)),
    ...documents.customColumns.map((column) => column.PropertyName),
    ...documents.filters.SireStatusType.flatMap((status) => [status.Active.Id, status.Limited.Id]),
    ...documents.filters.Designation.map((designation) => designation.IconCode ?? ''),
    ...documents.filters.SemenProductLineups.flatMap((company) => company.ProductLines.map((line) => line.IconCode ?? '')),
  ].filter(Boolean);
}

/**
 * Resolves each code the way a screen's label does, so "HH1C" counts as explained when "HH1" has
 * words. Duplicates are merged and the list sorted to keep a failure message short and stable.
 */
function missingEntries(codes: readonly string[], document: GlossaryDocument): string[] {
  return [...new Set(codes.filter((code) => !document[glossaryCode(code)]))].sort();
}

describe('glossary files', () => {
  it('carry one entry set in every language, each with a name and a text', () => {
    // Comparing the sorted key lists catches extra entries as well as missing ones.
    const expected = Object.keys(GLOSSARY_FACTS).sort();
    expect(TAGS.sort()).toEqual(['en-US', 'es-MX', 'fr-FR', 'pt-PT']);
    for (const tag of TAGS) {
      const document = glossary(tag);
      expect(Object.keys(document).sort(), tag).toEqual(expected);
      // A unit may be empty, since some entries have none, but it must still be a string; name and
      // text need visible characters.
      const blank = Object.entries(document).filter(([, words]) => !words.name.trim() || !words.text.trim() || typeof words.unit !== 'string');
      expect(blank.map(([code]) => code), tag).toEqual([]);
    }
  });

  it('are translated: no entry text is left in English outside en-US', () => {
    const english = glossary('en-US');
    for (const tag of TAGS.filter((t) => t !== 'en-US')) {
      // Relies on both files having the same codes: one absent from en-US would throw here instead
      // of being listed.
      const copied = Object.entries(glossary(tag)).filter(([code, words]) => words.text === english[code].text);
      expect(copied.map(([code]) => code), tag).toEqual([]);
    }
  });

  it('explain every code of the built-in configuration documents and of a generated publication', () => {
    const builtIn: ConfigDocuments = {
      breedTraits: readJson('breedtraits.json'),
      customColumns: readJson('customcolumns.json'),
      filters: readJson('filters.json'),
    };
    // One catalogue feeds both the trait and the filter documents, so their codes belong to the
    // same publication.
    const catalogue = buildCatalogue(7);
    const generated = {
      breedTraits: breedTraitsDocument(catalogue),
      customColumns: customColumnsDocument(),
      filters: filtersDocument(catalogue, '20261201'),
    } as unknown as ConfigDocuments;
    const english = glossary('en-US');
    expect(missingEntries(configuredCodes(builtIn), english)).toEqual([]);
    expect(missingEntries(configuredCodes(generated), english)).toEqual([]);
  });

  it('show each trait direction as the direction table has it', () => {
    for (const entry of glossaryEntries(glossary('en-US'))) {
      expect(entry.direction, entry.code).toBe(traitDirection(entry.code));
    }
    // The loop compares with the table that glossaryEntries itself reads; these literal codes pin
    // one trait of each direction.
    const byCode = new Map(glossaryEntries(glossary('en-US')).map((entry) => [entry.code, entry.direction]));
    expect([byCode.get('PtaSomaticCellScore'), byCode.get('PtaMilk'), byCode.get('PtaStature')]).toEqual(['lower', 'higher', 'none']);
  });
});

// The rows walk through the lookup steps in order: a column prefix is cut, "Vanguard" is found in
// lower case, "TL" comes from the tested-free table, and "BYC" loses its final letter.
// "NoSuchTrait" passes through unchanged, so an unknown code is returned and not turned into an
// error.
describe('glossaryCode', () => {
  it.each([
    ['pf_PtaMilk', 'PtaMilk'],
    ['nv_BreedIndex', 'BreedIndex'],
    ['HH1C', 'HH1'],
    ['JNSF', 'JNS'],
    ['BYC', 'BY'],
    ['TL', 'BL'],
    ['TR', 'RC'],
    ['herdsure', 'herdsure'],
    ['Vanguard', 'vanguard'],
    ['IsPolled', 'IsPolled'],
    ['NoSuchTrait', 'NoSuchTrait'],
  ])('%s is explained under %s', (label, code) => {
    expect(glossaryCode(label)).toBe(code);
  });
});

describe('searchGlossary', () => {
  // Read while the tests are being collected, so an unreadable Spanish file stops the suite before
  // its first test.
  const spanish = glossaryEntries(glossary('es-MX'));

  it('ignores accents and letter case, and keeps the groups in order', () => {
    const sections = searchGlossary(spanish, 'PROTEINA');
    expect(sections.flatMap((s) => s.entries.map((e) => e.code))).toContain('PtaProtein');
    const order = ['indexes', 'production', 'type', 'health', 'calving', 'genetic', 'programmes'];
    const groups = sections.map((s) => s.group);
    // Groups without a match are left out of the result, so the check is on relative order. The
    // copy is needed because sort would otherwise reorder the very list being tested.
    expect(groups).toEqual([...groups].sort((a, b) => order.indexOf(a) - order.indexOf(b)));
  });

  it('needs every typed word, and finds nothing for nonsense', () => {
    // Splits into "dias" and "parto" once accents are removed; an entry must contain both, in any
    // order and in any of its searched fields.
    const both = searchGlossary(spanish, 'días parto').flatMap((s) => s.entries.map((e) => e.code));
    expect(both).toContain('PtaEarlyFirstCalving');
    expect(both).not.toContain('PtaMilk');
    expect(searchGlossary(spanish, 'zzqx')).toEqual([]);
  });

  it('lists every entry grouped when nothing is typed', () => {
    // Blank input leaves no words, and a test for every word of an empty list is true, so each
    // entry matches. The equal count also shows that no entry is lost by having a group outside
    // the group list.
    expect(searchGlossary(spanish, '  ').flatMap((s) => s.entries)).toHaveLength(Object.keys(GLOSSARY_FACTS).length);
  });
});
