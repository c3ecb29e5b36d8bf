import { Injectable, signal } from '@angular/core';

/**
 * Space a stored bull takes: his row of about 400 columns and his share of the indexes (30,000 bulls fill about
 * 80 to 120 MB).
 */
export const STORED_BYTES_PER_BULL = 4_000;
const MEGABYTE = 1024 * 1024;
const SQLITE_FULL = 13;
const SQLITE_IOERR = 10;
const FULL_TEXT = /quota|disk is full|no space left|not enough space/i;

/** A download that failed because the device has no room for the catalogue. */
export interface StorageShortfall {
  /** About how much free storage the catalogue needs, in megabytes; null when the file's size is not known. */
  neededMb: number | null;
}

export interface StorageEstimator {
  estimate(): Promise<StorageEstimate>;
}

/** What a failure says about the storage: full, an input/output error that may come from a full disk, or neither. */
function storageErrorKind(error: unknown): 'full' | 'io' | null {
  const record = (error ?? {}) as { name?: unknown; code?: unknown; message?: unknown };
  if (record.name === 'QuotaExceededError') {
    return 'full';
  }
  const code = typeof record.code === 'number' ? record.code & 0xff : null;
  if (code === SQLITE_FULL || (typeof record.message === 'string' && FULL_TEXT.test(record.message))) {
    return 'full';
  }
  return code === SQLITE_IOERR ? 'io' : null;
}

/**
 * Tells a download that failed for want of storage from one the service failed: the browser's file system reports
 * a full quota to the database only as an input/output error, so such an error counts when the browser's storage
 * estimate leaves less room than the catalogue needs.
 */
@Injectable({ providedIn: 'root' })
export class StorageShortfallService {
  readonly shortfall = signal<StorageShortfall | null>(null);
  private readonly estimator: StorageEstimator | null = (globalThis.navigator as Navigator | undefined)?.storage ?? null;

  clear(): void {
    this.shortfall.set(null);
  }

  /** Records whether `error` ended an import of a file of `bulls` bulls (0 when not known) for want of storage. */
  async assess(error: unknown, bulls: number, estimator: StorageEstimator | null = this.estimator): Promise<void> {
    const kind = storageErrorKind(error);
    const needed = bulls > 0 ? bulls * STORED_BYTES_PER_BULL : null;
    let short = kind === 'full';
    if (kind === 'io' && needed !== null && estimator) {
      try {
        const { quota, usage } = await estimator.estimate();
        short = quota !== undefined && usage !== undefined && quota - usage < needed;
      } catch {
        short = false;
      }
    }
    this.shortfall.set(short ? { neededMb: needed === null ? null : Math.ceil(needed / MEGABYTE) } : null);
  }
}
