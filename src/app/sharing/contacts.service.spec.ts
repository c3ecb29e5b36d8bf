/*
 * Runs the contacts and disclaimer preference services against the real storage service on an
 * in-memory IndexedDB, with the real cipher. Each test builds its own services through setup,
 * which puts the database in place before anything opens it. Values go in either through
 * saveContacts or straight into storage, and the tests then check what loadContacts or decrypt
 * makes of them.
 */
import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';
import { DEPLOYMENT_SETTINGS } from '../platform/deployment-settings.token';
import { environment } from '../../environments/environment';
import { StorageKeys } from '../platform/storage-keys';
import { StorageService } from '../platform/storage.service';
import { ContactsDisclaimerPreferenceService } from './contacts-disclaimer-preference.service';
import { ContactsService } from './contacts.service';
import { encryptWithPassPhrase } from './openssl-cipher';

const PHRASE = 'Tq4#vN8!pZ2w';

/**
 * A caller may pass another phrase, but the service reads it once at construction, so it has to be
 * in the providers before ContactsService is injected.
 */
async function setup(passPhrase = PHRASE) {
  // A new factory gives every test an empty database; without it, contacts saved by one test would
  // show up in the next.
  globalThis.indexedDB = new IDBFactory();
  TestBed.configureTestingModule({
    providers: [{ provide: DEPLOYMENT_SETTINGS, useValue: { ...environment, contactsPassPhrase: passPhrase } }],
  });
  const storage = TestBed.inject(StorageService);
  await storage.init();
  return { storage, contacts: TestBed.inject(ContactsService), preference: TestBed.inject(ContactsDisclaimerPreferenceService) };
}

/**
 * The capitals and the leading blank are deliberate: a save that trimmed or lower-cased addresses
 * would fail the round trip.
 */
const TWO = [{ email: 'Zoe.Brandt@example.com' }, { email: ' ana@example.com' }];

describe('ContactsService', () => {
  it('starts with no contacts and no disclaimer preference', async () => {
    const { contacts, preference } = await setup();
    expect(await contacts.loadContacts()).toEqual([]);
    expect(await preference.getContactsDisclaimerPreference()).toBeNull();
  });

  it('stores two contacts enciphered and reads them back as typed, in order', async () => {
    const { contacts, storage } = await setup();
    const stored = await contacts.saveContacts(TWO);

    expect(await storage.get(StorageKeys.contacts)).toBe(stored);
    expect(stored).not.toContain('example.com');
    // Only the header and salt precede the cipher text, so the decoded value has to begin with
    // this marker, which decryption insists on.
    expect(atob(stored!).startsWith('Salted__')).toBe(true);
    expect(await contacts.loadContacts()).toEqual(TWO);
  });

  // Each encryption draws a new salt, which changes both key and IV, so equal plain text must not
  // give equal output.
  it('gives two saves of the same contacts different cipher texts that read the same', async () => {
    const { contacts } = await setup();
    const first = await contacts.encrypt(TWO);
    const second = await contacts.encrypt(TWO);
    expect(first).not.toBe(second);
    expect(await contacts.decrypt(first)).toEqual(TWO);
    expect(await contacts.decrypt(second)).toEqual(TWO);
  });

  it('reads a value an earlier installation wrote with the shipped pass phrase', async () => {
    const { contacts, storage } = await setup();
    // Goes past saveContacts, so reading is tested against JSON and cipher text that the service
    // did not produce itself.
    await storage.set(StorageKeys.contacts, await encryptWithPassPhrase('[{"email":"vet@example.org"}]', PHRASE));
    expect(await contacts.loadContacts()).toEqual([{ email: 'vet@example.org' }]);
  });

  // Each case stops at a different step of loading. The damaged text still decodes as Base64, but
  // its 18 characters give 13 bytes, fewer than the 32 of header, salt and one block. The object
  // never reaches the cipher, because loadContacts checks for a string first.
  it.each<[string, () => Promise<unknown>]>([
    ['another pass phrase', () => encryptWithPassPhrase(JSON.stringify(TWO), 'someone-else')],
    ['text that is not JSON', () => encryptWithPassPhrase('{"email":', PHRASE)],
    ['JSON that is not a list', () => encryptWithPassPhrase('{"email":"a@example.com"}', PHRASE)],
    ['damaged Base64', async () => 'U2FsdGVkX1+damaged'],
    ['a value that is not text', async () => ({ email: 'a@example.com' })],
  ])('loads no contacts over a stored value written with %s, and leaves it stored', async (_case, make) => {
    const { contacts, storage } = await setup();
    const damaged = await make();
    await storage.set(StorageKeys.contacts, damaged);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    expect(await contacts.loadContacts()).toEqual([]);
    // Loading must not overwrite what it cannot read; toEqual is used because one case stores an
    // object, which comes back as a copy.
    expect(await storage.get(StorageKeys.contacts)).toEqual(damaged);
    expect(warn.mock.calls.flat().join(' ')).not.toContain(PHRASE);
    warn.mockRestore();
  });

  // JSON null is accepted before the list check, which would otherwise throw a TypeError.
  it.each([
    ['an empty list', '[]'],
    ['null', 'null'],
  ])('reads %s as no contacts', async (_case, plain) => {
    const { contacts } = await setup();
    expect(await contacts.decrypt(await encryptWithPassPhrase(plain, PHRASE))).toEqual([]);
  });
});

describe('ContactsDisclaimerPreferenceService', () => {
  // False matters as much as true: the getter tests the type, not truthiness, so a stored false is
  // not mistaken for null.
  it.each([true, false])('stores %s and reads it back', async (value) => {
    const { preference } = await setup();
    expect(await preference.setContactDisclaimerPreference(value)).toBe(value);
    expect(await preference.getContactsDisclaimerPreference()).toBe(value);
  });
});
