/*
 * Runs the service against the real StorageService on an in-memory IndexedDB, checking the stored
 * value after each write as well as the value returned.
 */
import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';
import { DeveloperModeService } from './developer-mode.service';
import { StorageService } from '../platform/storage.service';

describe('DeveloperModeService', () => {
  beforeEach(async () => {
    // A new factory for each test holds no databases, so the first read finds null. It is set
    // before init runs.
    globalThis.indexedDB = new IDBFactory();
    await TestBed.inject(StorageService).init();
  });

  it('stores the record, then null when the mode is switched off', async () => {
    const service = TestBed.inject(DeveloperModeService);
    const record = { enabled: true, dataEnvironment: 'test' };

    expect(await service.getDeveloperMode()).toBeNull();
    expect(await service.setDeveloperMode(record)).toEqual(record);
    expect(await service.getDeveloperMode()).toEqual(record);

    expect(await service.setDeveloperMode(null)).toBeNull();
    expect(await service.getDeveloperMode()).toBeNull();
  });
});
