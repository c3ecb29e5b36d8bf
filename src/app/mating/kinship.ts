/**
 * Expected inbreeding of a calf: the coefficient of kinship of its sire and dam by Wright's path method.
 *
 * Each animal of the bull file is known through three keys: his sire, his maternal grandsire and his maternal
 * great-grandsire. His dam and granddam are not in the file: each is an animal of her own (`<key>>d`, `<key>>d>d`),
 * known only through her sire, and unrelated to anything else. A key that several animals name is the same animal,
 * whether or not the file has a record of him; an animal without a record has no known parents.
 */

/** The deepest generation followed above either parent of the calf (their sires are generation 1). */
export const MAX_GENERATIONS = 6;

/** An animal's sire line as the bull file gives it: the keys of his sire, maternal grandsire and great-grandsire. */
export interface SireLine {
  sire?: string;
  mgs?: string;
  mmgs?: string;
}

/** The sire line of an animal by key, or nothing when the file has no record of him. */
export type SireLineLookup = (key: string) => SireLine | undefined;

export interface Kinship {
  /** The coefficient of kinship, 0..1: the calf's expected inbreeding. */
  coefficient: number;
  /** How many generations above the bull and above the cow reach an ancestor known by key. */
  bullGenerations: number;
  cowGenerations: number;
}

const DAM = '>d';

/** Parents of one animal in the graph: a keyed animal has a sire and a dam, a dam a sire and (one step) a dam. */
export function parentsOf(id: string, lookup: SireLineLookup): string[] {
  const parents: string[] = [];
  if (id.endsWith(DAM + DAM)) {
    const line = lookup(id.slice(0, -2 * DAM.length));
    if (line?.mmgs) parents.push(line.mmgs);
    return parents;
  }
  if (id.endsWith(DAM)) {
    const line = lookup(id.slice(0, -DAM.length));
    if (line?.mgs) parents.push(line.mgs);
    if (line?.mmgs) parents.push(id + DAM);
    return parents;
  }
  const line = lookup(id);
  if (line?.sire) parents.push(line.sire);
  if (line?.mgs || line?.mmgs) parents.push(id + DAM);
  return parents;
}

interface Path {
  /** The ancestor the path ends at. */
  end: string;
  /** Generations from the start to the end (0 for the start itself). */
  length: number;
  nodes: ReadonlySet<string>;
}

/** Every upward path from `start` of at most `limit` generations, the empty path included. */
function pathsFrom(start: string, limit: number, lookup: SireLineLookup): Path[] {
  const paths: Path[] = [];
  const walk = (id: string, length: number, nodes: Set<string>) => {
    paths.push({ end: id, length, nodes: new Set(nodes) });
    if (length >= limit) return;
    for (const parent of parentsOf(id, lookup)) {
      // A file that names an animal as his own ancestor must not send the walk round for ever.
      if (nodes.has(parent)) continue;
      nodes.add(parent);
      walk(parent, length + 1, nodes);
      nodes.delete(parent);
    }
  };
  walk(start, 0, new Set([start]));
  return paths;
}

function isKeyed(id: string): boolean {
  return !id.endsWith(DAM);
}

/** Generations above `start` that reach an animal known by key. */
function knownGenerations(paths: readonly Path[]): number {
  return paths.reduce((deepest, p) => (p.length > 0 && isKeyed(p.end) ? Math.max(deepest, p.length) : deepest), 0);
}

class PathMethod {
  private readonly inbreedingMemo = new Map<string, number>();

  constructor(private readonly lookup: SireLineLookup) {}

  /** Sum over common ancestors A and pairs of paths meeting only in A of (1/2)^(n1 + n2 + 1) (1 + F_A). */
  kinship(x: string, y: string, limitX: number, limitY: number, pathsX?: Path[], pathsY?: Path[]): number {
    const fromX = pathsX ?? pathsFrom(x, limitX, this.lookup);
    const fromY = pathsY ?? pathsFrom(y, limitY, this.lookup);
    const byEnd = new Map<string, Path[]>();
    for (const p of fromY) {
      const list = byEnd.get(p.end);
      if (list) list.push(p);
      else byEnd.set(p.end, [p]);
    }
    let sum = 0;
    for (const p of fromX) {
      for (const q of byEnd.get(p.end) ?? []) {
        if (!meetOnlyAtEnd(p, q)) continue;
        const above = Math.min(limitX - p.length, limitY - q.length);
        sum += 0.5 ** (p.length + q.length + 1) * (1 + this.inbreeding(p.end, above));
      }
    }
    return sum;
  }

  /** An ancestor's own inbreeding, from the generations above him still inside the limit. */
  inbreeding(id: string, generationsAbove: number): number {
    if (generationsAbove <= 0) return 0;
    const memoKey = `${id}|${generationsAbove}`;
    const known = this.inbreedingMemo.get(memoKey);
    if (known !== undefined) return known;
    const parents = parentsOf(id, this.lookup);
    const f = parents.length === 2 ? this.kinship(parents[0], parents[1], generationsAbove - 1, generationsAbove - 1) : 0;
    this.inbreedingMemo.set(memoKey, f);
    return f;
  }
}

function meetOnlyAtEnd(p: Path, q: Path): boolean {
  const [small, large] = p.nodes.size <= q.nodes.size ? [p.nodes, q.nodes] : [q.nodes, p.nodes];
  for (const id of small) if (id !== p.end && large.has(id)) return false;
  return true;
}

/** The id under which the cow enters the graph; the lookup answers her sire line for it. */
export const COW_ID = '@cow';

/**
 * The calf's expected inbreeding for a bull (by key) on a cow described by her sire line. `lookup` answers the sire
 * lines of the bulls of the file; the cow's own comes with her.
 */
export function expectedInbreeding(bullKey: string, cow: SireLine, lookup: SireLineLookup, generations = MAX_GENERATIONS): Kinship {
  const withCow: SireLineLookup = (key) => (key === COW_ID ? cow : lookup(key));
  const method = new PathMethod(withCow);
  const bullPaths = pathsFrom(bullKey, generations, withCow);
  const cowPaths = pathsFrom(COW_ID, generations, withCow);
  return {
    coefficient: method.kinship(bullKey, COW_ID, generations, generations, bullPaths, cowPaths),
    bullGenerations: knownGenerations(bullPaths),
    cowGenerations: knownGenerations(cowPaths),
  };
}
