import { AccessHandleCalls, COMBINED_WRITE_BYTES, bytesOf, firstWrapping } from './combined-writes';

/**
 * Reads of the database's access handles, read ahead while they run in order. SQLite reads one page per call, and
 * where the browser keeps the origin's files in memory (a private window) every call has a cost of its own besides
 * the bytes it moves: a scan of a table larger than the page cache (each index build of a large import) was made of
 * tens of thousands of them. A read that starts where the one before it ended reads a whole block instead, and the
 * reads that follow are answered from it; a read anywhere else goes to the file as it came.
 *
 * The block never answers with bytes the file no longer holds: every write or truncation of the handle that touches
 * it drops it first (the worker alone holds the handle, so no other writer exists), and it is dropped on close.
 */

/** How much one read ahead takes: as much as one combined write gives the file, 64 pages of 64 KB. */
export const READ_AHEAD_BYTES = COMBINED_WRITE_BYTES;

const READ_AHEAD = Symbol.for('corvane.readAhead');

interface Block {
  at: number;
  length: number;
  buffer: Uint8Array;
  /** Where the last read of the handle ended, or -1. */
  lastEnd: number;
  /** While blocks are kept: the handle's, by where they start (a multiple of the block size), as long as the file had. */
  kept: Map<number, Uint8Array>;
}

/**
 * While an import builds the indexes of a table larger than the page cache, every one of its statements reads the
 * whole table from the start, and the page cache, which keeps the pages read last, holds none of them by the time
 * the next statement wants them: each statement read the table from storage again. Where the browser keeps the
 * origin's files in memory that costs milliseconds per megabyte (measured in Chromium's private window: about
 * 2.4 ms/MB, against 0.06 on a disk profile): 4 GB read, 10 of the 26 s of a 120,000-bull import. Blocks kept for
 * the while answer those reads; once the import is done they are let go, and the memory is the page's again. Where
 * storage answers fast they are not worth their memory: once the reads measured show it, nothing more is kept.
 */
interface Keeping {
  budget: number;
  used: number;
  handles: Set<Map<number, Uint8Array>>;
  /**
   * Per handle, the blocks a write dropped: not kept again, since the index builds go on writing into them, and each
   * read there would read the whole block once more.
   */
  dropped: WeakMap<Map<number, Uint8Array>, Set<number>>;
  /** Blocks are kept where reading costs at least this. */
  slowMsPerMB: number;
  readMs: number;
  readBytes: number;
  reads: number;
}

/**
 * A read of storage is slow from this many ms per MB on. Measured on blocks read for the first time: 3.1-3.9 in
 * Chromium's private window, 0.6 on its disk profile and 0.8-1.0 in Firefox's (a loaded machine's figures).
 */
export const SLOW_READ_MS_PER_MB = 1.5;
/** How many blocks are read before the reads' speed decides. */
const SAMPLE_READS = 4;

let keeping: Keeping | null = null;

/** From now on the blocks read are kept, up to `budgetBytes` in all, until `releaseReadBlocks`. */
export function keepReadBlocks(budgetBytes: number, slowMsPerMB = SLOW_READ_MS_PER_MB): void {
  releaseReadBlocks();
  keeping = { budget: budgetBytes, used: 0, handles: new Set(), dropped: new WeakMap(), slowMsPerMB, readMs: 0, readBytes: 0, reads: 0 };
}

export function releaseReadBlocks(): void {
  keeping?.handles.forEach(letGo);
  keeping = null;
}

/**
 * Empties `kept` and hands each block's memory back at once: a worker idle after its import may not collect its
 * garbage for a long while, and the blocks can come to the size of the table.
 */
function letGo(kept: Map<number, Uint8Array>): void {
  kept.forEach(handBack);
  kept.clear();
}

/** Detaches the block's buffer, which frees its memory where the engine can (`ArrayBuffer.prototype.transfer`). */
function handBack(bytes: Uint8Array): void {
  (bytes.buffer as ArrayBuffer & { transfer?: (length: number) => ArrayBuffer }).transfer?.(0);
}

/** Counts a read of storage; once enough is read and it was fast, lets every kept block go and keeps no more. */
function measured(using: Keeping, ms: number, bytes: number): void {
  using.readMs += ms;
  using.readBytes += bytes;
  using.reads++;
  if (using.reads >= SAMPLE_READS && using.readMs < (using.slowMsPerMB * using.readBytes) / (1024 * 1024)) {
    using.handles.forEach(letGo);
    using.budget = using.used = 0;
  }
}

/** Wraps the calls of every handle made from `prototype` (once; a second call changes nothing). */
export function readAhead(prototype: AccessHandleCalls, limit = READ_AHEAD_BYTES): void {
  if (!firstWrapping(prototype, READ_AHEAD)) {
    return;
  }
  const { read, write, truncate, close } = prototype;
  const blocks = new WeakMap<object, Block>();

  const stateOf = (handle: AccessHandleCalls): Block => {
    let block = blocks.get(handle);
    if (!block) {
      block = { at: 0, length: 0, buffer: new Uint8Array(0), lastEnd: -1, kept: new Map() };
      blocks.set(handle, block);
    }
    return block;
  };
  const drop = (handle: AccessHandleCalls, at: number, length: number) => {
    const block = blocks.get(handle);
    if (block && block.length > 0 && at < block.at + block.length && at + length > block.at) {
      block.length = 0;
    }
    const kept = block?.kept;
    if (!kept || kept.size === 0) {
      return;
    }
    // Any change within a block's span drops it: one kept short at the end of the file is read again once it grew.
    const forget = (start: number) => {
      const bytes = kept.get(start);
      if (bytes && at < start + limit && at + length > start) {
        kept.delete(start);
        handBack(bytes);
        if (keeping) {
          keeping.used -= limit;
          const dropped = keeping.dropped.get(kept) ?? new Set<number>();
          keeping.dropped.set(kept, dropped.add(start));
        }
      }
    };
    if (length > kept.size * limit) {
      kept.forEach((_bytes, start) => forget(start));
    } else {
      for (let start = at - (at % limit); start < at + length; start += limit) {
        forget(start);
      }
    }
  };
  /** The kept block that starts at `start`, read and kept first while the budget lasts. */
  const keptAt = (handle: AccessHandleCalls, block: Block, start: number, using: Keeping): Uint8Array | undefined => {
    let bytes = block.kept.get(start);
    if (!bytes && using.used + limit <= using.budget && !using.dropped.get(block.kept)?.has(start)) {
      // Read into the handle's own buffer and kept as a copy: memory once handed to the browser's read stays taken
      // until the worker collects its garbage, whatever is done with it (measured in Chromium: 220 MB for 60 blocks).
      if (block.buffer.byteLength < limit) {
        block.buffer = new Uint8Array(limit);
      }
      block.length = 0;
      const began = performance.now();
      bytes = block.buffer.slice(0, read.call(handle, block.buffer, { at: start }));
      block.kept.set(start, bytes);
      using.used += limit;
      using.handles.add(block.kept);
      measured(using, performance.now() - began, bytes.length);
    }
    return block.kept.get(start);
  };
  /** Answers the read from kept blocks (a page may lie across two), or false where they do not hold it whole. */
  const fromKept = (handle: AccessHandleCalls, block: Block, at: number, into: Uint8Array): boolean => {
    if (!keeping || into.byteLength > limit) {
      return false;
    }
    const first = at - (at % limit);
    const parts = at + into.byteLength > first + limit ? [first, first + limit] : [first];
    const found = parts.map((start) => keptAt(handle, block, start, keeping as Keeping));
    if (found.some((bytes, i) => !bytes || Math.min(at + into.byteLength, parts[i] + limit) > parts[i] + bytes.length)) {
      return false;
    }
    found.forEach((bytes, i) => {
      const from = Math.max(at, parts[i]);
      const to = Math.min(at + into.byteLength, parts[i] + limit);
      into.set((bytes as Uint8Array).subarray(from - parts[i], to - parts[i]), from - at);
    });
    return true;
  };

  prototype.read = function (this: AccessHandleCalls, data, options) {
    const at = options?.at;
    if (at === undefined) {
      return read.call(this, data, options);
    }
    const into = bytesOf(data);
    const block = stateOf(this);
    const sequential = block.lastEnd === at;
    block.lastEnd = at + into.byteLength;
    if (fromKept(this, block, at, into)) {
      return into.byteLength;
    }
    if (block.length > 0 && at >= block.at && at + into.byteLength <= block.at + block.length) {
      into.set(block.buffer.subarray(at - block.at, at - block.at + into.byteLength));
      return into.byteLength;
    }
    if (!sequential || into.byteLength >= limit) {
      return read.call(this, data, options);
    }
    if (block.buffer.byteLength < limit) {
      block.buffer = new Uint8Array(limit);
    }
    block.length = 0;
    const got = read.call(this, block.buffer, { at });
    block.at = at;
    block.length = got;
    const answered = Math.min(got, into.byteLength);
    into.set(block.buffer.subarray(0, answered));
    return answered;
  };
  prototype.write = function (this: AccessHandleCalls, data, options) {
    const at = options?.at;
    if (at === undefined) {
      drop(this, 0, Number.MAX_SAFE_INTEGER);
      stateOf(this).length = 0;
    } else {
      drop(this, at, data.byteLength);
    }
    return write.call(this, data, options);
  };
  prototype.truncate = function (this: AccessHandleCalls, size) {
    drop(this, size, Number.MAX_SAFE_INTEGER);
    truncate.call(this, size);
  };
  prototype.close = function (this: AccessHandleCalls) {
    const kept = blocks.get(this)?.kept;
    if (kept) {
      letGo(kept);
    }
    blocks.delete(this);
    close.call(this);
  };
}
