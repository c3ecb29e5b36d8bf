/*
 * Checks which failures of an import count as a lack of storage, and what estimate the service
 * then publishes through its signal.
 */
import { TestBed } from '@angular/core/testing';
import { SqlError } from '../database/sql-protocol';
import { StorageShortfall, StorageShortfallService } from './storage-shortfall.service';

describe('StorageShortfallService', () => {
  // Only the low byte of a database code decides: 13 | (1 << 8) is 269 and 778 is 3 * 256 + 10, so
  // they reduce to 13 and 10. At 4,000 bytes a bull, 30,000 bulls come to 114.4 MB and 60,000 to
  // 228.9 MB, both rounded up.
  it.each<[string, unknown, number, StorageShortfall | null]>([
    ['a full database, 30,000 bulls', new SqlError('database or disk is full', 13), 30_000, { neededMb: 115 }],
    ['a full database, an extended code', new SqlError('database or disk is full', 13 | (1 << 8)), 30_000, { neededMb: 115 }],
    ['a full key-value store', new DOMException('quota', 'QuotaExceededError'), 30_000, { neededMb: 115 }],
    ['a full database, the file size not known', new SqlError('database or disk is full', 13), 0, { neededMb: null }],
    ['a refused write of the file system', new SqlError('disk I/O error', 778), 60_000, { neededMb: 229 }],
    ['a failing service', { status: 500, message: 'failed' }, 30_000, null],
    ['a damaged file', new Error('the compressed bull file could not be inflated: damaged'), 30_000, null],
    ['a failed statement', new SqlError('no such table: bulls', 1), 30_000, null],
  ])('%s', (_name, error, bulls, expected) => {
    const service = TestBed.inject(StorageShortfallService);
    service.assess(error, bulls);
    expect(service.shortfall()).toEqual(expected);
  });
});
