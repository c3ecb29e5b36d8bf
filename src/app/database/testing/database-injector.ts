/*
 * Assembles a database service from a hand-written provider list, so it runs without an Angular
 * application. The caller's channel goes in behind the channel factory, which returns that same
 * object on every call. The service comes back constructed but not initialized; that step is left
 * to the caller.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { ConfigService } from '../../config/config.service';
import { EndpointService } from '../../config/endpoint.service';
import { environment } from '../../../environments/environment';
import { DEPLOYMENT_SETTINGS } from '../../platform/deployment-settings.token';
import { DevicePlatform } from '../../platform/device-platform.service';
import { DatabaseService } from '../database.service';
import { DATABASE_OWNERSHIP, DatabaseOwnership } from '../database-ownership';
import { DbInstanceService } from '../db-instance.service';
import { NATIVE_DATABASE_OPENER, NATIVE_OPEN_FAILED, NativeDatabaseOpener } from '../native-database';
import { PLATFORM_READY } from '../platform-ready';
import { SQL_CHANNEL_FACTORY, SqlChannel } from '../sql-channel';

/** What a test may put in place of the browser build's platform. */
export interface PlatformOverrides {
  /**
   * Replaces the default web platform whole, with no merging, so all three methods must be given.
   */
  platform?: Pick<DevicePlatform, 'isNative' | 'isAndroid' | 'name'>;
  /**
   * When left out, every native open rejects with `NATIVE_OPEN_FAILED`.
   */
  nativeOpener?: NativeDatabaseOpener;
}

/**
 * A `DatabaseService` over the given channel, outside an Angular app, with the built-in configuration; on the
 * browser path unless the overrides say otherwise.
 */
export function buildDatabaseService(
  channel: SqlChannel,
  overrides: PlatformOverrides = {},
): DatabaseService {
  // A new injector per call, so two services built here share no instances made by these
  // factories.
  const injector = Injector.create({
    providers: [
      { provide: DEPLOYMENT_SETTINGS, useValue: environment },
      { provide: EndpointService, useFactory: () => new EndpointService(), deps: [] },
      { provide: ConfigService, useFactory: () => new ConfigService(), deps: [] },
      {
        provide: DevicePlatform,
        useValue: overrides.platform ?? { isNative: () => false, isAndroid: () => false, name: () => 'web' },
      },
      { provide: PLATFORM_READY, useValue: () => Promise.resolve() },
      { provide: SQL_CHANNEL_FACTORY, useValue: () => channel },
      {
        provide: NATIVE_DATABASE_OPENER,
        useValue: overrides.nativeOpener ?? { open: () => Promise.reject(new Error(NATIVE_OPEN_FAILED)) },
      },
      // The only page: it owns the database at once.
      {
        provide: DATABASE_OWNERSHIP,
        // With null locks and no channel there is no other page to coordinate with, and a reload
        // request does nothing.
        useFactory: () => new DatabaseOwnership({ locks: null, openChannel: () => null, reload: () => undefined }),
        deps: [],
      },
      { provide: DbInstanceService, useFactory: () => new DbInstanceService(), deps: [] },
      { provide: DatabaseService, useFactory: () => new DatabaseService(), deps: [] },
    ],
  });
  // Providers are lazy: this lookup constructs the service, and its factory runs where `inject()`
  // resolves from the list above.
  return runInInjectionContext(injector, () => injector.get(DatabaseService));
}
