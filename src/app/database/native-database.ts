import { InjectionToken } from '@angular/core';
import { SqlConnection } from './sql-connection';

export const NATIVE_OPEN_FAILED = 'Could not open database';

export interface NativeOpenOptions {
  name: string;
  location?: string;
  iosDatabaseLocation?: string;
}

/** Opens the device's own SQLite database on a native build. */
export interface NativeDatabaseOpener {
  /** Fails at once with `NATIVE_OPEN_FAILED` when the device database cannot be had. */
  open(options: NativeOpenOptions): Promise<SqlConnection>;
}

/**
 * No device SQLite plugin ships with our builds, so the native opens fail the way the plugin fails when it is
 * absent, and the open sequence falls through to the browser database.
 */
export const NATIVE_DATABASE_OPENER = new InjectionToken<NativeDatabaseOpener>('NATIVE_DATABASE_OPENER', {
  providedIn: 'root',
  factory: () => ({ open: () => Promise.reject(new Error(NATIVE_OPEN_FAILED)) }),
});
