import { Injectable, inject } from '@angular/core';
import { StorageKeys } from '../platform/storage-keys';
import { StorageService } from '../platform/storage.service';

/** Whether the user last asked not to see the contacts disclaimer again; nothing stored means never asked. */
@Injectable({ providedIn: 'root' })
export class ContactsDisclaimerPreferenceService {
  private readonly storage = inject(StorageService);

  async getContactsDisclaimerPreference(): Promise<boolean | null> {
    const stored = await this.storage.get<unknown>(StorageKeys.contactsDisclaimerPreference);
    return typeof stored === 'boolean' ? stored : null;
  }

  setContactDisclaimerPreference(preference: boolean): Promise<boolean | null> {
    return this.storage.set(StorageKeys.contactsDisclaimerPreference, preference);
  }
}
