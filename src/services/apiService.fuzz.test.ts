/*
 * Property tests that feed ApiService generated keys, answers and transport failures, and compare
 * the results with expectations worked out separately here. A generated Content-Type travels with
 * the decoding it calls for, so referenceText and expected2xx can read the same bytes without
 * asking the client. Both sides become Outcome values, which lets a failure be compared like a
 * result. Key normalisation comes first, then _handleResponse on its own, then _get over a fake
 * transport, where a 2xx body that cannot be read must surface as an ApiException with status -1.
 */
import * as fc from 'fast-check';

import { isJsonObject } from '@/lib/json';
import type { Fetch } from '@/platform/types';
import { type FakeAnswer, fakeFetch, fakePreferences, FakeSecureStore } from '@/testing/fakes';

import { ApiException } from './apiException';
import { ApiService, type HttpResponse } from './apiService';

/**
 * Given to both the client and the fake transport, so a route key such as "GET /terminals" needs
 * only the path below it.
 */
const BASE = 'https://service.test/api/v1';

/**
 * The default transport has no routes, which is enough for tests that hand a response straight to
 * _handleResponse.
 */
function client(fetch: Fetch = fakeFetch({}, BASE).fetch) {
  const api = new ApiService({
    baseAddress: BASE,
    secureStore: new FakeSecureStore(),
    preferences: fakePreferences(),
    fetch,
    log: () => undefined,
  });
  // Longer than any generated label, so that no label is taken for the key and masked.
  api.apiKey = 'fuzz-key-0000-1111';
  return api;
}

/**
 * A failure as a value: the reference reading and the client's can be compared by `ok` first, and
 * by value only when both succeeded.
 */
type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

function attempt(run: () => unknown): Outcome {
  try {
    return { ok: true, value: run() };
  } catch (error) {
    return { ok: false, error };
  }
}

/**
 * The asynchronous twin of attempt. The await has to stay inside the try, or a rejection would
 * pass by the catch; a throw made while the argument is being evaluated is not caught here.
 */
async function settle(work: Promise<unknown>): Promise<Outcome> {
  try {
    return { ok: true, value: await work };
  } catch (error) {
    return { ok: false, error };
  }
}

// ---- normalizeApiKey ----

const REMOVED = /[\s\u00A0\u200B\u200C\u200D\uFEFF]/;
/**
 * The ordinary hyphen is left out because it is what the variants are mapped to. DASH_CHARS lists
 * the same six characters, so a new variant belongs in both.
 */
const DASH = /[\u2010\u2011\u2012\u2013\u2014\u2212]/;
/**
 * Spread into single characters, since constantFrom picks one argument at a time. Each of them
 * matches REMOVED, so the generators insert nothing the assertion would not notice.
 */
const REMOVED_CHARS = [
  ...' \t\n\r\v\f\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a',
  ...'\u2028\u2029\u202f\u205f\u3000\u00a0\u200b\u200c\u200d\ufeff',
];
const DASH_CHARS = [...'\u2010\u2011\u2012\u2013\u2014\u2212'];

/** Texts of every kind: any code point, and keys with the characters that get removed or mapped. */
const anyText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({
    unit: fc.constantFrom(...REMOVED_CHARS, ...DASH_CHARS, 'A', 'z', '-', 'İ', 'ß', '9'),
  }),
);

/** A key as issued (no removed character, no dash variant, lower case) and a pasted copy of it. */
const pastedKey = fc
  .string({ unit: fc.constantFrom(...'abcdefxyz0123456789-_'), minLength: 1, maxLength: 32 })
  .chain((key) =>
    fc
      .tuple(
        ...[...key].map((char) =>
          fc.tuple(
            fc.string({ unit: fc.constantFrom(...REMOVED_CHARS), maxLength: 2 }),
            char === '-'
              ? fc.constantFrom('-', ...DASH_CHARS)
              : fc.constantFrom(char, char.toUpperCase()),
          ),
        ),
        fc.string({ unit: fc.constantFrom(...REMOVED_CHARS), maxLength: 3 }),
      )
      .map((parts) => ({ key, pasted: parts.flat().join('') })),
  );

describe('ApiService.normalizeApiKey', () => {
  it('is idempotent and leaves no white space, zero-width character, dash variant or capital', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const key = ApiService.normalizeApiKey(text);
        // A second pass must change nothing, so normalising a key that is already normalised does
        // no harm.
        expect(ApiService.normalizeApiKey(key)).toBe(key);
        expect(key).not.toMatch(REMOVED);
        expect(key).not.toMatch(DASH);
        // Compared with its own lower case rather than searched for A to Z, which also covers
        // letters such as "İ", whose lower case is "i" followed by a combining dot.
        expect(key.toLowerCase()).toBe(key);
      }),
      { numRuns: 500 },
    );
  });

  it('gives back the issued key from any pasted copy of it', () => {
    fc.assert(
      fc.property(pastedKey, ({ key, pasted }) => {
        // For example, the key "a-1" may arrive as a space, "A", U+2013, U+200B, "1" and a space,
        // and must come back as "a-1".
        expect(ApiService.normalizeApiKey(pasted)).toBe(key);
      }),
      { numRuns: 300 },
    );
  });
});

// ---- _handleResponse ----

type Decoding = 'utf-8' | 'latin-1' | 'ascii';

/** An independent reading of the body, by the charset the header names. */
function referenceText(bytes: Uint8Array, decoding: Decoding): string {
  if (decoding === 'utf-8') {
    // With `fatal`, malformed bytes throw instead of turning into U+FFFD. With `ignoreBOM`, a
    // leading byte order mark stays in the text, where JSON.parse rejects it.
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  }
  // The message is never compared; the throw only marks the body as unreadable.
  if (decoding === 'ascii' && bytes.some((byte) => byte > 0x7f)) throw new Error('not ASCII');
  // Buffer's latin1 maps each byte to the code point of the same number and cannot fail.
  // TextDecoder would treat that label as windows-1252 and read 0x80 as the euro sign.
  return Buffer.from(bytes).toString('latin1');
}

/**
 * Pairs of a charset as written in the header and the decoding expected for it; capitals, quotes
 * and the short spellings must make no difference.
 */
const CHARSETS: readonly (readonly [string, Decoding])[] = [
  ['utf-8', 'utf-8'],
  ['UTF-8', 'utf-8'],
  ['"utf-8"', 'utf-8'],
  ['utf8', 'utf-8'],
  ['iso-8859-1', 'latin-1'],
  ['ISO-8859-1', 'latin-1'],
  ['latin1', 'latin-1'],
  ['us-ascii', 'ascii'],
];
/**
 * Names that fall back to latin-1. The real charset windows-1251 is among them, so a body sent
 * under it is expected byte for byte, not as Cyrillic.
 */
const UNKNOWN_CHARSETS = ['klingon', 'x-unknown', 'utf-9', 'windows-1251', ''];

/**
 * Only application/json, in any case, implies UTF-8 when no charset is given. The relative
 * application/problem+json is included because it must still read as latin-1.
 */
const mediaType = fc.oneof(
  fc.constantFrom('application/json', 'Application/JSON', 'text/html', 'text/plain', 'image/png'),
  fc.constantFrom('application/problem+json', 'application/octet-stream', '*/*'),
  fc.stringMatching(/^[a-z]{1,8}\/[a-z+.-]{1,10}$/),
);
const otherParameter = fc.constantFrom('boundary=x', 'q=0.9', 'version=2', 'format=flowed');
const separator = fc.constantFrom(';', '; ', ' ; ');

/** A Content-Type header and the decoding it calls for. */
const contentType: fc.Arbitrary<[string | null, Decoding]> = fc.oneof(
  fc.constant<[string | null, Decoding]>([null, 'latin-1']),
  mediaType.map((type): [string, Decoding] => [
    type,
    type.toLowerCase() === 'application/json' ? 'utf-8' : 'latin-1',
  ]),
  fc
    .tuple(
      mediaType,
      fc.oneof(
        fc.constantFrom(...CHARSETS),
        fc.constantFrom(...UNKNOWN_CHARSETS).map((name): [string, Decoding] => [name, 'latin-1']),
      ),
      fc.constantFrom('charset=', 'Charset=', 'charset = '),
      separator,
      fc.option(otherParameter, { nil: undefined }),
      fc.boolean(),
    )
    .map(([type, [charset, decoding], name, sep, other, otherFirst]): [string, Decoding] => {
      const parameters = [`${name}${charset}`];
      // The extra parameter goes before or after the charset, so the charset has to be found by
      // name and not by position.
      if (other !== undefined) parameters[otherFirst ? 'unshift' : 'push'](other);
      // A named charset outranks the media type: "text/html; q=0.9; charset=utf8" is read as
      // UTF-8, and "application/json;charset=latin1" as latin-1.
      return [[type, ...parameters].join(sep), decoding];
    }),
);

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * One byte per character where every character fits, else UTF-8. The text "é" in JSON quotes
 * becomes 22 E9 22, which is malformed as UTF-8 and so exercises the decoding failure. A character
 * beyond U+FFFF yields its high surrogate here, which is above 255 and also leads to the fallback.
 */
const latin1 = (text: string) =>
  [...text].every((char) => char.charCodeAt(0) < 256)
    ? Uint8Array.from([...text].map((char) => char.charCodeAt(0)))
    : utf8(text);

/**
 * Strings over the full range of code points make the two encodings differ; the shallow depth
 * keeps the bodies small.
 */
const jsonText = fc.json({ maxDepth: 2, stringUnit: 'binary' });

/** Bodies: JSON texts in either encoding, error objects, broken text, random bytes, nothing. */
const body = fc.oneof(
  jsonText.map(utf8),
  jsonText.map(latin1),
  fc
    .record(
      {
        detail: fc.oneof(fc.string({ unit: 'binary', maxLength: 20 }), fc.integer(), fc.boolean()),
        ok: fc.boolean(),
      },
      { requiredKeys: [] },
    )
    .map((object) => utf8(JSON.stringify(object))),
  fc.string({ unit: 'binary', maxLength: 30 }).map(utf8),
  fc.constantFrom('<html><body>Bad gateway</body></html>', ' ', '{', 'null', '"\u00e9"').map(utf8),
  fc.uint8Array({ maxLength: 48 }),
  fc.constant(new Uint8Array()),
);

const label = fc.oneof(
  fc.constantFrom('/terminals', '/x', '/mobile/notifications'),
  fc.string({ maxLength: 12 }),
);

/** What the body must give for a 2xx answer: a value, or a failure to decode. */
function expected2xx(bytes: Uint8Array, decoding: Decoding): Outcome {
  // Decoding and parsing share one attempt, because a caller sees either failure as the same
  // thing: a body that gives no value.
  return attempt(() => {
    const text = referenceText(bytes, decoding);
    // An empty body counts as an empty object, while JSON.parse would throw on it. A single space
    // is not empty and does fail.
    return text === '' ? {} : (JSON.parse(text) as unknown);
  });
}

/** The message a failed answer must carry. */
function expectedFailureDetail(
  path: string,
  status: number,
  bytes: Uint8Array,
  decoding: Decoding,
): string | null {
  // The body of a failed answer is read by the same rules as a 2xx one, but a reading failure here
  // only costs the detail, not the status.
  const decoded = expected2xx(bytes, decoding);
  const prefix = `${path} failed: ${status}`;
  if (!decoded.ok || !isJsonObject(decoded.value)) return prefix;
  const detail = decoded.value.detail;
  if (detail === undefined || detail === null) return prefix;
  // False and 0 are details too: status 404 on "/x" with detail 0 gives "/x failed: 404: 0".
  // Testing for truthiness would drop them.
  if (typeof detail === 'string' || typeof detail === 'number' || typeof detail === 'boolean') {
    return `${prefix}: ${String(detail)}`;
  }
  return null; // the text form of a list or an object is free; only its start is known
}

describe('ApiService._handleResponse', () => {
  it('fails a non-2xx answer with an ApiException carrying its code, and reads a 2xx body exactly', () => {
    const api = client();
    fc.assert(
      fc.property(
        fc.oneof(fc.integer({ min: 200, max: 299 }), fc.integer({ min: -1, max: 999 })),
        contentType,
        body,
        label,
        (status, [type, decoding], bytes, path) => {
          const response: HttpResponse = { status, contentType: type, body: bytes };
          const outcome = attempt(() => api._handleResponse(response, path));
          // The wide range starts at -1 and ends at 999, so codes below 200 are also required to
          // fail. The separate 200 to 299 generator keeps successes frequent, as they are only 100
          // of the 1001 wide values.
          if (status < 200 || status > 299) {
            expect(outcome.ok).toBe(false);
            // Narrows the union for the lines below; the expectation above has already thrown if
            // this were true.
            if (outcome.ok) return;
            expect(outcome.error).toBeInstanceOf(ApiException);
            const error = outcome.error as ApiException;
            expect(error.status).toBe(status);
            const detail = expectedFailureDetail(path, status, bytes, decoding);
            if (detail === null)
              expect(error.detail.startsWith(`${path} failed: ${status}: `)).toBe(true);
            else expect(error.detail).toBe(detail);
            return;
          }
          // The reference decides whether success is due at all, so a client that accepts
          // malformed bytes fails just as one that rejects good ones.
          const reference = expected2xx(bytes, decoding);
          expect(outcome.ok).toBe(reference.ok);
          if (outcome.ok && reference.ok) expect(outcome.value).toEqual(reference.value);
          // A body that cannot be read is the request wrapper's to map, with status -1.
          if (!outcome.ok) expect(outcome.error).not.toBeInstanceOf(ApiException);
        },
      ),
      { numRuns: 500 },
    );
  });

  // Compares with JSON.parse directly and leaves the reference helpers out, so a mistake in them
  // cannot hide one in the client.
  it('returns exactly JSON.parse of any JSON text sent as UTF-8 JSON', () => {
    const api = client();
    fc.assert(
      fc.property(
        fc.integer({ min: 200, max: 299 }),
        fc.constantFrom('application/json', 'application/json; charset=utf-8'),
        jsonText,
        (status, type, text) => {
          const value = api._handleResponse({ status, contentType: type, body: utf8(text) }, '/x');
          expect(value).toEqual(JSON.parse(text));
        },
      ),
    );
  });
});

// ---- the request path ----

/** A service answer as the fake transport sends it, with the decoding its header calls for. */
const answer = fc
  .tuple(fc.integer({ min: 200, max: 599 }), contentType, body)
  .map(([status, [type, decoding], bytes]) => ({ status, type, decoding, bytes }));

/** Anything a broken transport may throw. */
const thrown = fc.oneof(
  fc.string({ maxLength: 20 }).map((message) => new TypeError(message)),
  fc.string({ maxLength: 20 }).map((message) => new Error(message)),
  fc.constant(new DOMException('The operation was aborted.', 'AbortError')),
  fc.anything({ maxDepth: 1 }).filter((value) => attempt(() => String(value)).ok),
);

/** Thrown values that have no text form: String() of them throws. */
const textless = fc.oneof(
  fc.constant(Object.create(null) as object),
  fc
    .record({ toString: fc.jsonValue(), valueOf: fc.jsonValue() })
    .filter(
      ({ toString, valueOf }) => typeof toString !== 'function' && typeof valueOf !== 'function',
    ),
  fc.string({ maxLength: 10 }).map((message) => ({
    // This conversion fails with the value's own error. The two kinds above fail with a TypeError,
    // because String() finds no callable toString or valueOf on them.
    toString: () => {
      throw new Error(message);
    },
  })),
);

describe('ApiService._get', () => {
  it('resolves with the body or rejects only with an ApiException of the right status', async () => {
    await fc.assert(
      fc.asyncProperty(answer, async ({ status, type, decoding, bytes }) => {
        const reply: FakeAnswer = { status, contentType: type, bytes };
        // A new client and transport for each run, so no key or recorded request carries over to
        // the next answer.
        const api = client(fakeFetch({ 'GET /terminals': reply }, BASE).fetch);
        const outcome = await settle(api._get('/terminals'));
        // 204 and 205 carry no body on the wire.
        const sent = status === 204 || status === 205 ? new Uint8Array() : bytes;
        // Generated statuses start at 200, so the upper bound alone separates failures from
        // successes.
        if (status > 299) {
          expect(outcome.ok).toBe(false);
          expect(outcome.ok || outcome.error instanceof ApiException).toBe(true);
          if (!outcome.ok) expect((outcome.error as ApiException).status).toBe(status);
          return;
        }
        // Reads `sent`, not `bytes`: a 204 generated with a body of "{" is still expected to give
        // an empty object.
        const reference = expected2xx(sent, decoding);
        if (reference.ok) {
          expect(outcome).toEqual({ ok: true, value: reference.value });
          return;
        }
        expect(outcome.ok).toBe(false);
        if (outcome.ok) return;
        expect(outcome.error).toBeInstanceOf(ApiException);
        // The service did answer with a 2xx, yet the error carries -1 and not that code, since no
        // usable answer was obtained. _handleResponse alone lets the raw decoding error through;
        // the request path does the mapping.
        expect((outcome.error as ApiException).status).toBe(-1);
        expect((outcome.error as ApiException).detail.startsWith('Network error: ')).toBe(true);
      }),
    );
  });

  // Covers both ways a transport can fail: throwing before it returns a promise, and returning one
  // that rejects. The error must look the same in either case.
  const expectNetworkError = async (error: unknown, synchronously: boolean) => {
    const fetch: Fetch = synchronously
      ? () => {
          throw error;
        }
      : () => Promise.reject(error);
    const outcome = await settle(client(fetch)._get('/terminals'));
    expect(outcome.ok).toBe(false);
    if (outcome.ok) return;
    expect(outcome.error).toBeInstanceOf(ApiException);
    expect((outcome.error as ApiException).status).toBe(-1);
    expect((outcome.error as ApiException).detail.startsWith('Network error: ')).toBe(true);
  };

  it('turns whatever the transport throws into an ApiException "Network error: ", status -1', async () => {
    // The generated pair is passed on in the order of expectNetworkError's parameters: the thrown
    // value, then whether it is thrown synchronously.
    await fc.assert(fc.asyncProperty(thrown, fc.boolean(), expectNetworkError));
  });

  // Fault: the message is built with String(error), which throws for such values, and that
  // TypeError leaves the request instead of an ApiException.
  it('maps a thrown value without a text form too', async () => {
    await fc.assert(fc.asyncProperty(textless, fc.boolean(), expectNetworkError));
  });
});
