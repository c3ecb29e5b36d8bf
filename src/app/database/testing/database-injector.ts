import { Injector, runInInjectionContext } from '@angular/core';
import { Store } from '@ngrx/store';
import { BehaviorSubject } from 'rxjs';
import { ConfigService } from '../../config/config.service';
import { StudPreference } from '../../config/enums';
import { environment } from '../../../environments/environment';
import { DEPLOYMENT_SETTINGS } from '../../platform/deployment-settings.token';
import { DevicePlatform } from '../../platform/device-platform.service';
import { DatabaseService } from '../database.service';
import { DbInstanceService } from '../db-instance.service';
import { NATIVE_DATABASE_OPENER, NATIVE_OPEN_FAILED } from '../native-database';
import { PLATFORM_READY } from '../platform-ready';
import { SQL_CHANNEL_FACTORY, SqlChannel } from '../sql-channel';

export interface StudSettings {
  studPreferences: StudPreference[];
}

/** A `DatabaseService` on the browser path over the given channel, outside an Angular app, with the built-in configuration. */
export function buildDatabaseService(channel: SqlChannel, settings$: BehaviorSubject<StudSettings>): DatabaseService {
  const injector = Injector.create({
    providers: [
      { provide: Store, useValue: { select: () => settings$.asObservable() } },
      { provide: DEPLOYMENT_SETTINGS, useValue: environment },
      { provide: ConfigService, useFactory: () => new ConfigService(), deps: [] },
      { provide: DevicePlatform, useValue: { isNative: () => false, isAndroid: () => false, name: () => 'web' } },
      { provide: PLATFORM_READY, useValue: () => Promise.resolve() },
      { provide: SQL_CHANNEL_FACTORY, useValue: () => channel },
      { provide: NATIVE_DATABASE_OPENER, useValue: { open: () => Promise.reject(new Error(NATIVE_OPEN_FAILED)) } },
      { provide: DbInstanceService, useFactory: () => new DbInstanceService(), deps: [] },
      { provide: DatabaseService, useFactory: () => new DatabaseService(), deps: [] },
    ],
  });
  return runInInjectionContext(injector, () => injector.get(DatabaseService));
}
