/**
 * Reading a CSV file as UTF-8 bytes, without building a string per value: a row's fields are found where they
 * lie in a buffer, as offsets and lengths, and the import binds them from there. Quoted values may hold
 * delimiters, line breaks and doubled quotes; a line break is "\n" or "\r\n".
 */

export const QUOTE = 0x22;
const LF = 0x0a;
const CR = 0x0d;
const DELIMITER_CANDIDATES = [0x2c, 0x09, 0x7c, 0x3b];

/** The fields of the row just read: where each starts in the buffer, its length, and whether it holds "". */
export class RowFields {
  count = 0;
  starts = new Int32Array(512);
  lengths = new Int32Array(512);
  /** 1 when the field was quoted and contains doubled quotes, which must be undone before it is used. */
  escaped = new Uint8Array(512);

  add(start: number, length: number, escaped: boolean): void {
    if (this.count === this.starts.length) {
      const size = this.count * 2;
      this.starts = grow(this.starts, new Int32Array(size));
      this.lengths = grow(this.lengths, new Int32Array(size));
      this.escaped = grow(this.escaped, new Uint8Array(size));
    }
    this.starts[this.count] = start;
    this.lengths[this.count] = length;
    this.escaped[this.count] = escaped ? 1 : 0;
    this.count++;
  }
}

function grow<T extends Int32Array | Uint8Array>(from: T, to: T): T {
  to.set(from);
  return to;
}

/**
 * Reads one row starting at `start`, up to `end`, into `fields`. Answers where the next row starts, or -1 when the
 * row is not complete before `end` and more bytes will follow (`final` false). A quote only opens a quoted value
 * at the start of a field, as the file's writer puts it; anything after a closing quote up to the next delimiter
 * is dropped.
 */
export function readRow(bytes: Uint8Array, start: number, end: number, final: boolean, delimiter: number, fields: RowFields): number {
  fields.count = 0;
  let i = start;
  for (;;) {
    let fieldStart: number;
    let fieldLength: number;
    let escaped = false;
    const quoted = i < end && bytes[i] === QUOTE;
    if (quoted) {
      fieldStart = ++i;
      for (;;) {
        if (i >= end) {
          if (!final) {
            return -1;
          }
          fieldLength = i - fieldStart;
          break;
        }
        if (bytes[i] === QUOTE) {
          if (i + 1 >= end && !final) {
            return -1;
          }
          if (bytes[i + 1] === QUOTE) {
            escaped = true;
            i += 2;
            continue;
          }
          fieldLength = i - fieldStart;
          i++;
          break;
        }
        i++;
      }
      while (i < end && bytes[i] !== delimiter && bytes[i] !== LF) {
        i++;
      }
    } else {
      fieldStart = i;
      while (i < end && bytes[i] !== delimiter && bytes[i] !== LF) {
        i++;
      }
      fieldLength = i - fieldStart;
    }
    if (i >= end && !final) {
      return -1;
    }
    // A carriage return at the end of the row belongs to its line break.
    if (!quoted && (i >= end || bytes[i] === LF) && fieldLength > 0 && bytes[fieldStart + fieldLength - 1] === CR) {
      fieldLength--;
    }
    if (i >= end) {
      fields.add(fieldStart, fieldLength, escaped);
      return end;
    }
    if (bytes[i] === delimiter) {
      fields.add(fieldStart, fieldLength, escaped);
      i++;
      continue;
    }
    fields.add(fieldStart, fieldLength, escaped);
    return i + 1;
  }
}

/** The delimiter of the header line: the candidate that occurs most often outside quotes (a comma by default). */
export function guessDelimiter(bytes: Uint8Array, start: number, end: number): number {
  const counts = DELIMITER_CANDIDATES.map(() => 0);
  let quoted = false;
  for (let i = start; i < end; i++) {
    const byte = bytes[i];
    if (byte === QUOTE) {
      quoted = !quoted;
    } else if (!quoted) {
      if (byte === LF) {
        break;
      }
      const candidate = DELIMITER_CANDIDATES.indexOf(byte);
      if (candidate >= 0) {
        counts[candidate]++;
      }
    }
  }
  let best = 0;
  for (let i = 1; i < counts.length; i++) {
    if (counts[i] > counts[best]) {
      best = i;
    }
  }
  return DELIMITER_CANDIDATES[best];
}

/**
 * Counts line feeds and checks that the bytes are well-formed UTF-8, chunk by chunk. The count gives the file's
 * line count as the progress figure needs it; ill-formed bytes make the import decode and re-encode the file, so
 * that what is stored is exactly what a decoder would have made of it.
 */
export class ByteScan {
  lineFeeds = 0;
  valid = true;
  private pending = 0;
  private lower = 0x80;
  private upper = 0xbf;

  push(chunk: Uint8Array): void {
    let lineFeeds = 0;
    for (let i = 0; i < chunk.length; i++) {
      const byte = chunk[i];
      if (byte === LF) {
        lineFeeds++;
      }
      if (byte >= 0x80 || this.pending > 0) {
        this.utf8(byte);
      }
    }
    this.lineFeeds += lineFeeds;
  }

  end(): void {
    if (this.pending > 0) {
      this.valid = false;
    }
  }

  private utf8(byte: number): void {
    if (this.pending > 0) {
      if (byte < this.lower || byte > this.upper) {
        this.valid = false;
        this.pending = 0;
        return;
      }
      this.lower = 0x80;
      this.upper = 0xbf;
      this.pending--;
      return;
    }
    if (byte >= 0xc2 && byte <= 0xdf) {
      this.pending = 1;
    } else if (byte >= 0xe0 && byte <= 0xef) {
      this.pending = 2;
      if (byte === 0xe0) this.lower = 0xa0;
      if (byte === 0xed) this.upper = 0x9f;
    } else if (byte >= 0xf0 && byte <= 0xf4) {
      this.pending = 3;
      if (byte === 0xf0) this.lower = 0x90;
      if (byte === 0xf4) this.upper = 0x8f;
    } else {
      this.valid = false;
    }
  }
}

/** Copies a quoted value's bytes to `to` with each doubled quote made one; answers the length written. */
export function unescapeQuotes(bytes: Uint8Array, from: number, length: number, to: number): number {
  let written = 0;
  for (let i = from; i < from + length; i++) {
    bytes[to + written++] = bytes[i];
    if (bytes[i] === QUOTE && bytes[i + 1] === QUOTE) {
      i++;
    }
  }
  return written;
}
