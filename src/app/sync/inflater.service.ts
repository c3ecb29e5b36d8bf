import { Injectable } from '@angular/core';

const GZIP_MAGIC = [0x1f, 0x8b];

/** Inflates a compressed bull file with the platform's decompressor: zlib-wrapped deflate, or gzip by its header. */
@Injectable({ providedIn: 'root' })
export class Inflater {
  async inflate(bytes: Uint8Array): Promise<Uint8Array> {
    const format: CompressionFormat = bytes[0] === GZIP_MAGIC[0] && bytes[1] === GZIP_MAGIC[1] ? 'gzip' : 'deflate';
    const stream = new DecompressionStream(format);
    const writer = stream.writable.getWriter();
    // Both sides must be awaited together: a damaged body rejects the writer as well as the reader.
    const written = writer.write(bytes as Uint8Array<ArrayBuffer>).then(() => writer.close());
    const read = readAll(stream.readable);
    const [, chunks] = await Promise.all([written, read]);
    return concat(chunks);
  }
}

async function readAll(readable: ReadableStream<Uint8Array>): Promise<Uint8Array[]> {
  const reader = readable.getReader();
  const chunks: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) {
      return chunks;
    }
    chunks.push(value);
  }
}

function concat(chunks: Uint8Array[]): Uint8Array {
  const total = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  const out = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}
