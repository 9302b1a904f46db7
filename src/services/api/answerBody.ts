/**
 * The largest answer the service can rightly send. The largest of all is the account list with
 * its report data, about 900 bytes an account: the 10,000 accounts of the largest keys come to
 * some 9 MB (the events feed at its 500 items stays below 1 MB). The bound leaves room for longer
 * names and report members above that, and still fits a phone's memory, which a body without end
 * would not: past it the answer is dropped, never parsed.
 */
export const MAX_ANSWER_BYTES = 16 * 1024 * 1024;

/**
 * A body that sends nothing for this long has stopped: a healthy service delivers even its
 * largest answer in far less, and within the request's 30 seconds the read is then given up
 * before the whole time-out has passed.
 */
export const ANSWER_IDLE_MS = 15_000;

export interface AnswerLimits {
  maxBytes: number;
  idleMs: number;
}

/** An answer larger than the limit: it was dropped while being read. */
export class AnswerTooLarge extends Error {
  constructor(maxBytes: number) {
    super(`the answer is larger than ${maxBytes} bytes`);
    this.name = 'AnswerTooLarge';
  }
}

/** No byte of the answer came for the idle time: the read was given up. */
export class AnswerStalled extends Error {
  constructor(idleMs: number) {
    super(`no byte of the answer came for ${idleMs / 1000} seconds`);
    this.name = 'AnswerStalled';
  }
}

type BodyReader = ReadableStreamDefaultReader<Uint8Array>;

function readWithin(reader: BodyReader, idleMs: number) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stalled = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new AnswerStalled(idleMs)), idleMs);
  });
  return Promise.race([reader.read(), stalled]).finally(() => clearTimeout(timer));
}

function joined(chunks: Uint8Array[], total: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/**
 * The answer's body, read as a stream and counted as it comes: past `maxBytes`, or after
 * `idleMs` without a byte, the stream is cancelled and what was read is dropped. The browser's
 * body pulls from the network as it is read; Expo's native one (the phone's) pushes every chunk
 * OkHttp reads, so cancelling it is what stops the download there. A declared length over the
 * limit is refused before anything is read.
 */
export async function readAnswerBody(
  response: Response,
  limits: AnswerLimits,
): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  const body = response.body;
  if (declared > limits.maxBytes) {
    body?.cancel().catch(() => undefined);
    throw new AnswerTooLarge(limits.maxBytes);
  }
  if (!body) {
    // A client without body streams (none the app runs on today) can only read it whole.
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > limits.maxBytes) throw new AnswerTooLarge(limits.maxBytes);
    return whole;
  }
  const reader = body.getReader() as BodyReader;
  let chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await readWithin(reader, limits.idleMs);
      if (done) break;
      total += value.byteLength;
      if (total > limits.maxBytes) throw new AnswerTooLarge(limits.maxBytes);
      chunks.push(value);
    }
  } catch (error) {
    chunks = [];
    reader.cancel().catch(() => undefined);
    throw error;
  }
  return joined(chunks, total);
}
