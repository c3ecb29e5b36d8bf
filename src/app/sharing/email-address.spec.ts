/*
 * Pins down the address rule and the order in which problems with a new address are named. The
 * first table feeds whole texts to isValidEmail, the accepted forms first and then the rejected
 * ones; the second checks newAddressProblem against a fixed list of saved contacts.
 */
import { isValidEmail, newAddressProblem } from './email-address';

describe('isValidEmail', () => {
  it.each<[string, string, boolean]>([
    ['a plain address with a two-label domain', 'ana@example.com', true],
    ['dotted runs in the local part and a hyphenated label', 'ana.m.souza@farm-co.example.com.br', true],
    ['signs allowed in a run', "o'neil+herd_1!#$%&*=?^`{|}~@example.org", true],
    ['a quoted local part holding a blank', '"ana souza"@example.com', true],
    ['a bracketed four-group numeric domain', 'vet@[192.168.10.1]', true],
    ['letters in either case', 'Zoe.Brandt@Example.COM', true],
    ['a last label of exactly two letters', 'a@b.io', true],
    ['a domain of one label', 'ana@localhost', false],
    ['a last label of one letter', 'ana@example.c', false],
    ['a last label with a digit', 'ana@example.c0m', false],
    ['two at signs', 'ana@farm@example.com', false],
    ['an empty text', '', false],
    ['no at sign', 'ana.example.com', false],
    ['no local part', '@example.com', false],
    ['a blank in an unquoted local part', 'ana souza@example.com', false],
    ['a leading blank (nothing is trimmed)', ' ana@example.com', false],
    ['a trailing blank', 'ana@example.com ', false],
    ['two dots in a row', 'ana..souza@example.com', false],
    ['a leading dot', '.ana@example.com', false],
    ['a trailing dot in the local part', 'ana.@example.com', false],
    ['an empty quoted local part', '""@example.com', false],
    ['a comma in the local part', 'ana,souza@example.com', false],
    ['a bracketed address of three groups', 'vet@[192.168.10]', false],
    ['a bracketed group of four digits', 'vet@[1921.168.10.1]', false],
    ['an underscore in the domain', 'ana@farm_co.example.com', false],
    ['a domain ending in a dot', 'ana@example.com.', false],
    ['a second line', 'ana@example.com\nben@example.com', false],
  ])('%s: %s is %s', (_case, text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });

  it('takes no value as invalid', () => {
    expect(isValidEmail(null)).toBe(false);
    expect(isValidEmail(undefined)).toBe(false);
  });
});

describe('newAddressProblem', () => {
  // The second entry is no valid address on purpose: it lets a text be both a duplicate and
  // invalid.
  const saved = [{ email: 'Ana@example.com' }, { email: 'not an address' }];

  it.each<[string, string, ReturnType<typeof newAddressProblem>]>([
    ['a new valid address', 'ben@example.com', null],
    ['an address differing only in case is new', 'ana@example.com', null],
    ['the same text', 'Ana@example.com', 'exists'],
    ['a present text that is also invalid: the duplicate wins', 'not an address', 'exists'],
    ['an invalid new text', 'ben@example', 'invalid'],
  ])('%s', (_case, address, problem) => {
    expect(newAddressProblem(address, saved)).toBe(problem);
  });
});
