import { Injector, runInInjectionContext } from '@angular/core';
import { Store } from '@ngrx/store';
import { BehaviorSubject } from 'rxjs';
import { ConfigService } from '../../config/config.service';
import { StudPreference } from '../../config/enums';
import { DevicePlatform } from '../../platform/device-platform.service';
import { DatabaseService } from '../database.service';
import { DbInstanceService } from '../db-instance.service';
import { NATIVE_DATABASE_OPENER, NATIVE_OPEN_FAILED } from '../native-database';
import { PLATFORM_READY } from '../platform-ready';
import { SQL_CHANNEL_FACTORY, SqlChannel } from '../sql-channel';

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
  getTraitsLookup: () => ['AY', 'BS', 'GU', 'HO', 'JE', 'MS'].map((code, i) => ({ breed: i + 1, code, traits: [] })),
};

export interface StudSettings {
  studPreferences: StudPreference[];
}

/** A `DatabaseService` on the browser path over the given channel, outside an Angular app. */
export function buildDatabaseService(channel: SqlChannel, settings$: BehaviorSubject<StudSettings>): DatabaseService {
  const injector = Injector.create({
    providers: [
      { provide: Store, useValue: { select: () => settings$.asObservable() } },
      { provide: ConfigService, useValue: config },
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
