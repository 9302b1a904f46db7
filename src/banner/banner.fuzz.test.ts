/*
 * Checks _decodeImage with random input from three sides: whatever it accepts must encode back to
 * the same text, valid input must give back its exact bytes, and a single foreign character must
 * make it return null. The generators build texts close to valid Base64 or data addresses, because
 * purely random text would seldom get past the first checks. Node's Buffer serves as the reference
 * encoder beside the app's own.
 */
import * as fc from 'fast-check';

import { encodeBase64 } from '@/lib/base64';

import { _decodeImage } from './bannerImage';

const standardBase64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

const BASE64_CHARS = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/='];
/**
 * The no-break space is included because trim() removes it along with the ASCII white space.
 */
const space = fc.string({ unit: fc.constantFrom(' ', '\t', '\n', '\r', '\u00a0'), maxLength: 3 });
const mediaSubtype = fc.constantFrom('png', 'jpeg', 'gif', 'webp', 'svg+xml', 'x-icon', '');
/**
 * The decoder looks just for "data:image/" and a comma, so an empty subtype, a missing base64
 * marker or an extra charset must make no difference.
 */
const dataPrefix = fc
  .tuple(mediaSubtype, fc.constantFrom(';base64', '', ';charset=utf-8;base64'))
  .map(([subtype, marker]) => `data:image/${subtype}${marker},`);

/** Texts of every kind, weighted towards ones that are nearly Base64 or nearly a data address. */
const anyText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: fc.constantFrom(...BASE64_CHARS, '-', '_', ' ', ',', '\n'), maxLength: 40 }),
  fc
    .tuple(dataPrefix, fc.string({ unit: fc.constantFrom(...BASE64_CHARS, ','), maxLength: 24 }))
    .map(([prefix, rest]) => prefix + rest),
  fc.uint8Array({ maxLength: 24 }).map((bytes) => {
    // Dropping the last character leaves a length of 4n - 1, which is never valid Base64; empty
    // input stays empty.
    const text = standardBase64(bytes);
    return text.slice(0, Math.max(0, text.length - 1));
  }),
);

describe('_decodeImage', () => {
  it('never throws, and whatever it accepts is exactly canonical Base64 of what it returns', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const bytes = _decodeImage(text);
        // Refusal is always allowed here; the property binds accepted texts alone.
        if (bytes === null) return;
        expect(bytes).toBeInstanceOf(Uint8Array);
        // Repeats the decoder's own preparation, trimming and then cutting after the first comma,
        // to find the text that was really decoded.
        let rest = text.trim();
        if (rest.startsWith('data:image/') && rest.includes(',')) {
          rest = rest.slice(rest.indexOf(',') + 1);
        }
        expect(encodeBase64(bytes)).toBe(rest);
        expect(standardBase64(bytes)).toBe(rest);
      }),
      { numRuns: 500 },
    );
  });

  it('gives back exactly the bytes of plain Base64 and of a data address, white space around', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 96 }),
        fc.option(dataPrefix, { nil: undefined }),
        space,
        space,
        (bytes, prefix, before, after) => {
          const text = `${before}${prefix ?? ''}${standardBase64(bytes)}${after}`;
          // A null result becomes [-1], which no byte array can equal, so a refusal fails even
          // when the expected bytes are empty.
          expect(Array.from(_decodeImage(text) ?? [-1])).toEqual(Array.from(bytes));
        },
      ),
      { numRuns: 300 },
    );
  });

  it('refuses a valid image text with any one character changed to one outside the alphabet', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ minLength: 1, maxLength: 48 }),
        fc.option(dataPrefix, { nil: undefined }),
        fc.nat(),
        fc.constantFrom('-', '_', '.', '*', ' ', '\u00e9', '\u0000'),
        (bytes, prefix, at, intruder) => {
          const encoded = standardBase64(bytes);
          // The modulo turns any natural number into a valid position; minLength 1 keeps the
          // encoded text from being empty.
          const index = at % encoded.length;
          const spoiled = encoded.slice(0, index) + intruder + encoded.slice(index + 1);
          // A space at either end is trimmed away and leaves a shorter text: still invalid.
          expect(_decodeImage(`${prefix ?? ''}${spoiled}`)).toBeNull();
        },
      ),
      { numRuns: 300 },
    );
  });
});
