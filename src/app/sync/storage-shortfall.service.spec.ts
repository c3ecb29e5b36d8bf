import { TestBed } from '@angular/core/testing';
import { SqlError } from '../database/sql-protocol';
import { StorageShortfall, StorageShortfallService } from './storage-shortfall.service';

const estimateOf = (quota: number, usage: number) => ({ estimate: async () => ({ quota, usage }) });
const MB = 1024 * 1024;

describe('StorageShortfallService', () => {
  it.each<[string, unknown, number, ReturnType<typeof estimateOf> | null, StorageShortfall | null]>([
    ['a full database, 30,000 bulls', new SqlError('database or disk is full', 13), 30_000, null, { neededMb: 115 }],
    ['a full database, an extended code', new SqlError('database or disk is full', 13 | (1 << 8)), 30_000, null, { neededMb: 115 }],
    ['a full key-value store', new DOMException('quota', 'QuotaExceededError'), 30_000, null, { neededMb: 115 }],
    ['a full database, the file size not known', new SqlError('database or disk is full', 13), 0, null, { neededMb: null }],
    ['a disk error with less room left than needed', new SqlError('disk I/O error', 778), 30_000, estimateOf(500 * MB, 450 * MB), { neededMb: 115 }],
    ['a disk error with room enough', new SqlError('disk I/O error', 778), 30_000, estimateOf(5000 * MB, 450 * MB), null],
    ['a disk error without an estimate', new SqlError('disk I/O error', 10), 30_000, null, null],
    ['a failing service', { status: 500, message: 'failed' }, 30_000, estimateOf(1, 1), null],
    ['a damaged file', new Error('the compressed bull file could not be inflated: damaged'), 30_000, null, null],
  ])('%s', async (_name, error, bulls, estimator, expected) => {
    const service = TestBed.inject(StorageShortfallService);
    await service.assess(error, bulls, estimator);
    expect(service.shortfall()).toEqual(expected);
  });
});
