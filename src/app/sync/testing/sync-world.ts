/*
 * Sets up the surroundings in which the sync services run in tests. createWorld builds the
 * doubles, registers them with the test injector in place of the real storage, store, database and
 * network, and hands them back so a test can prepare and inspect them. The services and the test
 * share these same objects. Services are injected after createWorld, and settle then lets their
 * background work proceed before anything is checked.
 */
import { HttpBackend, provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/lazy';
import { Store } from '@ngrx/store';
import { DeploymentSettings } from '../../../environments/deployment-settings';
import { DatabaseService } from '../../database/database.service';
import { DataNoticesService } from '../data-notices.service';
import { DEPLOYMENT_SETTINGS } from '../../platform/deployment-settings.token';
import { DevicePlatform } from '../../platform/device-platform.service';
import { StorageKey } from '../../platform/storage-keys';
import { StorageService } from '../../platform/storage.service';
import { FakeDatabase, FakeKeyValueStore, FakeServer, MetadataStore } from './sync-fakes';
import { breedTraitsDocument, filtersDocument } from './sync-fixtures';

const record = (name: string, code: string) => ({
  coreApiBaseUrl: `https://${name}core.example`,
  mobileApiBaseUrl: `https://${name}mobile.example`,
  listApiBaseUrl: `https://${name}lists.example`,
  maravexMobileKey: code,
});

/**
 * The production code contains +, / and =, characters that need escaping in a query string, so a
 * request that leaves them raw can be told apart.
 */
export const TEST_SETTINGS: DeploymentSettings = {
  production: { production: true, ...record('', 'PROD+CODE/=') },
  dev: record('dev-', 'DEV-CODE'),
  test: record('test-', 'TEST-CODE'),
  cooperativesApiBaseUrl: 'https://coops.example',
  contactsPassPhrase: 'unused',
  bullPageBaseUrl: 'https://bulls.example/',
  supportEmail: 's@example.com',
  privacyEmail: 'p@example.com',
  contactEmail: 'c@example.com',
  downloadIdleTimeoutSeconds: 30,
};

/**
 * Must stay in step with the production mobileApiBaseUrl above, because routes are matched on the
 * full address.
 */
export const MOBILE_API = 'https://mobile.example/api';

/** Serves the five configuration documents from the core and cooperatives addresses and as built-in copies. */
export function serveConfigDocuments(server: FakeServer): FakeServer {
  const documents: [string, string, object][] = [
    ['https://core.example/api/MaravexMobile/Filters', '/assets/data/filters.json', filtersDocument()],
    ['https://core.example/api/MaravexMobile/BreedTraits', '/assets/data/breedtraits.json', breedTraitsDocument()],
    ['https://core.example/api/MaravexMobile/CustomColumns', '/assets/data/customcolumns.json', []],
    ['https://coops.example/api/Cooperatives/ByLocation', '/assets/data/coops.json', []],
    ['https://coops.example/api/internationalcooperatives/bylocation', '/assets/data/intl.json', []],
  ];
  for (const [service, builtIn, body] of documents) {
    // Answers are functions, so each request gets its own clone and a change made to one response
    // cannot show up in the next.
    server.route(service, () => ({ body: structuredClone(body) }));
    server.route(builtIn, () => ({ body: structuredClone(body) }));
  }
  return server;
}

export interface World {
  storage: FakeKeyValueStore;
  store: MetadataStore;
  database: FakeDatabase;
  server: FakeServer;
  /** The data notices shown, in order. */
  notices: string[];
}

/** The sync services for real, with the key-value store, the database and the network replaced. */
export function createWorld(
  stored: Partial<Record<StorageKey, unknown>>,
  rows: number,
  platform: 'web' | 'android' = 'web',
): World {
  const storage = new FakeKeyValueStore(stored);
  // The store writes to the same key-value double that the services read, so a dispatched date or
  // file name is found by a later read.
  const store = new MetadataStore(storage);
  // With 0 rows the bulls table does not exist at all, which differs from an empty table.
  const database = new FakeDatabase(rows);
  const server = serveConfigDocuments(new FakeServer());
  const notices: string[] = [];
  // Naming a notice returns the method that records it; void drops the number push returns, so the
  // promise resolves to undefined.
  const show = (notice: string) => async () => void notices.push(notice);
  // Discards the services of an earlier world, so a test can call createWorld twice, for example
  // to play a restart; an injector already in use cannot be configured again.
  TestBed.resetTestingModule();
  // The backend is listed after provideHttpClient because the last provider of a token wins; in
  // the other order requests would go to the real network.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      { provide: HttpBackend, useValue: server },
      { provide: Store, useValue: store },
      { provide: StorageService, useValue: storage },
      { provide: DatabaseService, useValue: database },
      { provide: DEPLOYMENT_SETTINGS, useValue: TEST_SETTINGS },
      {
        provide: DevicePlatform,
        useValue: { name: () => platform, isNative: () => platform !== 'web', isAndroid: () => platform === 'android' },
      },
      { provide: LoadingController, useValue: { getTop: async () => undefined } },
      { provide: DataNoticesService, useValue: { downloadNotFound: show('downloadNotFound'), sessionOnly: show('sessionOnly') } },
    ],
  });
  return { storage, store, database, server, notices };
}

/** Lets every pending continuation and zero-delay timer run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    // A timer fires only after the queued promise continuations have run, so each round advances a
    // chain by at least one timer step. Longer delays, such as the idle timeout, are not waited
    // out.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
