import { Inflater } from './inflater.service';
import { compress } from './testing/sync-fakes';

describe('Inflater', () => {
  const text = 'MaravexBaseId,ShortName\n1,"D\'ARTAGNAN"\n2,ÉLAN\n';

  it.each<CompressionFormat>(['deflate', 'gzip'])('inflates a %s body by its header', async (format) => {
    const inflated = await new Inflater().inflate(await compress(text, format));
    expect(new TextDecoder().decode(inflated)).toBe(text);
  });

  it.each([
    ['a truncated body', async () => (await compress(text, 'deflate')).slice(0, 12)],
    ['plain text', async () => new TextEncoder().encode(text)],
  ])('rejects %s', async (_name, body) => {
    await expect(new Inflater().inflate(await body())).rejects.toBeDefined();
  });
});
