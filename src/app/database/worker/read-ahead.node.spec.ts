import { afterEach, describe, expect, it } from 'vitest';
import { MemoryAccessHandle } from '../testing/memory-opfs';
import { combineWrites } from './combined-writes';
import { keepReadBlocks, readAhead, releaseReadBlocks } from './read-ahead';

/** A file in memory whose reads are counted. */
class CountedHandle extends MemoryAccessHandle {
  reads = 0;
  constructor() {
    super({ bytes: new Uint8Array(0), size: 0 }, () => undefined);
  }
  override read(buffer: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number {
    this.reads++;
    return super.read(buffer, options);
  }
}

const PAGE = 64;
const BLOCK = 16 * PAGE;
/** As the worker has them: writes combined, reads read ahead on top. */
class WrappedHandle extends CountedHandle {}
combineWrites(WrappedHandle.prototype, 4 * PAGE);
readAhead(WrappedHandle.prototype, BLOCK);

/** The same pseudo-random numbers on every run. */
function numbers(seed: number): () => number {
  let state = seed;
  return () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 2 ** 32;
  };
}

afterEach(() => releaseReadBlocks());

// Browsers free a kept block's memory by detaching its buffer; where Node has no `transfer`, a stand-in detaches it
// the same way, so a block used after it was let go answers nothing and the comparisons see it.
const buffers = ArrayBuffer.prototype as ArrayBuffer & { transfer?: (length: number) => ArrayBuffer };
buffers.transfer ??= function (this: ArrayBuffer, length: number) {
  return structuredClone(this, { transfer: [this] }).slice(0, length);
};

describe('reads read ahead on an access handle', () => {
  it.each([
    { blocks: 'not kept', keep: () => undefined },
    { blocks: 'kept', keep: () => keepReadBlocks(16 * BLOCK, 0) },
    { blocks: 'kept beyond their budget', keep: () => keepReadBlocks(2 * BLOCK, 0) },
  ])('answers every read as the file itself does, through writes, truncations and scans in any order, blocks $blocks', ({ keep }) => {
    keep();
    const plain = new CountedHandle();
    const wrapped = new WrappedHandle();
    const random = numbers(7);
    const pageAt = () => Math.floor(random() * 40) * PAGE;
    for (const handle of [plain, wrapped]) {
      handle.write(new Uint8Array(40 * PAGE).fill(0x11), { at: 0 });
    }
    const answers: { call: number; same: boolean }[] = [];
    for (let call = 0; call < 3000; call++) {
      const kind = random();
      if (kind < 0.25) {
        const bytes = new Uint8Array(PAGE * (1 + Math.floor(random() * 3))).fill(call & 0xff);
        const at = pageAt();
        plain.write(bytes, { at });
        wrapped.write(bytes, { at });
      } else if (kind < 0.27) {
        const size = pageAt() + Math.floor(random() * PAGE);
        plain.truncate(size);
        wrapped.truncate(size);
      } else if (kind < 0.3) {
        plain.flush();
        wrapped.flush();
      } else {
        // A scan of a few pages in order from somewhere, or one page on its own; now and then across blocks, as
        // the pool's pages lie after its header.
        const start = pageAt() + (random() < 0.2 ? PAGE / 2 : 0);
        const pages = kind < 0.6 ? 1 : 1 + Math.floor(random() * 30);
        for (let i = 0; i < pages; i++) {
          const a = new Uint8Array(PAGE).fill(0xee);
          const b = new Uint8Array(PAGE).fill(0xee);
          const gotA = plain.read(a, { at: start + i * PAGE });
          const gotB = wrapped.read(b, { at: start + i * PAGE });
          answers.push({ call, same: gotA === gotB && a.every((value, j) => value === b[j]) });
        }
      }
    }
    expect(answers.filter((answer) => !answer.same)).toEqual([]);
    expect(wrapped.getSize()).toBe(plain.getSize());
  });

  it('reads a scan in blocks, and a page here and there as it was asked', () => {
    const handle = new WrappedHandle();
    handle.write(new Uint8Array(64 * PAGE).fill(1), { at: 0 });
    handle.flush();
    const page = new Uint8Array(PAGE);
    for (let i = 0; i < 64; i++) {
      handle.read(page, { at: i * PAGE });
    }
    // The first page alone (nothing read before it), then a block for every sixteen pages after it.
    expect(handle.reads).toBe(1 + Math.ceil(63 / 16));
    handle.reads = 0;
    // Pages out of the last block, out of order.
    for (const at of [40, 3, 17, 30, 9]) {
      handle.read(page, { at: at * PAGE });
    }
    expect(handle.reads).toBe(5);
  });

  it.each([
    { storage: 'slow', slowMsPerMB: 0, budget: 16 * BLOCK, firstScanReads: 4, secondScanReads: 0 },
    // The last two blocks beyond the budget: read ahead as without keeping.
    { storage: 'slow, with room for half the file', slowMsPerMB: 0, budget: 2 * BLOCK, firstScanReads: 4, secondScanReads: 2 },
    // The fourth block read shows it fast: it is read again as it would have been, and nothing is kept from then on.
    { storage: 'fast', slowMsPerMB: Number.POSITIVE_INFINITY, budget: 16 * BLOCK, firstScanReads: 5, secondScanReads: 1 + Math.ceil(63 / 16) },
  ])('answers a scan read again from the blocks kept while reading is $storage', ({ slowMsPerMB, budget, firstScanReads, secondScanReads }) => {
    const handle = new WrappedHandle();
    handle.write(new Uint8Array(64 * PAGE).fill(1), { at: 0 });
    handle.flush();
    keepReadBlocks(budget, slowMsPerMB);
    const page = new Uint8Array(PAGE);
    const scan = () => {
      handle.reads = 0;
      for (let i = 0; i < 64; i++) {
        handle.read(page, { at: i * PAGE });
      }
      return handle.reads;
    };
    expect(scan()).toBe(firstScanReads);
    expect(scan()).toBe(secondScanReads);
    releaseReadBlocks();
    expect(scan()).toBe(1 + Math.ceil(63 / 16));
  });

  it('answers a write made after the block was read, even one still waiting to be combined', () => {
    const handle = new WrappedHandle();
    handle.write(new Uint8Array(32 * PAGE).fill(1), { at: 0 });
    handle.flush();
    const page = new Uint8Array(PAGE);
    handle.read(page, { at: 0 });
    handle.read(page, { at: PAGE });
    handle.write(new Uint8Array(PAGE).fill(9), { at: 2 * PAGE });
    handle.read(page, { at: 2 * PAGE });
    expect(page[0]).toBe(9);
    handle.truncate(3 * PAGE);
    expect(handle.read(page, { at: 3 * PAGE })).toBe(0);
  });
});
