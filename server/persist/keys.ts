// Row keys: a path encoded so that byte order groups every descendant of a node right after it.
// Each segment is its UTF-8 bytes followed by a 0x00 terminator; bytes 0x00 and 0x01 inside a
// segment are escaped as 0x01 0x01 and 0x01 0x02. As no escaped segment holds 0x00, the key of
// `a/b` is never a prefix of the key of `a/bc`, and a subtree is one contiguous key range.
const END = 0x00;
const ESCAPE = 0x01;

export type Path = readonly string[];

/** Writes `segment` and its terminator at `at`; returns where the next segment starts. */
function writeSegment(segment: string, out: Buffer, at: number): number {
  if (!segment.includes('\u0000') && !segment.includes('\u0001')) {
    at += out.write(segment, at, 'utf8');
  } else {
    for (const byte of Buffer.from(segment, 'utf8')) {
      if (byte === END || byte === ESCAPE) {
        out[at++] = ESCAPE;
        out[at++] = byte + 1;
      } else out[at++] = byte;
    }
  }
  out[at] = END;
  return at + 1;
}

export function encodeKey(path: Path): Buffer {
  // Escaping at most doubles a segment's bytes.
  let most = 0;
  for (const segment of path) most += 2 * Buffer.byteLength(segment, 'utf8') + 1;
  const out = Buffer.allocUnsafe(most);
  let at = 0;
  for (const segment of path) at = writeSegment(segment, out, at);
  return out.subarray(0, at);
}

function unescapeSegment(bytes: Buffer): string {
  if (!bytes.includes(ESCAPE)) return bytes.toString('utf8');
  const out: number[] = [];
  for (let i = 0; i < bytes.length; i++) out.push(bytes[i] === ESCAPE ? bytes[++i] - 1 : bytes[i]);
  return Buffer.from(out).toString('utf8');
}

export function decodeKey(key: Buffer): string[] {
  const segments: string[] = [];
  for (let start = 0; start < key.length;) {
    const end = key.indexOf(END, start);
    segments.push(unescapeSegment(key.subarray(start, end)));
    start = end + 1;
  }
  return segments;
}

/** The smallest key above every key that starts with `key` (which ends with a terminator). */
export function rangeEnd(key: Buffer): Buffer {
  const end = Buffer.from(key);
  end[end.length - 1] = END + 1;
  return end;
}

export function isKeyPrefix(prefix: Uint8Array, key: Uint8Array): boolean {
  return prefix.length <= key.length && Buffer.compare(prefix, key.subarray(0, prefix.length)) === 0;
}
