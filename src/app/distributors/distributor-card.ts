import { DistributorResult } from './distributor.model';

export const PHONE_KEY = 'MaravexMobile.Distributors.Phone';
export const FAX_KEY = 'MaravexMobile.Distributors.Fax';
export const MAIL_KEY = 'MaravexMobile.Distributors.Mail';
export const WEB_KEY = 'MaravexMobile.Distributors.Web';
/** Shown in English in every language. */
export const ALTERNATE_LABEL = 'Alternate';

/**
 * One line of a distributor card. A labelled line names its label either by translation key or as fixed text,
 * and carries a link only when one could be built safely from the value.
 */
export type CardLine =
  | { kind: 'name'; text: string }
  | { kind: 'text'; text: string }
  | { kind: 'labelled'; labelKey: string | null; label: string | null; text: string; href: string | null };

const ADDRESS_LINES = ['AddressLine1', 'AddressLine2', 'AddressLine3', 'AddressLine4', 'AddressLine5', 'AddressLine6'] as const;

/** A value is shown when it is present and not empty; documents sometimes carry numbers (a zip code) where text is meant. */
function shown(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A link that dials the number; the number is percent-encoded, the spaces people write between digit groups left out. */
export function telHref(number: string): string | null {
  const compact = number.replace(/\s+/g, '');
  return compact === '' ? null : 'tel:' + encodeURIComponent(compact).replace(/%2B/gi, '+');
}

/** A link that opens a new e-mail to one address: each side of the "@" is percent-encoded, so no header or second address can ride along. */
export function mailtoHref(address: string): string | null {
  const text = address.trim();
  const at = text.lastIndexOf('@');
  if (at <= 0 || at === text.length - 1) {
    return null;
  }
  return 'mailto:' + encodeURIComponent(text.slice(0, at)) + '@' + encodeURIComponent(text.slice(at + 1));
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
/** A host name (letters, digits, hyphens, dots), an optional port, then an optional path, query or fragment. */
const HOST_AND_PATH = /^([a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*)(?::\d{1,5})?(?:[/?#][^\s"'<>\\`]*)?$/i;

/**
 * The secure web address of a document's web site value. A plain host and path gets "https://" in front; a value
 * that already names a scheme is kept only when that scheme is https. Anything else (another scheme, a bare path,
 * spaces, quotes) gives no link, so no document value can make a link that runs script or leaves the secure web.
 */
export function webHref(value: string): string | null {
  const text = value.trim();
  // A host with a port ("valley.example:8443") would also read as a scheme, so the plain form is tried first.
  const plain = HOST_AND_PATH.exec(text);
  let candidate: string;
  if (plain) {
    if (!plain[1].includes('.')) {
      return null;
    }
    candidate = 'https://' + text;
  } else if (SCHEME.test(text)) {
    candidate = text;
  } else {
    return null;
  }
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return null;
  }
  return url.protocol === 'https:' && url.hostname !== '' && url.username === '' && url.password === '' ? url.href : null;
}

function labelled(labelKey: string | null, label: string | null, text: string, href: string | null = null): CardLine {
  return { kind: 'labelled', labelKey, label, text, href };
}

/** The lines of one card, in their fixed order, each only when its value is present and not empty. */
export function cardLines(result: DistributorResult): CardLine[] {
  const lines: CardLine[] = [];
  const text = (value: unknown) => {
    const line = shown(value);
    if (line !== '') {
      lines.push({ kind: 'text', text: line });
    }
  };
  const address = result.Address ?? {};
  const contact = result.Contact ?? {};

  const name = shown(result.Name);
  if (name !== '') {
    lines.push({ kind: 'name', text: name });
  }
  text(result.ContactName);
  text(address.StreetLine1);
  text(address.StreetLine2);
  if (shown(address.State) !== '') {
    text([address.City, address.State, address.Zip].map(shown).filter((part) => part !== '').join(' '));
  }
  ADDRESS_LINES.forEach((key) => text(address[key]));

  const phone = shown(contact.PhoneNumber);
  if (phone !== '') {
    lines.push(labelled(PHONE_KEY, null, phone, telHref(phone)));
  }
  const fax = shown(contact.FaxNumber);
  if (fax !== '') {
    lines.push(labelled(FAX_KEY, null, fax));
  }
  const alternate = shown(contact.AlternatePhone);
  if (alternate !== '') {
    lines.push(labelled(null, ALTERNATE_LABEL, alternate));
  }
  const mail = shown(contact.Email);
  if (mail !== '') {
    lines.push(labelled(MAIL_KEY, null, mail, mailtoHref(mail)));
  }
  for (const site of [shown(result.Website), shown(result.Coop?.Website)]) {
    if (site !== '') {
      lines.push(labelled(WEB_KEY, null, site, webHref(site)));
    }
  }
  return lines;
}
