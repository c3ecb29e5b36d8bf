/** One of the cow's sires: a bull of the catalogue (by key) or, when he is not in it, a registered name typed in. */
export interface CowAncestor {
  /** The bull's animal key when picked from the catalogue; null for a typed name. */
  animalKey: string | null;
  /** The NAAB code of a catalogue bull; empty for a typed name. */
  naab: string;
  /** The short name of a catalogue bull, or the registered name as typed. */
  name: string;
}

/** A cow as the user describes her: a name or ear tag and her sire line. */
export interface Cow {
  id: string;
  name: string;
  sire: CowAncestor | null;
  mgs: CowAncestor | null;
  mmgs: CowAncestor | null;
}

export const COW_LIMIT = 500;
export const COW_NAME_MAX = 60;
export const ANCESTOR_ROLES = ['sire', 'mgs', 'mmgs'] as const;
export type AncestorRole = (typeof ANCESTOR_ROLES)[number];

function text(value: unknown, max: number): string {
  return typeof value === 'string' ? value.trim().slice(0, max) : '';
}

function readAncestor(value: unknown): CowAncestor | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  const animalKey = typeof v['animalKey'] === 'string' && v['animalKey'] !== '' ? v['animalKey'] : null;
  const name = text(v['name'], 120);
  if (!animalKey && !name) return null;
  return { animalKey, naab: animalKey ? text(v['naab'], 20) : '', name };
}

/**
 * The cows a stored value holds: well-formed entries with a name, each id once, at most the limit. Anything else (a
 * damaged value, an older build's) is dropped with a log line.
 */
export function readStoredCows(stored: unknown): Cow[] {
  if (stored === null || stored === undefined) return [];
  if (!Array.isArray(stored)) {
    console.warn('The stored cows are unreadable; starting without cows');
    return [];
  }
  const cows: Cow[] = [];
  const ids = new Set<string>();
  for (const value of stored as unknown[]) {
    if (!value || typeof value !== 'object' || cows.length >= COW_LIMIT) continue;
    const v = value as Record<string, unknown>;
    const id = text(v['id'], 64);
    const name = text(v['name'], COW_NAME_MAX);
    if (!id || !name || ids.has(id)) continue;
    ids.add(id);
    cows.push({ id, name, sire: readAncestor(v['sire']), mgs: readAncestor(v['mgs']), mmgs: readAncestor(v['mmgs']) });
  }
  if (cows.length !== stored.length) console.warn(`Skipped ${stored.length - cows.length} unreadable stored cow(s)`);
  return cows;
}

/** The cow's sire line as text: "SIRE x MGS x MGGS", with a dash for an unknown one. */
export function cowSireStack(cow: Cow): string {
  return [cow.sire, cow.mgs, cow.mmgs].map((a) => a?.name || '-').join(' x ');
}
