import { DevicePlatform } from '../platform/device-platform.service';
import { DatabaseOwnership } from './database-ownership';
import { DbInstanceService } from './db-instance.service';
import { NATIVE_OPEN_FAILED, NativeDatabaseOpener } from './native-database';
import { SqlConnection } from './sql-connection';
import { StorageKind } from './sql-protocol';

export const WEB_DATABASE_NAME = 'bulls';
export const WEB_DATABASE_VERSION = '0.1';
export const WEB_DATABASE_DISPLAY_NAME = 'bulls';
export const WEB_DATABASE_SIZE = 200_000_000;
export const NATIVE_DATABASE_FILE = 'bulls.db';
export const NATIVE_DATABASE_LOCATION = 'default';

export interface DatabaseHandleDeps {
  device: Pick<DevicePlatform, 'isNative' | 'isAndroid'>;
  platformReady: () => Promise<unknown>;
  dbInstance: DbInstanceService;
  nativeOpener: NativeDatabaseOpener;
  ownership: Pick<DatabaseOwnership, 'acquire'>;
}

/**
 * The open sequence and the handle it sets: the device database where there is one, else the browser database.
 * Every operation asks for the handle and waits until one is set.
 */
export class DatabaseHandle {
  private db: SqlConnection | null = null;
  /** Settled when the first handle is set: the operations that come before it wait for it. */
  private markOpened: () => void = () => undefined;
  private readonly opened = new Promise<void>((resolve) => (this.markOpened = resolve));

  constructor(private readonly deps: DatabaseHandleDeps) {}

  /** Opens the database once this page owns it; while another page does, this waits. */
  async open(): Promise<void> {
    const { device, dbInstance } = this.deps;
    await this.deps.platformReady();
    await this.deps.ownership.acquire();
    const native = device.isNative();
    const android = device.isAndroid();
    let fallThrough = !native;
    if (native && !android) {
      fallThrough = await this.openNative({ name: NATIVE_DATABASE_FILE, iosDatabaseLocation: NATIVE_DATABASE_LOCATION });
    }
    if (native && (android || fallThrough)) {
      fallThrough = await this.openNative({ name: NATIVE_DATABASE_FILE, location: NATIVE_DATABASE_LOCATION });
    }
    if (fallThrough) {
      this.set(dbInstance.openDatabase(WEB_DATABASE_NAME, WEB_DATABASE_VERSION, WEB_DATABASE_DISPLAY_NAME, WEB_DATABASE_SIZE));
    }
  }

  /** Where the open database is kept: 'device' for the phone's own database, else what the SQL worker reported. */
  async storageKind(): Promise<StorageKind | 'device'> {
    if (this.deps.device.isNative()) {
      return 'device';
    }
    return (await this.deps.dbInstance.whenOpen()).storage;
  }

  /** True once a handle is set; until then it waits. */
  ready(): Promise<boolean> {
    return this.opened.then(() => true);
  }

  async connection(): Promise<SqlConnection> {
    await this.opened;
    return this.db as SqlConnection;
  }

  /**
   * True when the next open should be tried: this one failed with the plugin's "cannot open". Any other failure
   * leaves the handle absent, and the operations keep waiting for it.
   */
  private async openNative(options: { name: string; location?: string; iosDatabaseLocation?: string }): Promise<boolean> {
    try {
      this.set(await this.deps.nativeOpener.open(options));
      return false;
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      console.error('initializeDatabase', message);
      return message === NATIVE_OPEN_FAILED;
    }
  }

  private set(db: SqlConnection): void {
    this.db = db;
    this.markOpened();
  }
}
