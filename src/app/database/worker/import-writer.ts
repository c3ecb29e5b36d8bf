import { BASE_ID_COLUMN, BIRTH_DATE_PROPERTY, DESIGNATIONS_PROPERTY, convertBirthDate, expandDesignations, storesRow } from '../bull-row-format';
import { BULL_PROPERTIES, mapBullCsvHeader } from '../bull-schema';
import {
  COMPANY_COLUMN,
  CREATE_IMPORT_TABLE,
  DROP_BULLS_TABLE_IF_THERE,
  DROP_IMPORT_TABLE,
  DROP_NAME_TRIGRAMS,
  CREATE_NAME_TRIGRAMS,
  FILL_NAME_TRIGRAMS,
  IMPORT_INSERT,
  MinMaxTerm,
  RENAME_IMPORT_TABLE,
  companySortOf,
} from '../bull-statements';
import { RowFields, guessDelimiter, readRow, unescapeQuotes } from './csv-bytes';
import { gatherExtremes } from './import-extremes';
import { recordProofHistory } from './proof-history-record';
import { READ_AHEAD_BYTES, keepReadBlocks } from './read-ahead';
import { SqlEngine } from './sql-engine';
import { GatheredExtremes, SqlError } from '../sql-protocol';
import { SQLITE_DONE, SQLITE_STATIC } from './sql-raw';
import { IMPORT_PAGE_CACHE_PRAGMA, INDEX_BUILD_HEADROOM } from './sql-settings';

const INSERT_ERROR = 'runBatchInsertQuery - Error occurred while inserting table data. ';
const PLAIN = 0;
const DESIGNATIONS = 1;
const BIRTH_DATE = 2;
/** SQLITE_IOERR and SQLITE_FULL: the storage, not the row, failed. */
const STORAGE_FAILURES: readonly number[] = [10, 13];
/** Big enough for one slice of the file and the incomplete row before it. */
const FIRST_BUFFER_BYTES = 3 * 1024 * 1024;

/**
 * Stores a bull file's rows as its bytes arrive, a transaction per slice, each field bound where it lies in the WASM
 * heap to the one prepared insert; at the end the import table replaces `bulls`; abandoned, it is dropped.
 */
export class ImportWriter {
  saved = 0;
  private readonly wasm: SqlEngine['module']['wasm'];
  private readonly decoder = new TextDecoder();
  private readonly encoder = new TextEncoder();
  private readonly fields = new RowFields();
  private insert: { pointer: number; finalize(): void } | null = null;
  /** The bytes not yet read as rows: an incomplete last row, then the next slice. */
  private buffer = 0;
  private capacity = 0;
  private used = 0;
  /** Room for the values a row binds that are not its bytes as they lie (unquoted, converted). */
  private scratch = 0;
  private scratchSize = 0;
  private started = false;
  private delimiter = 0x2c;
  /** Per property, the file's column that fills it, or -1. */
  private columns: Int32Array | null = null;
  private readonly kinds = new Uint8Array(BULL_PROPERTIES.length);
  private baseIdColumn = -1;
  private companyColumn = -1;

  constructor(private readonly engine: SqlEngine) {
    this.wasm = engine.module.wasm;
    BULL_PROPERTIES.forEach((property, i) => {
      this.kinds[i] = property === DESIGNATIONS_PROPERTY ? DESIGNATIONS : property === BIRTH_DATE_PROPERTY ? BIRTH_DATE : PLAIN;
    });
  }

  begin(): void {
    this.engine.exec({ sql: IMPORT_PAGE_CACHE_PRAGMA });
    this.engine.exec({ sql: DROP_IMPORT_TABLE });
    this.engine.exec({ sql: CREATE_IMPORT_TABLE });
    this.insert = this.engine.prepareUncached(IMPORT_INSERT);
  }

  /** Stores the complete rows of the bytes so far, in one transaction. */
  write(pieces: readonly Uint8Array[], final: boolean): void {
    let size = this.used;
    for (const piece of pieces) {
      size += piece.length;
    }
    this.ensureBuffer(size);
    const heap = this.wasm.heap8u();
    let at = this.buffer + this.used;
    for (const piece of pieces) {
      heap.set(piece, at);
      at += piece.length;
    }
    this.used = size;
    this.engine.exec({ sql: 'BEGIN' });
    try {
      this.readRows(final);
    } catch (e) {
      this.rollback();
      throw e;
    }
    this.engine.exec({ sql: 'COMMIT' });
  }

  /**
   * The new rows become `bulls`, with their indexes; then the extremes are gathered. `onStep` hears of each step of
   * making the new table searchable (every index, the names' trigrams, the extremes) as it begins, and once more when
   * all are done, so a screen can show that the last part of an import moves.
   */
  replaceBulls(
    indexes: readonly string[],
    terms: readonly MinMaxTerm[],
    onStep: (step: number, steps: number) => void = () => undefined,
  ): GatheredExtremes | null {
    const steps = indexes.length + 2;
    this.finalizeInsert();
    this.engine.exec({ sql: 'BEGIN' });
    try {
      // In the swap's own transaction: the outgoing run is recorded only if the new one takes its place.
      recordProofHistory(this.engine);
      this.engine.exec({ sql: DROP_NAME_TRIGRAMS });
      this.engine.exec({ sql: DROP_BULLS_TABLE_IF_THERE });
      this.engine.exec({ sql: RENAME_IMPORT_TABLE });
      // The index builds, the trigrams and the extremes read all of the new table: the cache holds it and its indexes,
      // and where storage is slow what is read beyond the cache is kept until the import ends (`keepReadBlocks`).
      this.sizeCache(INDEX_BUILD_HEADROOM);
      keepReadBlocks(this.engine.bytesInUse() + 2 * READ_AHEAD_BYTES);
      for (const [i, sql] of indexes.entries()) {
        onStep(i, steps);
        try {
          this.engine.exec({ sql });
        } catch (e) {
          console.error('createCompanyLookupCodeIndex', JSON.stringify({ message: (e as Error).message }));
        }
      }
      onStep(indexes.length, steps);
      this.buildNameTrigrams();
      this.engine.exec({ sql: 'COMMIT' });
    } catch (e) {
      this.rollback();
      throw e;
    }
    try {
      onStep(indexes.length + 1, steps);
      return terms.length > 0 ? gatherExtremes(this.engine, terms) : null;
    } catch (e) {
      console.error('runMinMaxBatch', JSON.stringify({ message: (e as Error).message }));
      return null;
    } finally {
      this.release();
      onStep(steps, steps);
    }
  }

  /** Without the trigram index (an engine without it, a failed build) name searches read every name. */
  private buildNameTrigrams(): void {
    try {
      this.engine.exec({ sql: CREATE_NAME_TRIGRAMS });
      this.engine.exec({ sql: FILL_NAME_TRIGRAMS });
    } catch (e) {
      console.error('importBullFile - names without their trigram index', (e as Error).message);
      try {
        this.engine.exec({ sql: DROP_NAME_TRIGRAMS });
      } catch {
        // Never made.
      }
    }
  }

  abandon(): void {
    this.rollback();
    this.finalizeInsert();
    try {
      this.engine.exec({ sql: DROP_IMPORT_TABLE });
    } catch (e) {
      console.error('importBullFile - the unfinished import table stays until the next import', (e as Error).message);
    }
    this.release();
  }

  private readRows(final: boolean): void {
    let heap = this.wasm.heap8u();
    const end = this.buffer + this.used;
    let at = this.buffer;
    if (!this.started) {
      if (this.used < 3 && !final) {
        return;
      }
      this.started = true;
      if (heap[at] === 0xef && heap[at + 1] === 0xbb && heap[at + 2] === 0xbf) {
        at += 3;
      }
      this.delimiter = guessDelimiter(heap, at, end);
    }
    while (at < end) {
      const next = readRow(heap, at, end, final, this.delimiter, this.fields);
      if (next < 0) {
        break;
      }
      if (this.columns === null) {
        this.readHeader(heap);
      } else {
        this.insertRow();
        heap = this.wasm.heap8u();
      }
      at = next;
    }
    heap.copyWithin(this.buffer, at, end);
    this.used = end - at;
  }

  /** Header names mapped once to the properties they fill; of two equal names the first counts. */
  private readHeader(heap: Uint8Array): void {
    const byName = new Map<string, number>();
    for (let column = 0; column < this.fields.count; column++) {
      const name = mapBullCsvHeader(this.text(heap, column).replace(/^\uFEFF/, ''));
      if (!byName.has(name)) {
        byName.set(name, column);
      }
    }
    this.columns = Int32Array.from(BULL_PROPERTIES, (property) => byName.get(property) ?? -1);
    this.baseIdColumn = byName.get(BASE_ID_COLUMN) ?? -1;
    this.companyColumn = byName.get(COMPANY_COLUMN) ?? -1;
  }

  private insertRow(): void {
    const fields = this.fields;
    const base = this.baseIdColumn;
    if (!storesRow(base >= 0 && base < fields.count ? fields.lengths[base] : undefined)) {
      return;
    }
    this.saved++;
    const last = fields.count - 1;
    this.ensureScratch(fields.starts[last] + fields.lengths[last] - fields.starts[0] + 4096);
    const heap = this.wasm.heap8u();
    const raw = this.engine.rawExports;
    const stmt = (this.insert as { pointer: number }).pointer;
    const columns = this.columns as Int32Array;
    let free = this.scratch;
    for (let p = 0; p < columns.length; p++) {
      const column = columns[p];
      let start = this.buffer;
      let length = 0;
      if (column >= 0 && column < fields.count) {
        if (this.kinds[p] !== PLAIN) {
          const text = this.text(heap, column);
          const value = this.kinds[p] === DESIGNATIONS ? expandDesignations(text) : convertBirthDate(text);
          start = free;
          length = this.encoder.encodeInto(value, heap.subarray(free, this.scratch + this.scratchSize)).written;
          free += length;
        } else if (fields.escaped[column]) {
          start = free;
          length = unescapeQuotes(heap, fields.starts[column], fields.lengths[column], free);
          free += length;
        } else {
          start = fields.starts[column];
          length = fields.lengths[column];
        }
      }
      // A zero-length text at a valid address binds the empty text, never null.
      this.check(raw.sqlite3_bind_text(stmt, p + 1, start, length, SQLITE_STATIC));
    }
    const company = this.companyColumn >= 0 && this.companyColumn < fields.count ? this.text(heap, this.companyColumn) : undefined;
    this.check(raw.sqlite3_bind_int(stmt, columns.length + 1, companySortOf(company)));
    const rc = raw.sqlite3_step(stmt);
    raw.sqlite3_reset(stmt);
    if (rc !== SQLITE_DONE) {
      if (STORAGE_FAILURES.includes(rc & 0xff)) {
        // A full or failing disk fails every row after this one: the import ends and the old rows stay.
        throw new SqlError(this.engine.lastError(), rc);
      }
      // One bad row does not stop the import.
      console.error(INSERT_ERROR + JSON.stringify({ message: this.engine.lastError(), code: rc }));
    }
  }

  private text(heap: Uint8Array, column: number): string {
    const start = this.fields.starts[column];
    let length = this.fields.lengths[column];
    if (this.fields.escaped[column]) {
      const bytes = heap.slice(start, start + length);
      length = unescapeQuotes(bytes, 0, length, 0);
      return this.decoder.decode(bytes.subarray(0, length));
    }
    let ascii = '';
    for (let i = start; i < start + length; i++) {
      if (heap[i] >= 0x80) {
        return this.decoder.decode(heap.subarray(start, start + length));
      }
      ascii += String.fromCharCode(heap[i]);
    }
    return ascii;
  }

  private check(rc: number): void {
    if (rc !== 0) {
      throw new SqlError(this.engine.lastError(), rc);
    }
  }

  private rollback(): void {
    if (this.engine.rawExports.sqlite3_get_autocommit(this.engine.databasePointer) === 0) {
      try {
        this.engine.exec({ sql: 'ROLLBACK' });
      } catch {
        // Rolled back already.
      }
    }
  }

  private finalizeInsert(): void {
    this.insert?.finalize();
    this.insert = null;
  }

  private ensureBuffer(size: number): void {
    if (size <= this.capacity) {
      return;
    }
    const capacity = Math.max(size, this.capacity * 2, FIRST_BUFFER_BYTES);
    const buffer = this.wasm.alloc(capacity) as number;
    if (this.buffer) {
      this.wasm.heap8u().copyWithin(buffer, this.buffer, this.buffer + this.used);
      this.wasm.dealloc(this.buffer);
    }
    this.buffer = buffer;
    this.capacity = capacity;
  }

  private ensureScratch(size: number): void {
    if (size <= this.scratchSize) {
      return;
    }
    if (this.scratch) {
      this.wasm.dealloc(this.scratch);
    }
    this.scratchSize = Math.max(size, this.scratchSize * 2, 64 * 1024);
    this.scratch = this.wasm.alloc(this.scratchSize) as number;
  }

  private sizeCache(headroom = 1): void {
    try {
      this.engine.sizePageCache(headroom);
    } catch (e) {
      console.error('importBullFile - the page cache stays as it was', (e as Error).message);
    }
  }

  private release(): void {
    this.sizeCache();
    for (const pointer of [this.buffer, this.scratch]) {
      if (pointer) {
        this.wasm.dealloc(pointer);
      }
    }
    this.buffer = this.scratch = this.capacity = this.scratchSize = this.used = 0;
  }
}
