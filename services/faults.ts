// Failures a test can ask for through the control API: the next N requests of a kind answer with an error status
// or are held back for a while, and the next compressed bull files can arrive cut short or damaged.

export const REQUEST_KINDS = [
  'manifest', 'bullfile', 'filters', 'breedtraits', 'customcolumns', 'coops', 'intlcoops', 'pdf', 'csv',
] as const;
export type RequestKind = (typeof REQUEST_KINDS)[number];

export type BodyDamage = 'truncated' | 'damaged';

export interface FaultPlan {
  kind: RequestKind;
  count: number;
  /** Answer with this status instead of the real answer. */
  status?: number;
  /** Hold the answer back this many milliseconds before sending it (or the failure). */
  stallMs?: number;
}

export interface Fault {
  status?: number;
  stallMs?: number;
}

export class Faults {
  private readonly planned = new Map<RequestKind, { status?: number; stallMs?: number; remaining: number }[]>();
  private damage: { mode: BodyDamage; remaining: number } | null = null;

  plan(p: FaultPlan): void {
    const list = this.planned.get(p.kind) ?? [];
    list.push({ status: p.status, stallMs: p.stallMs, remaining: p.count });
    this.planned.set(p.kind, list);
  }

  /** Takes the fault for one request of the kind, if any is planned. */
  take(kind: RequestKind): Fault | undefined {
    const list = this.planned.get(kind);
    if (!list || list.length === 0) return undefined;
    const head = list[0];
    head.remaining -= 1;
    if (head.remaining <= 0) list.shift();
    return { status: head.status, stallMs: head.stallMs };
  }

  planDamage(mode: BodyDamage, count: number): void {
    this.damage = { mode, remaining: count };
  }

  takeDamage(): BodyDamage | undefined {
    if (!this.damage) return undefined;
    const { mode } = this.damage;
    this.damage.remaining -= 1;
    if (this.damage.remaining <= 0) this.damage = null;
    return mode;
  }

  pending(): { kind: RequestKind; count: number; status?: number; stallMs?: number }[] {
    return [...this.planned.entries()].flatMap(([kind, list]) =>
      list.map((f) => ({ kind, count: f.remaining, status: f.status, stallMs: f.stallMs })),
    );
  }

  clear(): void {
    this.planned.clear();
    this.damage = null;
  }
}

/** Cuts a compressed body in half: the transfer completes, but the stream ends early and inflating fails. */
export function truncate(body: Buffer): Buffer {
  return body.subarray(0, Math.max(2, Math.floor(body.length / 2)));
}

/**
 * Spoils a compressed body: a run of bytes in the middle is inverted and the trailing checksum is changed, so an
 * inflater fails either on the data or at the latest on the check, never yielding a plausible text.
 */
export function damage(body: Buffer): Buffer {
  const out = Buffer.from(body);
  const start = Math.floor(out.length / 2);
  for (let i = start; i < Math.min(out.length - 4, start + 64); i++) out[i] = ~out[i] & 0xff;
  for (let i = Math.max(2, out.length - 4); i < out.length; i++) out[i] = ~out[i] & 0xff;
  return out;
}
