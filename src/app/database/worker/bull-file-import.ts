import { DROP_BULL_SUMMARIES, MinMaxTerm } from '../bull-statements';
import { ByteScan } from './csv-bytes';
import { dataStamp } from './import-extremes';
import { storeSummaries } from './import-summaries';
import { ImportWriter } from './import-writer';
import { releaseReadBlocks } from './read-ahead';
import { refreshSavedSearches } from './saved-search-refresh';
import { SqlEngine } from './sql-engine';
import { BullImportProgress, BullImportResult, OptionColumn, SavedSearchStatement, Scheduler } from '../sql-protocol';
import { refreshTraitStatisticsAfterImport } from './trait-statistics-refresh';

/**
 * The import of a whole bull file inside the SQL worker. The file's bytes are read twice as a stream: once to
 * count its lines (the progress figure's denominator) and check its UTF-8, once to read its rows, which are bound
 * from where they lie in the WASM heap to one prepared insert into a table of their own. Only when every row is
 * in does that table replace `bulls`, in one transaction that also builds the indexes, so a damaged or cut-off
 * file, or an app closed half-way, leaves the rows the user had. A table left half-filled is dropped when the next
 * import begins.
 */

export interface BullImportRequest {
  /** The response body: deflate (zlib or gzip wrapper) when `compressed`, else the CSV file's bytes. */
  bytes: Uint8Array;
  compressed: boolean;
  /** Statements that build the table's indexes, run once the new rows have replaced the old ones. */
  indexes: readonly string[];
  /** Minimum/maximum terms whose extremes per breed and company are gathered with the new rows in place. */
  terms: readonly MinMaxTerm[];
  /** The breeds' option columns whose distinct values are stored with the new rows. */
  options?: readonly OptionColumn[];
  /** Saved searches re-run against the new rows once they are in place. */
  savedSearches?: readonly SavedSearchStatement[];
  /** Bytes stored per transaction, at least; the default suits real files, tests make it small to cut rows. */
  sliceBytes?: number;
}


export const INFLATE_FAILURE = 'the compressed bull file could not be inflated: ';
/**
 * The file's bytes stored per transaction. Every commit syncs the journal and the database and writes their headers
 * again: a few milliseconds a call where the origin's files are kept in memory (a private window), so fewer, larger
 * transactions. A search of the old rows waits for at most one slice's rows (a quarter of a second or so).
 */
const SLICE_BYTES = 8 * 1024 * 1024;
const INPUT_PIECE_BYTES = 1024 * 1024;
const PROGRESS_EVERY_MS = 200;

export async function importBullFile(
  engine: SqlEngine,
  request: BullImportRequest,
  schedule: Scheduler,
  onProgress: (progress: BullImportProgress) => void,
): Promise<BullImportResult> {
  const scan = await scanFile(request, schedule);
  const lines = scan.lineFeeds + 1;
  // The file is intact: from here on the import changes what is stored.
  onProgress({ saved: 0, lines });
  const writer = new ImportWriter(engine);
  try {
    await schedule(() => writer.begin());
    let reported = Date.now();
    await readInTurns(fileBytes(request, !scan.valid), request.sliceBytes ?? SLICE_BYTES, async (slice, final) => {
      await schedule(() => writer.write(slice, final));
      if (Date.now() - reported >= PROGRESS_EVERY_MS) {
        reported = Date.now();
        onProgress({ saved: writer.saved, lines });
      }
    });
    const gathered = await schedule(() => {
      // In the swap's own turn, so that no summary of the old rows, the page's included, outlasts them.
      engine.exec({ sql: DROP_BULL_SUMMARIES });
      return writer.replaceBulls(request.indexes, request.terms, (step, steps) => onProgress({ saved: writer.saved, lines, preparing: { step, steps } }));
    });
    await schedule(() => storeSummaries(engine, request.options ?? [], request.terms, gathered));
    await schedule(() => refreshTraitStatisticsAfterImport(engine, request.terms));
    // The statistics are written after the extremes were gathered, and change the stamp; the rows are the same, so
    // the extremes hold for the stamp as it is now. Without a stamp the page gathers them itself.
    const stamp = gathered ? await schedule(() => currentStamp(engine)) : null;
    const extremes = gathered && stamp !== null ? { ...gathered, stamp } : null;
    // The new rows are in place and the import has succeeded: what follows only reads them and never fails it.
    const savedSearches = await schedule(() => refreshSavedSearches(engine, request.savedSearches ?? []));
    return { saved: writer.saved, lines, extremes, savedSearches };
  } catch (e) {
    await schedule(() => writer.abandon());
    throw e;
  } finally {
    releaseReadBlocks();
  }
}

/**
 * The line count and whether the bytes are well-formed UTF-8; fails when the compressed body is damaged. The bytes
 * are scanned in turns of about a megabyte, with the other requests answered in between.
 */
async function scanFile(request: BullImportRequest, schedule: Scheduler): Promise<ByteScan> {
  const scan = new ByteScan();
  let total = 0;
  try {
    await readInTurns(fileBytes(request, false), INPUT_PIECE_BYTES, (turn) => {
      total += turn.reduce((sum, piece) => sum + piece.length, 0);
      return schedule(() => turn.forEach((piece) => scan.push(piece)));
    });
  } catch (e) {
    throw new Error(INFLATE_FAILURE + (e instanceof Error ? e.message : String(e)));
  }
  scan.end();
  if (total === 0) {
    throw new Error('the bull file is empty');
  }
  return scan;
}

/** Reads a stream to its end in turns of at least `turnBytes` (the last one may be smaller), one after the other. */
async function readInTurns(
  stream: ReadableStream<Uint8Array>,
  turnBytes: number,
  turn: (pieces: Uint8Array[], final: boolean) => Promise<unknown>,
): Promise<void> {
  const reader = stream.getReader();
  let pieces: Uint8Array[] = [];
  let size = 0;
  for (let done = false; !done; ) {
    const next = await reader.read();
    done = next.done;
    if (next.value) {
      pieces.push(next.value);
      size += next.value.length;
    }
    if (done || size >= turnBytes) {
      const taken = pieces;
      pieces = [];
      size = 0;
      await turn(taken, done);
    }
  }
}

/** The file's bytes as a stream of pieces; re-encoded through a decoder when they are not well-formed UTF-8. */
function fileBytes(request: BullImportRequest, repair: boolean): ReadableStream<Uint8Array> {
  const bytes = request.bytes;
  const pieceBytes = Math.min(INPUT_PIECE_BYTES, request.sliceBytes ?? INPUT_PIECE_BYTES);
  let offset = 0;
  let stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (offset >= bytes.length) {
        controller.close();
        return;
      }
      controller.enqueue(bytes.subarray(offset, offset + pieceBytes));
      offset += pieceBytes;
    },
  });
  if (request.compressed) {
    const format: CompressionFormat = bytes[0] === 0x1f && bytes[1] === 0x8b ? 'gzip' : 'deflate';
    stream = stream.pipeThrough(new DecompressionStream(format) as unknown as ReadableWritablePair<Uint8Array, Uint8Array>);
  }
  if (repair) {
    stream = stream
      .pipeThrough(new TextDecoderStream() as unknown as ReadableWritablePair<string, Uint8Array>)
      .pipeThrough(new TextEncoderStream());
  }
  return stream;
}

function currentStamp(engine: SqlEngine): string | null {
  try {
    return dataStamp(engine);
  } catch (e) {
    console.error('runMinMaxBatch', JSON.stringify({ message: (e as Error).message }));
    return null;
  }
}
