import { TraitDirection, traitDirection } from '../config/trait-directions';
import { GLOSSARY_FACTS, GLOSSARY_GROUPS, GlossaryGroup } from './glossary-facts';

/** The words of one entry in one language, as the language's glossary file holds them. */
export interface GlossaryWords {
  name: string;
  text: string;
  unit: string;
}

/** A language's glossary file: entry code → words. */
export type GlossaryDocument = Readonly<Record<string, GlossaryWords>>;

export interface GlossaryEntry extends GlossaryWords {
  code: string;
  group: GlossaryGroup;
  direction: TraitDirection;
  range?: readonly [number, number];
}

/**
 * The code under which a screen's label is explained: a trait lookup code, a column name ("nv_…", "pf_…"), a custom
 * column's property name, a status code, a programme's icon code, or a genetic code with its carrier or free letter
 * ("HH1C", "BYC", "TL", "JNSF").
 */
export function glossaryCode(codeOrColumn: string): string {
  const code = codeOrColumn.replace(/^(nv_|pf_)/, '');
  if (Object.prototype.hasOwnProperty.call(GLOSSARY_FACTS, code)) {
    return code;
  }
  const lower = code.toLowerCase();
  if (Object.prototype.hasOwnProperty.call(GLOSSARY_FACTS, lower)) {
    return lower;
  }
  const tested = TESTED_FREE[code];
  if (tested) {
    return tested;
  }
  const carrier = code.replace(/[CF]$/, '');
  return carrier !== code && Object.prototype.hasOwnProperty.call(GLOSSARY_FACTS, carrier) ? carrier : code;
}

// The "tested free" letters of the Holstein recessive codes, explained under the code of the defect.
const TESTED_FREE: Readonly<Record<string, string>> = { TL: 'BL', TY: 'BY', TV: 'CV', TD: 'DP', TM: 'MF', TR: 'RC' };

/** A language's entries with their group, range and direction, in the order of the facts table. */
export function glossaryEntries(document: GlossaryDocument): GlossaryEntry[] {
  return Object.entries(GLOSSARY_FACTS).flatMap(([code, fact]) => {
    const words = document[code];
    return words ? [{ code, ...words, group: fact.group, direction: traitDirection(code), ...(fact.range ? { range: fact.range } : {}) }] : [];
  });
}

/** Lower case with accents taken off, so "proteina" finds "Proteína" and "etat" finds "état". */
export function foldForSearch(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The entries whose code, name, text or unit contains every word typed, grouped in the glossary's group order. */
export function searchGlossary(entries: readonly GlossaryEntry[], query: string): { group: GlossaryGroup; entries: GlossaryEntry[] }[] {
  const words = foldForSearch(query).split(/\s+/).filter(Boolean);
  const matches = entries.filter((entry) => {
    const haystack = foldForSearch(`${entry.code} ${entry.name} ${entry.text} ${entry.unit}`);
    return words.every((word) => haystack.includes(word));
  });
  return GLOSSARY_GROUPS.map((group) => ({ group, entries: matches.filter((entry) => entry.group === group) })).filter(
    (section) => section.entries.length > 0,
  );
}
