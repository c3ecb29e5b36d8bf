import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngrx/store';
import { IDBFactory } from 'fake-indexeddb';
import { expect } from 'vitest';
import local from '../../../environments/local-services.json';
import { DevicePlatform } from '../../platform/device-platform.service';
import { NetworkService } from '../../platform/network.service';
import { reducers } from '../../store/reducers';
import { StorageKeys } from '../../platform/storage-keys';
import { StorageService } from '../../platform/storage.service';
import { SharingRequest } from '../sharing.model';
import { SharingService } from '../sharing.service';
import { FakeNetwork } from './sharing-fixtures';

const EXPORT_BASE = `http://${local.host}:${local.servicesPort}/export/api/Export/MaravexMobile`;
export const PDF = `${EXPORT_BASE}/Pdf`;
export const CSV = `${EXPORT_BASE}/Csv`;

export async function setup(native = false) {
  globalThis.indexedDB = new IDBFactory();
  const network = new FakeNetwork();
  TestBed.configureTestingModule({
    providers: [
      provideStore(reducers),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: NetworkService, useValue: network },
      { provide: DevicePlatform, useValue: { isNative: () => native, isAndroid: () => false, name: () => (native ? 'ios' : 'web') } },
    ],
  });
  const storage = TestBed.inject(StorageService);
  await storage.init();
  const service = TestBed.inject(SharingService);
  await service.init();
  const http = TestBed.inject(HttpTestingController);
  const store = TestBed.inject(Store);
  /** A second service over the same storage: what the next start of the app finds. */
  const restart = async () => {
    const next = TestBed.runInInjectionContext(() => new SharingService());
    await next.init();
    return next;
  };
  return { service, network, http, store, storage, restart };
}

/** Lets the queue writes that come before a post (and after an answer) reach the key-value store. */
export async function settleWrites(): Promise<void> {
  for (let i = 0; i < 30; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** Lets the share reach its post, then answers it. */
export async function answer(http: HttpTestingController, url: string, body = 'queued'): Promise<TestRequest> {
  await settleWrites();
  const request = http.expectOne(url);
  request.flush(body);
  return request;
}

/** The ids of the stored queue, each a distinct text. */
export async function storedIds(storage: StorageService): Promise<string[]> {
  const stored = ((await storage.get<{ id?: unknown }[]>(StorageKeys.deferredRequests)) ?? []).map((entry) => entry.id);
  expect(stored.every((id) => typeof id === 'string' && id.length > 0)).toBe(true);
  expect(new Set(stored).size).toBe(stored.length);
  return stored as string[];
}

/** The stored queue as the requests it holds, each with its id checked and left out. */
export async function storedQueue(storage: StorageService): Promise<SharingRequest[] | null> {
  const stored = await storage.get<(SharingRequest & { id?: string })[]>(StorageKeys.deferredRequests);
  if (stored === null) {
    return null;
  }
  await storedIds(storage);
  return stored.map(({ id: _id, ...request }) => request);
}
