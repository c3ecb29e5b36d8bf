import { Injectable, inject, signal } from '@angular/core';
import { DatabaseService } from '../database/database.service';
import { errorText } from '../shared/error-format';
import { DataNoticesService } from './data-notices.service';

/** Where the catalogue is kept, as the user is told: device files, browser storage, or this session only. */
export type DataLocation = 'files' | 'browser' | 'session';

export const DATA_LOCATION_KEYS: Record<DataLocation, string> = {
  files: 'MaravexMobile.Storage.DeviceFiles',
  browser: 'MaravexMobile.Storage.BrowserStorage',
  session: 'MaravexMobile.Storage.ThisSession',
};

/** Learns where the open database is kept, and tells the user once when it will not outlast the session. */
@Injectable({ providedIn: 'root' })
export class DataLocationService {
  private readonly database = inject(DatabaseService);
  private readonly notices = inject(DataNoticesService);

  /** Null until the database has opened. */
  readonly location = signal<DataLocation | null>(null);

  async check(): Promise<void> {
    try {
      const kind = await this.database.storageKind();
      const location: DataLocation = kind === 'memory' ? 'session' : kind === 'indexeddb' ? 'browser' : 'files';
      this.location.set(location);
      if (location === 'session') {
        await this.notices.sessionOnly();
      }
    } catch (error) {
      console.warn('Where the database is kept is not known:', errorText(error));
    }
  }
}
