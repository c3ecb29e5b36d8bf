import { md5 } from '@noble/hashes/legacy.js';

/**
 * The pass-phrase format of `openssl enc -aes-256-cbc -md md5 -salt -a`: Base64 of "Salted__", an 8-byte salt and
 * the AES-256-CBC cipher text (PKCS#7 padding), key and IV from EVP_BytesToKey with MD5 and one iteration.
 * Keeping to that layout means stored values stay readable by any implementation of the same rule.
 */

const MAGIC = new TextEncoder().encode('Salted__');
const SALT_LENGTH = 8;
const KEY_LENGTH = 32;
const IV_LENGTH = 16;
const BLOCK_LENGTH = 16;

export class CipherFormatError extends Error {
  override readonly name = 'CipherFormatError';
}

export interface CipherOptions {
  subtle?: SubtleCrypto;
  /** Supplies the salt; a fresh random one unless a test fixes it. */
  randomBytes?: (length: number) => Uint8Array<ArrayBuffer>;
}

function defaultRandomBytes(length: number): Uint8Array<ArrayBuffer> {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}

function concat(...parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** EVP_BytesToKey(MD5, count 1): D1 = MD5(pass || salt), Di = MD5(Di-1 || pass || salt), until key and IV are filled. */
export function evpBytesToKey(
  passPhrase: Uint8Array,
  salt: Uint8Array,
): { key: Uint8Array<ArrayBuffer>; iv: Uint8Array<ArrayBuffer> } {
  const derived: Uint8Array[] = [];
  let length = 0;
  let previous = new Uint8Array(0);
  while (length < KEY_LENGTH + IV_LENGTH) {
    previous = md5(concat(previous, passPhrase, salt));
    derived.push(previous);
    length += previous.length;
  }
  const all = concat(...derived);
  return { key: all.slice(0, KEY_LENGTH), iv: all.slice(KEY_LENGTH, KEY_LENGTH + IV_LENGTH) };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  // openssl -a wraps its output at 64 columns.
  const compact = text.replace(/\s+/g, '');
  let binary: string;
  try {
    binary = atob(compact);
  } catch {
    throw new CipherFormatError('not Base64 text');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) {
    bytes[i] = binary.charCodeAt(i);
  }
  return bytes;
}

async function importKey(subtle: SubtleCrypto, key: Uint8Array<ArrayBuffer>, usage: KeyUsage): Promise<CryptoKey> {
  return subtle.importKey('raw', key, { name: 'AES-CBC' }, false, [usage]);
}

export async function encryptWithPassPhrase(plainText: string, passPhrase: string, options: CipherOptions = {}): Promise<string> {
  const subtle = options.subtle ?? globalThis.crypto.subtle;
  const salt = (options.randomBytes ?? defaultRandomBytes)(SALT_LENGTH);
  const { key, iv } = evpBytesToKey(new TextEncoder().encode(passPhrase), salt);
  const cipher = await subtle.encrypt(
    { name: 'AES-CBC', iv },
    await importKey(subtle, key, 'encrypt'),
    new TextEncoder().encode(plainText),
  );
  return toBase64(concat(MAGIC, salt, new Uint8Array(cipher)));
}

/** Fails with `CipherFormatError` for text that is not this layout, and with the platform's error for a wrong pass phrase. */
export async function decryptWithPassPhrase(cipherText: string, passPhrase: string, options: CipherOptions = {}): Promise<string> {
  const subtle = options.subtle ?? globalThis.crypto.subtle;
  const bytes = fromBase64(cipherText);
  const header = MAGIC.length + SALT_LENGTH;
  if (bytes.length < header + BLOCK_LENGTH || (bytes.length - header) % BLOCK_LENGTH !== 0) {
    throw new CipherFormatError('wrong length for salted cipher text');
  }
  if (!MAGIC.every((byte, i) => bytes[i] === byte)) {
    throw new CipherFormatError('missing "Salted__" header');
  }
  const salt = bytes.slice(MAGIC.length, header);
  const { key, iv } = evpBytesToKey(new TextEncoder().encode(passPhrase), salt);
  const plain = await subtle.decrypt({ name: 'AES-CBC', iv }, await importKey(subtle, key, 'decrypt'), bytes.slice(header));
  // A wrong pass phrase can still pass the padding check; invalid UTF-8 is the next tell.
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}
