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

/**
 * Whether a failure came from a device without room: a full quota or database, or an input/output error of the
 * database. The browser's private file system reports a write that no longer fits only as an input/output error
 * (a short or refused write), and in the origin's own files nothing else makes a write fail.
 */
function isStorageFailure(error: unknown): boolean {
  const record = (error ?? {}) as { name?: unknown; code?: unknown; message?: unknown };
  if (record.name === 'QuotaExceededError') {
    return true;
  }
  const code = typeof record.code === 'number' ? record.code & 0xff : null;
  return code === SQLITE_FULL || code === SQLITE_IOERR || (typeof record.message === 'string' && FULL_TEXT.test(record.message));
}

/** Tells a download that failed for want of storage from one the service failed, for the failure panel. */
@Injectable({ providedIn: 'root' })
export class StorageShortfallService {
  readonly shortfall = signal<StorageShortfall | null>(null);

  clear(): void {
    this.shortfall.set(null);
  }

  /** Records whether `error` ended an import of a file of `bulls` bulls (0 when not known) for want of storage. */
  assess(error: unknown, bulls: number): void {
    if (!isStorageFailure(error)) {
      this.shortfall.set(null);
      return;
    }
    this.shortfall.set({ neededMb: bulls > 0 ? Math.ceil((bulls * STORED_BYTES_PER_BULL) / MEGABYTE) : null });
  }
}
