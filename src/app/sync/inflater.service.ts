import { Injectable } from '@angular/core';

const GZIP_MAGIC = [0x1f, 0x8b];
// Streams hand chunks on in microtasks, so a body inflated in one go holds the page for hundreds of
// milliseconds; slices with a task boundary between them let it paint and answer the user meanwhile.
const INPUT_SLICE_BYTES = 1024 * 1024;

/**
 * Inflates a compressed bull file with the platform's decompressor (zlib-wrapped deflate, or gzip by its header)
 * and decodes it as UTF-8, piece by piece, so no single step holds the page for the whole file.
 */
@Injectable({ providedIn: 'root' })
export class Inflater {
  async inflateText(bytes: Uint8Array): Promise<string> {
    const format: CompressionFormat = bytes[0] === GZIP_MAGIC[0] && bytes[1] === GZIP_MAGIC[1] ? 'gzip' : 'deflate';
    const stream = new DecompressionStream(format);
    const writer = stream.writable.getWriter();
    // Both sides must be awaited together: a damaged body rejects the writer as well as the reader.
    const written = writeInSlices(writer, bytes);
    const read = readAll(stream.readable.pipeThrough(new TextDecoderStream('utf-8')));
    const [, pieces] = await Promise.all([written, read]);
    return pieces.join('');
  }
}

async function writeInSlices(writer: WritableStreamDefaultWriter<BufferSource>, bytes: Uint8Array): Promise<void> {
  for (let offset = 0; offset < bytes.length; offset += INPUT_SLICE_BYTES) {
    await writer.ready;
    await new Promise((resolve) => setTimeout(resolve, 0));
    await writer.write(bytes.subarray(offset, offset + INPUT_SLICE_BYTES) as Uint8Array<ArrayBuffer>);
  }
  await writer.close();
}

async function readAll(readable: ReadableStream<string>): Promise<string[]> {
  const reader = readable.getReader();
  const pieces: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) {
      return pieces;
    }
    pieces.push(value);
  }
}
