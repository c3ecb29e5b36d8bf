/*
 * Checks the pass-phrase cipher against the openssl command itself, so these tests need that
 * program on the path. Key derivation is compared with what openssl prints, then text travels in
 * both directions between the two. The last tests cover malformed input and a wrong phrase.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { CipherFormatError, decryptWithPassPhrase, encryptWithPassPhrase, evpBytesToKey } from './openssl-cipher';

const PASS = 'k7Rw2pLx9QvM';
/**
 * The accented letters take two bytes each in UTF-8, so a mistake in text encoding would show in
 * the comparisons.
 */
const CONTACTS = JSON.stringify([{ email: 'ana.souza@example.com' }, { email: 'José.Núñez@example.mx' }]);

/**
 * With -A the Base64 is one unbroken line; callers add -salt to encrypt or -d to decrypt. A
 * non-zero exit makes execFileSync throw, which fails the test.
 */
function openssl(args: string[], input: string): string {
  // The phrase goes through the environment so it never shows in a process listing.
  return execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-A', ...args, '-pass', 'env:CIPHER_PASS'], {
    input,
    env: { ...process.env, CIPHER_PASS: PASS },
    stdio: ['pipe', 'pipe', 'ignore'],
  }).toString('utf8');
}

describe('OpenSSL pass-phrase cipher', () => {
  it('derives the key and IV that openssl prints for a fixed salt', () => {
    // With -P openssl prints the salt, key and IV and stops without enciphering; -S fixes the salt
    // to the same eight bytes passed to evpBytesToKey below.
    const printed = execFileSync(
      'openssl',
      ['enc', '-aes-256-cbc', '-md', 'md5', '-S', '0102030405060708', '-P', '-pass', 'env:CIPHER_PASS'],
      { env: { ...process.env, CIPHER_PASS: PASS }, stdio: ['pipe', 'pipe', 'ignore'] },
    ).toString();
    // Upper case, because openssl prints its hex digits that way.
    const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex').toUpperCase();
    const { key, iv } = evpBytesToKey(new TextEncoder().encode(PASS), Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8]));
    expect(printed).toContain(`key=${hex(key)}`);
    expect(printed).toContain(`iv =${hex(iv)}`);
  });

  it('reads what `openssl enc -salt` wrote, wrapped or not', async () => {
    // Without -A openssl breaks the Base64 into lines, so this passes only if the reader drops
    // whitespace before decoding.
    const wrapped = execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', '-salt', '-a', '-pass', 'env:CIPHER_PASS'], {
      input: CONTACTS,
      env: { ...process.env, CIPHER_PASS: PASS },
      stdio: ['pipe', 'pipe', 'ignore'],
    }).toString();
    expect(await decryptWithPassPhrase(wrapped, PASS)).toBe(CONTACTS);
    expect(await decryptWithPassPhrase(openssl(['-salt'], CONTACTS), PASS)).toBe(CONTACTS);
  });

  it('writes what `openssl enc -d` reads, with a fresh salt each time', async () => {
    const first = await encryptWithPassPhrase(CONTACTS, PASS);
    const second = await encryptWithPassPhrase(CONTACTS, PASS);
    expect(first).not.toBe(second);
    expect(Buffer.from(first, 'base64').subarray(0, 8).toString('latin1')).toBe('Salted__');
    expect(openssl(['-d'], first + '\n')).toBe(CONTACTS);
    expect(openssl(['-d'], second + '\n')).toBe(CONTACTS);
  });

  // Each value trips a different check. "Salted__1234" is 12 bytes, below the minimum of 32; the
  // 32 bytes of 7 have a valid length but no header; the last is 36 bytes, which leaves 20 after
  // the 16 of header and salt, not a multiple of the 16-byte block.
  it.each([
    ['not Base64', '%%%not base64%%%'],
    ['too short', Buffer.from('Salted__1234').toString('base64')],
    ['no header', Buffer.alloc(32, 7).toString('base64')],
    ['cut mid-block', Buffer.concat([Buffer.from('Salted__'), Buffer.alloc(8), Buffer.alloc(20)]).toString('base64')],
  ])('rejects a value that is %s as malformed', async (_case, value) => {
    await expect(decryptWithPassPhrase(value, PASS)).rejects.toBeInstanceOf(CipherFormatError);
  });

  it('fails, without yielding text, under another pass phrase', async () => {
    const written = await encryptWithPassPhrase(CONTACTS, PASS);
    // No error class is named, since the failure may come from the padding check or from the
    // strict UTF-8 decoding after it.
    await expect(decryptWithPassPhrase(written, 'another-phrase')).rejects.toThrow();
  });
});
