// Invented names for bulls, cows, herds and breeders. Names are put together from syllables and word parts, so no
// real animal is named; the shapes follow the registry conventions (herd prefix, name, -ET and similar suffixes).

import { Random } from './random';

/**
 * Picks go by position, so adding, removing or moving an entry in these lists changes the names a
 * given seed produces, and the built-in files must then be written again.
 */
const ONSETS = ['B', 'Br', 'C', 'Ch', 'D', 'Dr', 'F', 'G', 'Gr', 'H', 'J', 'K', 'Kr', 'L', 'M', 'N', 'P', 'Pr', 'R',
  'S', 'St', 'T', 'Tr', 'V', 'W', 'Z', 'Th', 'Qu', 'Sk', 'Fl'];
/**
 * Repeated entries act as weights: 'a', 'e' and 'o' each come up twice as often as 'i' or 'u'.
 */
const VOWELS = ['a', 'e', 'i', 'o', 'u', 'a', 'e', 'o', 'ai', 'ou'];
const MIDDLE_ONSETS = ['b', 'd', 'g', 'k', 'l', 'm', 'n', 'r', 's', 't', 'v', 'z', 'st', 'nd', 'rk', 'lv'];
const CODAS = ['n', 'r', 'x', 'l', 's', 'rd', 'lt', 'ck', 'm', 'nt', 'rn', 'v', 'k', 'th', 'z', ''];

const PREFIX_HEADS = ['ASH', 'BRAM', 'CLEAR', 'DEER', 'ELM', 'FAIR', 'GLEN', 'HAZEL', 'IRON', 'JUNIPER', 'KEST', 'LARK',
  'MAPLE', 'NOR', 'OAK', 'PINE', 'QUARRY', 'RIVER', 'SILVER', 'THISTLE', 'VALE', 'WILLOW', 'YARROW', 'BIRCH', 'COLD',
  'DUN', 'EAST', 'FERN', 'GOLD', 'HIGH', 'LONG', 'MILL', 'RED', 'STONE', 'WEST', 'WIND'];
/**
 * Tails are joined to the head without a space, giving ASHBROOK or, with a leading hyphen,
 * ASH-VIEW.
 */
const PREFIX_TAILS = ['BROOK', 'CREST', 'DALE', 'FIELD', 'HAVEN', 'HOLM', 'MEAD', 'RIDGE', 'STEAD', 'WOOD', '-VIEW',
  '-ACRES', '-LANE', '-GATE', '-HOLLOW', 'MOOR', 'FORD', 'WICK'];
/** Herd prefixes with an apostrophe, as Irish and family names give them. */
const APOSTROPHE_PREFIXES = ["O'HALLORAN-ACRES", "D'ARCY-VALE", "MC'KINNEY-FARMS", "O'DELL-RIDGE", "LADY'S-MEADOW",
  "MILLER'S-BEND"];
const FIRST_NAMES = ['Aldo', 'Bea', 'Cyrus', 'Dana', 'Elias', 'Freya', 'Gus', 'Hale', 'Ines', 'Jonah', 'Kara', 'Lev',
  'Mae', 'Nils', 'Orla', 'Pim', 'Rhea', 'Sven', 'Tova', 'Ulf', 'Vera', 'Wren'];
const LAST_NAMES = ['Arvik', 'Brandt', 'Corliss', 'Dahlgren', 'Eskew', 'Fenwick', 'Gorsuch', 'Harlan', 'Iverby',
  'Jessup', 'Kettering', 'Lindqvist', 'Marchetti', 'Nygaard', 'Ostrander', 'Pruitt', 'Quarles', 'Rasmusen',
  'Stoddard', 'Thibault', 'Vandermolen', 'Wendland'];
const COW_NAMES = ['Bella', 'Clover', 'Daisy', 'Elsie', 'Fern', 'Goldie', 'Hattie', 'Iris', 'Juno', 'Kiki', 'Lulu',
  'Maddie', 'Nell', 'Opal', 'Penny', 'Queenie', 'Rosie', 'Sadie', 'Tilly', 'Violet', 'Willa', 'Zinnia'];
export const LINE_NAMES = ['Arden', 'Briar', 'Calder', 'Dorrit', 'Evander', 'Fallon', 'Greer', 'Holloway', 'Ivers',
  'Kestrel', 'Lomond', 'Marlowe'];
/**
 * Grade with its lowest and highest score, both included.
 */
const CLASSIFICATIONS: [string, number, number][] = [['EX', 90, 95], ['VG', 85, 89], ['GP', 80, 84]];

function capitalise(s: string): string {
  return s.charAt(0).toUpperCase() + s.slice(1).toLowerCase();
}

/** A one-word invented name such as "Korvan" (two syllables, now and then three). */
export function inventWord(rng: Random): string {
  const syllables = rng.chance(0.85) ? 2 : 3;
  let w = '';
  for (let i = 0; i < syllables; i++) {
    const onset = i === 0 ? rng.pick(ONSETS) : rng.pick(MIDDLE_ONSETS);
    w += onset.toLowerCase() + rng.pick(VOWELS);
  }
  w += rng.pick(CODAS);
  // Only three-syllable words can be cut, since two syllables and a coda come to at most 4 + 4 + 2
  // = 10 letters.
  return capitalise(w.slice(0, 10));
}

/**
 * The apostrophe form takes one draw and the other two, so the flag also shifts what the stream
 * yields afterwards.
 */
export function herdPrefix(rng: Random, withApostrophe = false): string {
  if (withApostrophe) return rng.pick(APOSTROPHE_PREFIXES);
  const head = rng.pick(PREFIX_HEADS);
  const tail = rng.pick(PREFIX_TAILS);
  return head + tail;
}

export function breederName(rng: Random, prefix: string, withComma = false): string {
  // Hyphens become spaces before each word is capitalised: ASH-VIEW turns into Ash View.
  const farm = prefix.replace(/-/g, ' ').split(' ').map(capitalise).join(' ');
  if (withComma) return `${rng.pick(LAST_NAMES)}, ${rng.pick(FIRST_NAMES)} & Sons`;
  // All three candidates are built before the choice, so the name draws happen even when a farm
  // name wins. Weights of 4, 2 and 2 give a half, a quarter and a quarter.
  return rng.weighted<string>([
    [`${farm} Farms`, 4],
    [`${farm} Dairy LLC`, 2],
    [`${rng.pick(FIRST_NAMES)} ${rng.pick(LAST_NAMES)}`, 2],
  ]);
}

/**
 * The cut at 30 characters can remove the -ET suffix or part of the cow's name.
 */
export function cowName(rng: Random, prefix: string, sireShort: string): string {
  return `${prefix} ${sireShort.toUpperCase()} ${rng.pick(COW_NAMES).toUpperCase()}${rng.chance(0.5) ? '-ET' : ''}`.slice(0, 30);
}

export function classification(rng: Random): string {
  // About four in ten calls give no classification.
  if (rng.chance(0.4)) return '';
  const [grade, lo, hi] = rng.pick(CLASSIFICATIONS);
  return `${grade}-${rng.int(lo, hi)}`;
}

export interface RegNameParts {
  prefix: string;
  sireWord?: string;
  name: string;
  /**
   * Appended without a space, so it must bring its own separator.
   */
  suffix: string;
  nickname?: string;
  comma?: boolean;
}

/** Registered names stay within the registry's 30 characters by dropping the sire word first. */
export function regName(p: RegNameParts): string {
  const core = `${p.nickname ? `"${p.nickname.toUpperCase()}" ` : ''}${p.name.toUpperCase()}${p.comma ? ', JR' : ''}${p.suffix}`;
  const full = p.sireWord ? `${p.prefix} ${p.sireWord.toUpperCase()} ${core}` : `${p.prefix} ${core}`;
  // O'HALLORAN-ACRES HOLLOWAY KORVAN-ET has 35 characters, so HOLLOWAY is dropped and 26 remain.
  // Without a sire word the text is just cut, suffix included.
  if (full.length <= 30 || !p.sireWord) return full.slice(0, 30);
  return `${p.prefix} ${core}`.slice(0, 30);
}
