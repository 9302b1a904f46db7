/*
 * Holds the UTF-8 decoders to one behaviour, whichever of them a platform ends up using.
 * Hand-picked byte strings run through each path with the expected text or error, and generated
 * ones compare the platform and engine decoders with the script decoder. The later groups cover
 * the choice of a native TextDecoder, made from a scope object passed in so that the real global
 * stays untouched, and the choice of charset for a body from its content type. A thrown error is
 * turned into text, which lets success and failure share one table.
 */
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { TextDecoder as ExpoScriptTextDecoder } from 'expo/src/winter/TextDecoder';
import * as fc from 'fast-check';

import {
  decodeBody,
  decodeUtf8,
  decodeUtf8Engine,
  decodeUtf8Script,
  ENGINE_TEXT_DECODER,
  nativeTextDecoder,
  type PlatformTextDecoder,
  utf8Decoder,
} from './textDecoding';

const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * Buffer writes a lone surrogate as the replacement character, so only well-formed text survives
 * the round trip.
 */
const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

/** Every UTF-8 path: the platform's TextDecoder, the engine's decodeURIComponent, the script's. */
const PATHS: [string, (input: Uint8Array) => string][] = [
  ['script decoder', decodeUtf8Script],
  ['engine decoder (decodeURIComponent), taken without a TextDecoder', utf8Decoder(undefined)],
  ['platform TextDecoder', utf8Decoder(NodeTextDecoder as unknown as PlatformTextDecoder)],
  ['the decoder the app uses here', decodeUtf8],
];

/** Text, or the error's message, of one decoding. */
function outcome(decode: (input: Uint8Array) => string, input: Uint8Array): string {
  try {
    // The prefixes keep a decoded text apart from an error message with the same words.
    return `ok:${decode(input)}`;
  } catch (error) {
    return `error:${(error as Error).message}`;
  }
}

/**
 * The offset in an error is that of the first byte of the faulty sequence, not of the byte that
 * breaks it: e2 82 41 fails at 0 although 41 is the wrong byte, and 41 41 41 c3 28 ff fails at 3.
 */
const CASES: [string, Uint8Array, string][] = [
  ['empty', bytes(), 'ok:'],
  ['ASCII', utf8('{"a":1}'), 'ok:{"a":1}'],
  ['two, three and four-byte sequences', utf8('é€𝄞 Привет'), 'ok:é€𝄞 Привет'],
  ['largest code point', bytes(0xf4, 0x8f, 0xbf, 0xbf), 'ok:\u{10ffff}'],
  ['a byte-order mark stays in the text', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), 'ok:\ufeff{}'],
  ['a byte-order mark in the middle stays too', bytes(0x41, 0xef, 0xbb, 0xbf), 'ok:A\ufeff'],
  [
    'truncated two-byte sequence at the end',
    bytes(0x41, 0xc3),
    'error:Invalid UTF-8 byte sequence at offset 1',
  ],
  [
    'truncated four-byte sequence',
    bytes(0xf0, 0x9d, 0x84),
    'error:Invalid UTF-8 byte sequence at offset 0',
  ],
  [
    'overlong two-byte form of "/"',
    bytes(0xc0, 0xaf),
    'error:Invalid UTF-8 byte sequence at offset 0',
  ],
  [
    'overlong three-byte form',
    bytes(0x41, 0x42, 0xe0, 0x80, 0xaf),
    'error:Invalid UTF-8 byte sequence at offset 2',
  ],
  [
    'overlong four-byte form',
    bytes(0xf0, 0x82, 0x82, 0xac),
    'error:Invalid UTF-8 byte sequence at offset 0',
  ],
  [
    'encoded high surrogate',
    bytes(0xed, 0xa0, 0x80),
    'error:Invalid UTF-8 byte sequence at offset 0',
  ],
  [
    'encoded low surrogate after text',
    bytes(0x61, 0xed, 0xbf, 0xbf),
    'error:Invalid UTF-8 byte sequence at offset 1',
  ],
  [
    'beyond U+10FFFF',
    bytes(0xf4, 0x90, 0x80, 0x80),
    'error:Invalid UTF-8 byte sequence at offset 0',
  ],
  ['lone continuation byte', bytes(0x41, 0x80), 'error:Invalid UTF-8 byte sequence at offset 1'],
  [
    'continuation replaced by ASCII',
    bytes(0xe2, 0x82, 0x41),
    'error:Invalid UTF-8 byte sequence at offset 0',
  ],
  ['byte 0xFF', bytes(0xff), 'error:Invalid UTF-8 byte sequence at offset 0'],
  [
    'the first of two faults is named',
    bytes(0x41, 0x41, 0x41, 0xc3, 0x28, 0xff),
    'error:Invalid UTF-8 byte sequence at offset 3',
  ],
];

describe.each(PATHS)('UTF-8 through the %s', (_name, decode) => {
  it.each(CASES)('%s', (_case, input, expected) => {
    expect(outcome(decode, input)).toBe(expected);
  });

  it('decodes text longer than one chunk of code units, astral characters at the seams', () => {
    // The first astral character takes code units 4095 and 4096, so a cut after 4096 units falls
    // between its two surrogates. The Cyrillic run takes two bytes a letter, which makes byte and
    // code unit positions drift apart.
    const text = `${'a'.repeat(4095)}𝄞${'я'.repeat(5000)}𝄞${'b'.repeat(9000)}`;
    expect(decode(utf8(text))).toBe(text);
  });
});

describe.each([
  ['platform TextDecoder', utf8Decoder(NodeTextDecoder as unknown as PlatformTextDecoder)],
  ['engine decoder', decodeUtf8Engine],
])('the %s and the script decoder', (_name, platform) => {
  it('agree on every byte string, text or error', () => {
    // Bytes drawn mostly from the lead and continuation ranges, where the faults are.
    const byte = fc.oneof(
      fc.integer({ min: 0, max: 0x7f }),
      fc.integer({ min: 0x80, max: 0xbf }),
      fc.integer({ min: 0xc0, max: 0xff }),
      fc.constantFrom(0xe0, 0xed, 0xf0, 0xf4, 0xef, 0xbb, 0xbf),
    );
    fc.assert(
      fc.property(fc.array(byte, { maxLength: 24 }), (values) => {
        const input = new Uint8Array(values);
        // Errors are compared by message, so both decoders must also name the same offset.
        expect(outcome(platform, input)).toBe(outcome(decodeUtf8Script, input));
      }),
      { numRuns: 3000 },
    );
  });

  it('agree on well-formed text of any code points', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 40 }), (text) => {
        const input = utf8(text);
        // Each is compared with the source text, not with the other, so a mistake shared by both
        // would still fail.
        expect(decodeUtf8Script(input)).toBe(text);
        expect(platform(input)).toBe(text);
      }),
    );
  });
});

describe('nativeTextDecoder', () => {
  // A bound function shows "[native code]" as the engine's own functions do; a class written in
  // script (Node's own TextDecoder included) shows its source, on Hermes "[bytecode]".
  const engineOwn = <T extends object>(cls: T) => (cls as unknown as () => void).bind(null);
  // Kept in one constant because bind returns a new function on each call and the cases compare by
  // identity.
  const engineDecoder = engineOwn(NodeTextDecoder);
  // Symbol.for reads the global symbol registry, so this is the same symbol wherever it is looked
  // up by that name. The class passed in is changed and returned, not copied.
  const marked = <T extends object>(cls: T) =>
    Object.assign(cls, { [Symbol.for('expo.builtin')]: true });

  it.each<[string, object, unknown]>([
    [
      'the engine’s own TextDecoder in the global is used',
      { TextDecoder: engineDecoder },
      engineDecoder,
    ],
    [
      'the one kept before Expo’s runtime replaced the global is used',
      { TextDecoder: marked(class {}), [ENGINE_TEXT_DECODER]: engineDecoder },
      engineDecoder,
    ],
    ['no TextDecoder at all', {}, undefined],
    [
      'Expo’s script TextDecoder is not, even without its mark',
      { TextDecoder: ExpoScriptTextDecoder },
      undefined,
    ],
    ['a script class is not, Node’s own included', { TextDecoder: NodeTextDecoder }, undefined],
    [
      'one marked as Expo’s built-in is not',
      { TextDecoder: marked(engineOwn(NodeTextDecoder)) },
      undefined,
    ],
    [
      'one that drops the byte-order mark is not',
      {
        TextDecoder: engineOwn(
          class {
            decode(input: Uint8Array) {
              // The class has no constructor of its own, so any options it is given are lost and
              // Node's default decoder strips the mark.
              return new NodeTextDecoder().decode(input);
            }
          },
        ),
      },
      undefined,
    ],
    [
      'one that lets an overlong form through is not',
      {
        TextDecoder: engineOwn(
          class {
            decode(input: Uint8Array) {
              // The mark is kept here, but without the fatal option malformed bytes become
              // replacement characters instead of an error.
              return new NodeTextDecoder('utf-8', { ignoreBOM: true }).decode(input);
            }
          },
        ),
      },
      undefined,
    ],
    [
      'one whose constructor refuses the options is not',
      {
        TextDecoder: engineOwn(
          class {
            constructor() {
              // The error must not escape: the expected result is undefined, as for the other
              // unfit decoders.
              throw new TypeError('fatal is not supported');
            }
          },
        ),
      },
      undefined,
    ],
  ])('%s', (_name, scope, used) => {
    expect(nativeTextDecoder(scope)).toBe(used);
  });
});

describe('decodeBody', () => {
  it.each<[string, Uint8Array, string | null, string]>([
    ['JSON without a charset is UTF-8', utf8('"é"'), 'application/json', 'ok:"é"'],
    ['an explicit utf-8 charset', utf8('"é"'), 'text/plain; charset="UTF-8"', 'ok:"é"'],
    ['anything else is Latin-1', utf8('é'), 'text/html', 'ok:Ã©'],
    ['no header is Latin-1', bytes(0xe9), null, 'ok:é'],
    [
      'bad UTF-8 in JSON fails',
      bytes(0x22, 0xc3, 0x22),
      'application/json',
      'error:Invalid UTF-8 byte sequence at offset 1',
    ],
    [
      'US-ASCII refuses high bytes',
      bytes(0xe9),
      'text/plain; charset=us-ascii',
      'error:Invalid US-ASCII byte',
    ],
  ])('%s', (_name, input, header, expected) => {
    // The é of the text/html case is the bytes c3 a9, which read one by one give Ã and ©.
    expect(outcome((b) => decodeBody(b, header), input)).toBe(expected);
  });
});
