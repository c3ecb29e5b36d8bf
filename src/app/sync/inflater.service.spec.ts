/*
 * Checks that Inflater restores text from both compression formats and rejects damaged or
 * uncompressed bodies.
 */
import { Inflater } from './inflater.service';
import { compress } from './testing/sync-fakes';

describe('Inflater', () => {
  // Long enough to arrive in several pieces, so multi-byte characters meet piece boundaries.
  const text = 'MaravexBaseId,ShortName\n1,"D\'ARTAGNAN"\n2,ÉLAN ÇA\n'.repeat(5000);

  it.each<CompressionFormat>(['deflate', 'gzip'])('inflates a %s body, recognised by its header, to UTF-8 text', async (format) => {
    expect(await new Inflater().inflateText(await compress(text, format))).toBe(text);
  });

  // Plain text lacks the gzip bytes and is tried as deflate. Its first two, "Ma", make 19809,
  // divisible by 31 as zlib demands, so the method is what fails.
  it.each([
    ['a truncated body', async () => (await compress(text, 'deflate')).slice(0, 40), /unexpected end of file/],
    ['plain text', async () => new TextEncoder().encode(text), /unknown compression method/],
  ])('rejects %s', async (_name, body, reason) => {
    await expect(new Inflater().inflateText(await body())).rejects.toThrow(reason);
  });
});
