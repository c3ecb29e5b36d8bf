import { Injectable, inject } from '@angular/core';
import { DEPLOYMENT_SETTINGS } from '../platform/deployment-settings.token';
import { StorageKeys } from '../platform/storage-keys';
import { StorageService } from '../platform/storage.service';
import { Contact } from './contact.model';
import { decryptWithPassPhrase, encryptWithPassPhrase } from './openssl-cipher';

function isContact(value: unknown): value is Contact {
  return typeof value === 'object' && value !== null && typeof (value as { email?: unknown }).email === 'string';
}

/** The saved recipients, kept enciphered under "contacts" with the deployment's pass phrase. */
@Injectable({ providedIn: 'root' })
export class ContactsService {
  private readonly storage = inject(StorageService);
  // Never logged: the messages below say what failed, not with which phrase.
  private readonly passPhrase = inject(DEPLOYMENT_SETTINGS).contactsPassPhrase;

  /** Completes with the stored cipher text. */
  async saveContacts(contacts: Contact[]): Promise<string | null> {
    return this.storage.set(StorageKeys.contacts, await this.encrypt(contacts));
  }

  /**
   * An unreadable stored value (another pass phrase, damage) comes up as no contacts; it stays stored as it is until
   * the next save replaces it.
   */
  async loadContacts(): Promise<Contact[]> {
    const stored = await this.storage.get<unknown>(StorageKeys.contacts);
    if (stored === null || stored === '') {
      return [];
    }
    if (typeof stored !== 'string') {
      console.warn('Saved contacts are not cipher text; starting with none');
      return [];
    }
    try {
      return await this.decrypt(stored);
    } catch (error) {
      const reason = error instanceof Error ? error.name : 'unknown error';
      console.warn(`Saved contacts could not be read (${reason}); starting with none`);
      return [];
    }
  }

  encrypt(contacts: Contact[]): Promise<string> {
    const plain = JSON.stringify(contacts.map((contact) => ({ email: contact.email })));
    return encryptWithPassPhrase(plain, this.passPhrase);
  }

  async decrypt(cipherText: string): Promise<Contact[]> {
    const plain = await decryptWithPassPhrase(cipherText, this.passPhrase);
    if (plain.trim() === '') {
      return [];
    }
    const parsed: unknown = JSON.parse(plain);
    if (parsed === null) {
      return [];
    }
    if (!Array.isArray(parsed)) {
      throw new TypeError('saved contacts are not a list');
    }
    const contacts = parsed.filter(isContact).map((contact) => ({ email: contact.email }));
    if (contacts.length !== parsed.length) {
      console.warn(`Skipped ${parsed.length - contacts.length} saved contact(s) without an address`);
    }
    return contacts;
  }
}
