import { Contact } from './contact.model';

// A local part is dot-separated runs without blanks, brackets, separators, "@" or quotes, or one quoted text.
const LOCAL_PART = String.raw`(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")`;
// A domain is a bracketed four-group numeric address, or labels each followed by a dot and a last label of letters.
const DOMAIN = String.raw`(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})`;
const EMAIL_ADDRESS = new RegExp(`^${LOCAL_PART}@${DOMAIN}$`);

/** The one rule for addresses typed on the share screens: the whole text must be an address, as typed. */
export function isValidEmail(text: string | null | undefined): boolean {
  return typeof text === 'string' && EMAIL_ADDRESS.test(text);
}

/** Uniqueness compares the whole text exactly: case and blanks count. */
export function hasAddress(contacts: readonly Contact[] | null | undefined, address: string): boolean {
  return (contacts ?? []).some((contact) => contact.email === address);
}

/** Shown when the typed address is already there; it wins over the invalid-address message. */
export const EMAIL_ALREADY_EXISTS = 'EMAIL ALREADY EXISTS';
export const INVALID_EMAIL_KEY = 'MaravexMobile.ShareModal.InvalidEmail';

export type AddressProblem = 'exists' | 'invalid' | null;

/** What is wrong with a new address among the given contacts; a duplicate is named before an invalid text. */
export function newAddressProblem(address: string, present: readonly Contact[] | null | undefined): AddressProblem {
  if (hasAddress(present, address)) {
    return 'exists';
  }
  return isValidEmail(address) ? null : 'invalid';
}
