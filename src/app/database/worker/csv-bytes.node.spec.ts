/*
 * Checks that reading rows and scanning UTF-8 give the same answer wherever the bytes happen to be
 * cut. Each case is replayed at several slice sizes, from single bytes to the whole input at once,
 * so cuts fall inside characters, between the two bytes of a CRLF and between doubled quotes. Rows
 * go through a helper that carries an unfinished row into the next slice, while the scan keeps its
 * own state from one push to the next.
 */
import { describe, expect, it } from 'vitest';
import { ByteScan, QUOTE, RowFields, guessDelimiter, readRow } from './csv-bytes';

const encoder = new TextEncoder();
const decoder = new TextDecoder();
const SLICES = [1, 2, 3, 5, 8, Number.MAX_SAFE_INTEGER];

/**
 * The offsets count from the start of the buffer given to readRow, so that same buffer must be
 * passed here. The outer quotes are already left out: "say ""hi""" arrives as say ""hi"" and only
 * the doubled quotes remain to be undone.
 */
function fieldText(bytes: Uint8Array, fields: RowFields, i: number): string {
  const value = bytes.subarray(fields.starts[i], fields.starts[i] + fields.lengths[i]);
  const text = decoder.decode(value);
  return fields.escaped[i] ? text.replaceAll(String.fromCharCode(QUOTE, QUOTE), '"') : text;
}

/** Reads the rows as the import does: the bytes arrive slice by slice, an incomplete row waits for the next one. */
function readSliced(bytes: Uint8Array, sliceBytes: number): { delimiter: string; rows: string[][] } {
  const fields = new RowFields();
  const rows: string[][] = [];
  let buffer = new Uint8Array(0);
  // The import guesses from its first slice, which holds the whole header line at its real slice size.
  const delimiter = guessDelimiter(bytes, 0, bytes.length);
  for (let offset = 0; offset < bytes.length || buffer.length > 0; offset += sliceBytes) {
    // Only the last slice may end a row without a line break; with 8 bytes in slices of 3, that is
    // the one at offset 6.
    const final = offset + sliceBytes >= bytes.length;
    const joined = new Uint8Array(buffer.length + Math.max(0, Math.min(sliceBytes, bytes.length - offset)));
    joined.set(buffer);
    joined.set(bytes.subarray(offset, offset + sliceBytes), buffer.length);
    let at = 0;
    while (at < joined.length) {
      const next = readRow(joined, at, joined.length, final, delimiter, fields);
      // A negative answer leaves the position at the row's start, so the whole row is read again
      // once more bytes have joined it.
      if (next < 0) {
        break;
      }
      // The values are turned into strings at once because the next readRow overwrites the same
      // fields object.
      rows.push(Array.from({ length: fields.count }, (_, i) => fieldText(joined, fields, i)));
      at = next;
    }
    buffer = joined.slice(at);
    if (final) {
      break;
    }
  }
  return { delimiter: String.fromCharCode(delimiter), rows };
}

describe('reading CSV rows from bytes', () => {
  it.each([
    ['commas', 'a,b\n1,2\n', ',', [['a', 'b'], ['1', '2']]],
    ['tabs', 'a\tb\n1\t2\n', '\t', [['a', 'b'], ['1', '2']]],
    ['pipes', 'a|b|c\n1|2|3', '|', [['a', 'b', 'c'], ['1', '2', '3']]],
    ['semicolons', 'a;b\n1;2\n', ';', [['a', 'b'], ['1', '2']]],
    ['a delimiter inside quotes counts for nothing', '"a;b;c",d,e\n1,2,3\n', ',', [['a;b;c', 'd', 'e'], ['1', '2', '3']]],
    ['CRLF line breaks', 'a,b\r\n1,2\r\n', ',', [['a', 'b'], ['1', '2']]],
    ['a quoted value with a delimiter and a line break', 'a,b\n"x,\ny",2\n', ',', [['a', 'b'], ['x,\ny', '2']]],
    ['doubled quotes', 'a,b\n"say ""hi""","""x"""\n', ',', [['a', 'b'], ['say "hi"', '"x"']]],
    ['a quoted value at a CRLF', 'a,b\r\n"q","r"\r\n', ',', [['a', 'b'], ['q', 'r']]],
    ['empty values', 'a,b,c\n,,\n', ',', [['a', 'b', 'c'], ['', '', '']]],
    ['UTF-8 of two, three and four bytes', 'a,b\nMüller,名😀\n', ',', [['a', 'b'], ['Müller', '名😀']]],
    ['a last row without a line break', 'a,b\n1,"2"', ',', [['a', 'b'], ['1', '2']]],
  ])('%s, in slices of any size', (_name, text, delimiter, rows) => {
    const bytes = encoder.encode(text);
    for (const sliceBytes of SLICES) {
      // The slice size stands on both sides so that a failure shows which cut caused it.
      expect({ sliceBytes, ...readSliced(bytes, sliceBytes) }).toEqual({ sliceBytes, delimiter, rows });
    }
  });
});

describe('scanning the bytes', () => {
  const bom = [0xef, 0xbb, 0xbf];
  it.each([
    ['ASCII lines', [...encoder.encode('a\nb\nc')], 2, true],
    ['a byte order mark', [...bom, ...encoder.encode('a\n')], 1, true],
    ['two-, three- and four-byte sequences', [...encoder.encode('ü\n名\n😀')], 2, true],
    ['a sequence cut off by the end', [...encoder.encode('a\n'), 0xe5, 0x90], 1, false],
    ['a lone continuation byte', [0x41, 0x80, 0x0a], 1, false],
    ['an overlong form', [0xe0, 0x80, 0x80], 0, false],
    ['a surrogate', [0xed, 0xa0, 0x80], 0, false],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80], 0, false],
    ['a line feed inside a sequence', [0xc3, 0x0a, 0xbc], 1, false],
  ])('%s, pushed in slices of any size', (_name, bytes, lineFeeds, valid) => {
    // Line feeds are counted even after the bytes prove ill-formed: in c3 0a bc the 0a breaks the
    // sequence and still counts as one.
    const all = Uint8Array.from(bytes);
    for (const sliceBytes of SLICES) {
      const scan = new ByteScan();
      for (let offset = 0; offset < all.length; offset += sliceBytes) {
        scan.push(all.subarray(offset, offset + sliceBytes));
      }
      // A sequence cut off by the end, such as e5 90 with one byte still due, is found only here,
      // so validity is read afterwards.
      scan.end();
      expect({ sliceBytes, lineFeeds: scan.lineFeeds, valid: scan.valid }).toEqual({ sliceBytes, lineFeeds, valid });
    }
  });
});
