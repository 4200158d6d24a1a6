/** Longest frame either side sends; longer messages go as a count frame and chunks. */
const FRAME_LIMIT = 16384;

export class FramingError extends Error {}

/**
 * Splits an outgoing message; a count frame is never "0", which clients read as keepalive. A long
 * message is encoded once and sent as views of that one buffer, each ending on a character
 * boundary: no copy per frame, and the memory goes back to the system as a whole once sent.
 */
export function outgoingFrames(text: string): (string | Buffer)[] {
  if (text.length <= FRAME_LIMIT) return [text];
  const bytes = Buffer.from(text, 'utf8');
  const chunks: Buffer[] = [];
  for (let start = 0; start < bytes.length;) {
    let end = Math.min(start + FRAME_LIMIT, bytes.length);
    while (end < bytes.length && (bytes[end] & 0xc0) === 0x80) end--; // inside a UTF-8 sequence
    chunks.push(bytes.subarray(start, end));
    start = end;
  }
  return [String(chunks.length), ...chunks];
}

const COUNT_FRAME = /^\d{1,6}$/;
/** How the SDK starts every request: `{"t":"d","d":{"r":N,`, whatever follows. */
const REQUEST_HEAD = /^\{"t":"d","d":\{"r":(\d{1,15}),/;

/** A message past the size limit, of which only the request number was kept. */
export class OversizedRequest {
  constructor(readonly r: number) {}
}

/**
 * Joins incoming frames into messages. A short all-digit frame announces how many chunks follow,
 * except "0", the client's keepalive. The joined size is capped, whatever the count claimed: past
 * the cap, a message whose start names its request is read to its end and dropped, so that its
 * sender can be answered (a client whose socket is closed instead sends the message again, for
 * ever); any other is unreadable.
 */
export class FrameAssembler {
  private remaining = 0;
  private parts: string[] = [];
  private size = 0;
  private oversized: OversizedRequest | null = null;

  constructor(private readonly maxChars: number) {}

  get assembling(): boolean {
    return this.remaining > 0;
  }

  /** The next complete message, or null while one is still being gathered (or for keepalives). */
  push(frame: string): string | OversizedRequest | null {
    if (this.remaining === 0) {
      if (!COUNT_FRAME.test(frame)) return frame.length > this.maxChars ? oversized(frame) : frame;
      const count = Number(frame);
      if (count === 0) return null;
      this.remaining = count;
      return null;
    }
    this.size += frame.length;
    if (this.oversized === null) {
      if (this.size > this.maxChars) {
        this.oversized = oversized(this.parts[0] ?? frame);
        this.parts = [];
      } else this.parts.push(frame);
    }
    if (--this.remaining > 0) return null;
    const message = this.oversized ?? this.parts.join('');
    this.parts = [];
    this.size = 0;
    this.oversized = null;
    return message;
  }
}

function oversized(head: string): OversizedRequest {
  const r = REQUEST_HEAD.exec(head);
  if (!r) throw new FramingError('message too large');
  return new OversizedRequest(Number(r[1]));
}
