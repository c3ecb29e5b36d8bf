/** An index of the user's own: traits of one breed's catalogue, each with an emphasis from -100 to +100 per cent. */
export interface OwnIndexTrait {
  /** The trait's lookup code in the breed's catalogue. */
  code: string;
  emphasis: number;
}

export interface OwnIndex {
  id: string;
  name: string;
  /** The breed's lookup code ("HO"). */
  breed: string;
  traits: OwnIndexTrait[];
}

export const MAX_OWN_INDEXES = 10;
export const MAX_OWN_INDEX_TRAITS = 10;
export const MAX_EMPHASIS = 100;
export const MAX_NAME_LENGTH = 40;

/** An emphasis as stored: a whole number from -100 to 100; anything not a number is 0. */
export function clampEmphasis(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(number)) {
    return 0;
  }
  return Math.max(-MAX_EMPHASIS, Math.min(MAX_EMPHASIS, Math.round(number)));
}

function nameKey(name: string): string {
  return name.trim().toLocaleLowerCase();
}

export type NameProblem = 'empty' | 'taken' | null;

/** Whether a name can be given to the index with `id`: not empty, and no other index has it (in any letter case). */
export function nameProblem(name: string, id: string, indexes: readonly OwnIndex[]): NameProblem {
  if (name.trim() === '') {
    return 'empty';
  }
  return indexes.some((index) => index.id !== id && nameKey(index.name) === nameKey(name)) ? 'taken' : null;
}

function readTrait(value: unknown): OwnIndexTrait | null {
  if (typeof value !== 'object' || value === null) {
    return null;
  }
  const { code, emphasis } = value as Record<string, unknown>;
  return typeof code === 'string' && code !== '' ? { code, emphasis: clampEmphasis(emphasis) } : null;
}

function readIndex(value: unknown): OwnIndex | null {
  if (typeof value !== 'object' || value === null) {
    return null;
  }
  const { id, name, breed, traits } = value as Record<string, unknown>;
  if (typeof id !== 'string' || id === '' || typeof name !== 'string' || name.trim() === '' || typeof breed !== 'string' || !Array.isArray(traits)) {
    return null;
  }
  const read: OwnIndexTrait[] = [];
  for (const trait of traits.map(readTrait)) {
    if (trait && !read.some((entry) => entry.code === trait.code) && read.length < MAX_OWN_INDEX_TRAITS) {
      read.push(trait);
    }
  }
  return { id, name: name.trim().slice(0, MAX_NAME_LENGTH), breed, traits: read };
}

/**
 * The indexes a stored value holds: well-formed ones, each id and name once, at most ten, in order. A damaged or
 * older value gives what can be read of it, with a log line, never a failure at start.
 */
export function readStoredIndexes(stored: unknown): OwnIndex[] {
  if (stored === null || stored === undefined) {
    return [];
  }
  if (!Array.isArray(stored)) {
    console.warn('The stored own indexes are unreadable; starting without any');
    return [];
  }
  const indexes: OwnIndex[] = [];
  for (const index of stored.map(readIndex)) {
    if (index && indexes.length < MAX_OWN_INDEXES && !indexes.some((kept) => kept.id === index.id) && nameProblem(index.name, index.id, indexes) === null) {
      indexes.push(index);
    }
  }
  if (indexes.length !== stored.length) {
    console.warn(`Skipped ${stored.length - indexes.length} unreadable own index(es)`);
  }
  return indexes;
}

/** Each trait's share of the summed absolute emphasis, in per cent; all 0 when every emphasis is 0. */
export function emphasisShares(traits: readonly OwnIndexTrait[]): number[] {
  const total = traits.reduce((sum, trait) => sum + Math.abs(trait.emphasis), 0);
  return traits.map((trait) => (total === 0 ? 0 : (100 * Math.abs(trait.emphasis)) / total));
}
