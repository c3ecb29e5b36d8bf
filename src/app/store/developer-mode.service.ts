import { Injectable, inject } from '@angular/core';
import { DeveloperMode } from '../config/config.model';
import { StorageKeys } from '../platform/storage-keys';
import { StorageService } from '../platform/storage.service';

/** The developer-mode record lives under its own key; null means the mode is off. */
@Injectable({ providedIn: 'root' })
export class DeveloperModeService {
  private readonly storage = inject(StorageService);

  getDeveloperMode(): Promise<DeveloperMode | null> {
    return this.storage.get<DeveloperMode>(StorageKeys.developerMode);
  }

  setDeveloperMode(developerMode: DeveloperMode | null): Promise<DeveloperMode | null> {
    return this.storage.set(StorageKeys.developerMode, developerMode);
  }
}
