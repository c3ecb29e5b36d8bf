import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { bytesOf } from '../worker/combined-writes';

/**
 * An origin-private file system kept in this process, for the SQL worker's pool of access handles in Node: every
 * write and truncation is logged in order, so the files as they stood after any one call can be rebuilt, as if the
 * worker had been stopped right there (a closed tab keeps every call that returned, and nothing after it).
 */

interface FileData {
  bytes: Uint8Array;
  size: number;
}

/** One change to a file, in the order the calls were made. */
interface Change {
  file: FileData;
  at: number;
  /** The bytes written, or null for a truncation to `at`. */
  bytes: Uint8Array | null;
}

function grow(file: FileData, size: number): void {
  if (size > file.bytes.length) {
    const bytes = new Uint8Array(Math.max(size, file.bytes.length * 2));
    bytes.set(file.bytes.subarray(0, file.size));
    file.bytes = bytes;
  }
}

function apply(file: FileData, change: Omit<Change, 'file'>): void {
  if (change.bytes) {
    grow(file, change.at + change.bytes.length);
    file.bytes.set(change.bytes, change.at);
    file.size = Math.max(file.size, change.at + change.bytes.length);
  } else {
    grow(file, change.at);
    file.bytes.fill(0, Math.min(change.at, file.size), file.bytes.length);
    file.size = change.at;
  }
}

export class MemoryAccessHandle {
  constructor(
    private readonly file: FileData,
    private readonly log: (change: Change) => void,
  ) {}

  read(buffer: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number {
    const target = bytesOf(buffer);
    const at = options?.at ?? 0;
    const length = Math.max(0, Math.min(target.length, this.file.size - at));
    target.set(this.file.bytes.subarray(at, at + length));
    return length;
  }

  write(buffer: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number {
    const bytes = bytesOf(buffer).slice();
    const change = { file: this.file, at: options?.at ?? 0, bytes };
    apply(this.file, change);
    this.log(change);
    return bytes.length;
  }

  truncate(size: number): void {
    const change = { file: this.file, at: size, bytes: null };
    apply(this.file, change);
    this.log(change);
  }

  getSize(): number {
    return this.file.size;
  }

  flush(): void {
    // Nothing is lost here when the process stops.
  }

  close(): void {
    // Nothing held.
  }
}

class MemoryFileHandle {
  readonly kind = 'file';
  constructor(
    readonly data: FileData,
    private readonly log: (change: Change) => void,
  ) {}

  async createSyncAccessHandle(): Promise<MemoryAccessHandle> {
    return new MemoryAccessHandle(this.data, this.log);
  }
}

class MemoryDirectoryHandle {
  readonly kind = 'directory';
  readonly entries = new Map<string, MemoryDirectoryHandle | MemoryFileHandle>();
  constructor(private readonly log: (change: Change) => void) {}

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<MemoryDirectoryHandle> {
    let entry = this.entries.get(name);
    if (!entry && options?.create) {
      entry = new MemoryDirectoryHandle(this.log);
      this.entries.set(name, entry);
    }
    if (!(entry instanceof MemoryDirectoryHandle)) {
      throw Object.assign(new Error(`no directory ${name}`), { name: 'NotFoundError' });
    }
    return entry;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<MemoryFileHandle> {
    let entry = this.entries.get(name);
    if (!entry && options?.create) {
      entry = new MemoryFileHandle({ bytes: new Uint8Array(0), size: 0 }, this.log);
      this.entries.set(name, entry);
    }
    if (!(entry instanceof MemoryFileHandle)) {
      throw Object.assign(new Error(`no file ${name}`), { name: 'NotFoundError' });
    }
    return entry;
  }

  async removeEntry(name: string): Promise<void> {
    this.entries.delete(name);
  }

  async *[Symbol.asyncIterator](): AsyncGenerator<[string, MemoryDirectoryHandle | MemoryFileHandle]> {
    yield* this.entries;
  }
}

export class MemoryOpfs {
  private changes: Change[] | null = null;
  private readonly log = (change: Change) => this.changes?.push(change);
  private base = new Map<FileData, FileData>();
  readonly root = new MemoryDirectoryHandle(this.log);

  /** From now on every change is kept, on top of the files as they are now. */
  record(): void {
    this.base = new Map([...this.files(this.root)].map((file) => [file, { bytes: file.bytes.slice(0, file.size), size: file.size }]));
    this.changes = [];
  }

  /** The calls that changed a file since `record`. */
  get recordedCalls(): number {
    return this.changes?.length ?? 0;
  }

  /** A file system of its own holding the files as they were right after the first `calls` recorded calls. */
  cutOffAfter(calls: number): MemoryOpfs {
    const copy = new MemoryOpfs();
    const copies = new Map<FileData, FileData>();
    const clone = (from: MemoryDirectoryHandle, to: MemoryDirectoryHandle) => {
      for (const [name, entry] of from.entries) {
        if (entry instanceof MemoryDirectoryHandle) {
          const directory = new MemoryDirectoryHandle(copy.log);
          to.entries.set(name, directory);
          clone(entry, directory);
        } else {
          const start = this.base.get(entry.data) ?? { bytes: new Uint8Array(0), size: 0 };
          const data = { bytes: start.bytes.slice(), size: start.size };
          copies.set(entry.data, data);
          to.entries.set(name, new MemoryFileHandle(data, copy.log));
        }
      }
    };
    clone(this.root, copy.root);
    for (const change of (this.changes ?? []).slice(0, calls)) {
      const file = copies.get(change.file);
      if (!file) {
        throw new Error('a recorded change to a file made after the recording began');
      }
      apply(file, change);
    }
    return copy;
  }

  private *files(directory: MemoryDirectoryHandle): Generator<FileData> {
    for (const entry of directory.entries.values()) {
      if (entry instanceof MemoryDirectoryHandle) {
        yield* this.files(entry);
      } else {
        yield entry.data;
      }
    }
  }
}

let current: MemoryOpfs | null = null;

/** The browser's names for the file system, answering with `opfs` until the next call. */
export function useMemoryOpfs(opfs: MemoryOpfs): void {
  current = opfs;
  Object.assign(globalThis, {
    FileSystemHandle: class {},
    FileSystemDirectoryHandle: MemoryDirectoryHandle,
    FileSystemFileHandle: MemoryFileHandle,
  });
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { storage: { getDirectory: async () => (current as MemoryOpfs).root } },
  });
}

/**
 * sqlite-wasm's browser build, which has the access-handle pool the worker uses (the package's Node build leaves it
 * out), with its WebAssembly read from the package's folder.
 */
export async function loadBrowserSqlite(): Promise<Sqlite3Static> {
  const folder = join(dirname(createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/package.json')), 'dist');
  const module = (await import(pathToFileURL(join(folder, 'index.mjs')).href)) as { default: (options: object) => Promise<Sqlite3Static> };
  const wasm = readFileSync(join(folder, 'sqlite3.wasm'));
  // Quiet: the library's other file systems, which need a page's worker, say at start that they cannot be had.
  Object.assign(globalThis, { sqlite3ApiConfig: { warn: () => undefined } });
  return module.default({
    print: () => undefined,
    printErr: () => undefined,
    instantiateWasm: (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void) => {
      void WebAssembly.instantiate(wasm, imports).then((result) => done(result.instance, result.module));
      return {};
    },
  });
}
