import '@angular/compiler';
import { Injector, runInInjectionContext } from '@angular/core';
import { Store } from '@ngrx/store';
import { BehaviorSubject, map } from 'rxjs';
import { ConfigService } from '../../config/config.service';
import { StudPreference } from '../../config/enums';
import { DevicePlatform } from '../../platform/device-platform.service';
import { DatabaseService } from '../database.service';
import { DbInstanceService } from '../db-instance.service';
import { NATIVE_DATABASE_OPENER } from '../native-database';
import { PLATFORM_READY } from '../platform-ready';
import { SQL_CHANNEL_FACTORY } from '../sql-channel';
import { InProcessSqlChannel, createInMemoryEngine } from './in-process-sql';

export interface DatabaseHarness {
  service: DatabaseService;
  channel: InProcessSqlChannel;
  setStuds(studs: StudPreference[]): void;
}

const COMPANY_CODES: Partial<Record<StudPreference, string>> = {
  [StudPreference.Corvane]: 'Company_Corvane',
  [StudPreference.Brightfold]: 'Company_Brightfold',
  [StudPreference.Quillon]: 'Company_Quillon',
  [StudPreference.Dunmore]: 'Company_Dunmore',
  [StudPreference.Other]: 'OTHER',
};

/** The few configuration answers the database service asks for, as the built-in configuration gives them. */
const config: Partial<ConfigService> = {
  getBatchItemLimit: () => 499,
  getBatchTimeLimit: () => 500,
  getBrandLookupCode: (stud: StudPreference) => COMPANY_CODES[stud] ?? 'Incorrect Stud Preference',
  getTraitsLookup: () =>
    ['AY', 'BS', 'GU', 'HO', 'JE', 'MS'].map((code, i) => ({ breed: i + 1, code, traits: [] })),
};

/** A `DatabaseService` on the browser path, over an in-memory database, opened. */
export async function createDatabaseHarness(studs: StudPreference[] = [StudPreference.All]): Promise<DatabaseHarness> {
  const channel = new InProcessSqlChannel(await createInMemoryEngine());
  const settings$ = new BehaviorSubject({ studPreferences: studs });
  const store = { select: () => settings$.pipe(map((s) => s)) };
  const injector = Injector.create({
    providers: [
      { provide: Store, useValue: store },
      { provide: ConfigService, useValue: config },
      { provide: DevicePlatform, useValue: { isNative: () => false, isAndroid: () => false, name: () => 'web' } },
      { provide: PLATFORM_READY, useValue: () => Promise.resolve() },
      { provide: SQL_CHANNEL_FACTORY, useValue: () => channel },
      { provide: NATIVE_DATABASE_OPENER, useValue: { open: () => Promise.reject(new Error('Could not open database')) } },
      { provide: DbInstanceService, useFactory: () => new DbInstanceService(), deps: [] },
      { provide: DatabaseService, useFactory: () => new DatabaseService(), deps: [] },
    ],
  });
  const service = runInInjectionContext(injector, () => injector.get(DatabaseService));
  await service.initializeDatabase();
  return { service, channel, setStuds: (next) => settings$.next({ studPreferences: next }) };
}
