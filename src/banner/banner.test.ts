/*
 * Tests the banner's parts from the bottom up: the Base64 codec, image decoding, header parsing,
 * the dismissal window, the reading of the service's answer and finally loadBanner, which joins
 * them. Two kinds of bad answer are kept apart throughout. Missing or undecodable data quietly
 * gives null, while a field of the wrong type throws a TypeError that loadBanner turns into a log
 * line and null. Times are compared in epoch seconds against a fixed clock.
 */
import * as fc from 'fast-check';

import { decodeBase64, encodeBase64 } from '@/lib/base64';
import { storeTyped } from '@/testing/fakes';
import { createTestServices } from '@/testing/services';

import { _decodeImage, imageMediaType } from './bannerImage';
import { epochSeconds, isWithinDismissalWindow } from './dismissal';
import { imageSize } from './imageSize';
import { bannerFromAnswer, loadBanner } from './loadBanner';
import { IMAGES_5X3 } from './testImages';

const PIXEL_PNG = IMAGES_5X3.png;

/**
 * Decodes with Node's Buffer, independently of the code under test, into a plain array that is
 * easy to slice and compare.
 */
const bytesOf = (text: string) => Array.from(Buffer.from(text, 'base64'));

describe('Base64', () => {
  it('decodes and encodes exactly like the standard encoding', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        const text = Buffer.from(bytes).toString('base64');
        expect(encodeBase64(bytes)).toBe(text);
        expect(Array.from(decodeBase64(text) ?? [-1])).toEqual(Array.from(bytes));
      }),
    );
  });

  // The last two cases have the right length and alphabet but leave unused bits set. In "TR==", R
  // is 17 (010001) and its low four bits must be zero, as in "TQ==". In "TWF=", F is 5 (000101)
  // and its low two bits must be zero, as in "TWE=".
  it.each([
    ['missing padding', 'TWE'],
    ['a character outside the alphabet', 'TW?='],
    ['the URL-safe alphabet', 'a-_b'],
    ['white space inside', 'TWFu TWFu'],
    ['a line break inside', 'TWFu\nTWFu'],
    ['padding in the middle', 'TQ==TWFu'],
    ['three padding characters', 'T==='],
    ['only padding', '===='],
    ['non-zero filler bits', 'TR=='],
    ['non-zero filler bits before one pad', 'TWF='],
  ])('rejects %s', (_, text) => {
    expect(decodeBase64(text)).toBeNull();
  });

  it('decodes the empty text to no bytes', () => {
    // Empty text is valid and gives an empty array, not null, so callers have to treat "no bytes"
    // and "not Base64" separately.
    expect(decodeBase64('')).toEqual(new Uint8Array());
  });
});

describe('_decodeImage', () => {
  // The last case carries neither the base64 marker nor the true media type: what follows the
  // first comma is decoded regardless of what the prefix says.
  it.each([
    ['plain Base64', PIXEL_PNG],
    ['plain Base64 with white space around it', `  ${PIXEL_PNG}\n`],
    ['a data address', `data:image/png;base64,${PIXEL_PNG}`],
    ['a data address without the marker', `data:image/jpeg,${PIXEL_PNG}`],
  ])('reads %s', (_, text) => {
    expect(Array.from(_decodeImage(text) ?? [])).toEqual(bytesOf(PIXEL_PNG));
  });

  // Only a "data:image/" prefix causes a cut at the comma. In the other texts the comma stays in
  // the data, and as it lies outside the alphabet the whole text is refused; so does a second
  // comma after the cut.
  it.each([
    ['bad Base64', 'not base64!'],
    ['a comma in plain text, decoded whole', `png,${PIXEL_PNG}`],
    ['another data type, decoded whole', `data:text/plain;base64,${PIXEL_PNG}`],
    ['a second comma after the data address', `data:image/png;base64,${PIXEL_PNG},x`],
  ])('gives nothing for %s', (_, text) => {
    expect(_decodeImage(text)).toBeNull();
  });
});

describe('image header', () => {
  it.each(Object.entries(IMAGES_5X3))('reads the size and type of %s', (format, base64) => {
    const bytes = Uint8Array.from(bytesOf(base64));
    expect(imageSize(bytes)).toEqual({ width: 5, height: 3 });
    // A leading progressive, lossless or extended marks a variant of a format; without it the
    // lower-cased key is the media subtype, so variants must report the same type as their base
    // format.
    expect(imageMediaType(bytes)).toBe(
      `image/${format.replace(/^(progressive|lossless|extended)/, '').toLowerCase()}`,
    );
  });

  // The first 16 bytes of the PNG reach to the end of the IHDR name, and the eight added bytes say
  // width 0 and height 3. The header is therefore recognised and the size refused for its zero.
  it.each([
    ['no bytes', []],
    ['an unknown format', [1, 2, 3, 4, 5, 6, 7, 8]],
    ['a cut-off JPEG', bytesOf(IMAGES_5X3.jpeg).slice(0, 40)],
    [
      'a PNG header of zero width',
      [...bytesOf(IMAGES_5X3.png).slice(0, 16), 0, 0, 0, 0, 0, 0, 0, 3],
    ],
  ])('gives no size for %s', (_, bytes) => {
    expect(imageSize(Uint8Array.from(bytes))).toBeNull();
  });
});

describe('dismissal window', () => {
  const now = epochSeconds(new Date('2026-03-04T12:00:00.123Z'));

  it('counts in seconds with milliseconds as decimals', () => {
    expect(now).toBe(1772625600.123);
  });

  // The limit is exclusive: an age of 3599.999 seconds is still inside the window, 3600 is already
  // outside.
  it.each([
    ['59 minutes ago', now - 59 * 60, true],
    ['just under an hour ago', now - 3599.999, true],
    ['exactly an hour ago', now - 3600, false],
    ['61 minutes ago', now - 61 * 60, false],
    ['never (0)', 0, false],
    ['a negative time', -5, false],
  ])('closed %s', (_, dismissedAt, within) => {
    expect(isWithinDismissalWindow(dismissedAt, now)).toBe(within);
  });
});

describe('bannerFromAnswer', () => {
  const image = PIXEL_PNG;

  // Active has to be the boolean true, so truthy values such as 1 or "true" do not count. These
  // cases must return null without throwing, because a throw would reach the log.
  it.each([
    ['no answer', null],
    ['"active" as the text true', { active: 'true', image }],
    ['"active" as 1', { active: 1, image }],
    ['"active" missing', { image }],
    ['no image', { active: true }],
    ['an empty image', { active: true, image: '' }],
    ['an image that is not Base64', { active: true, image: '@@@@', link: 'https://x.test' }],
  ])('shows nothing for %s', (_, answer) => {
    expect(bannerFromAnswer(answer)).toBeNull();
  });

  // Unlike the quiet cases above, a present field of the wrong type throws.
  it.each([
    ['an image that is not text', { active: true, image: 42 }],
    ['a link that is not text', { active: true, image, link: ['https://x.test'] }],
  ])('fails on %s', (_, answer) => {
    expect(() => bannerFromAnswer(answer)).toThrow(TypeError);
  });

  it('takes the bytes and the link, which may be absent', () => {
    expect(bannerFromAnswer({ active: true, image, link: 'https://x.test/a' })).toEqual({
      imageBytes: Uint8Array.from(bytesOf(image)),
      link: 'https://x.test/a',
    });
    expect(bannerFromAnswer({ active: true, image, link: null })?.link).toBeNull();
  });
});

describe('loadBanner', () => {
  const NOW = '2026-03-04T12:00:00Z';
  const nowSeconds = epochSeconds(new Date(NOW));
  const bannerRequests = (services: ReturnType<typeof createTestServices>) =>
    services.requests.filter((r) => r.path === '/banner');

  // Storing the dismissal time here, before loadBanner runs, lets it find the value. A null answer
  // falls back to the default banner because of the ??, so that case cannot be set up through this
  // helper.
  function setup(options: { apiKey?: string; dismissedAt?: number; answer?: unknown } = {}) {
    const services = createTestServices({
      now: NOW,
      apiKey: options.apiKey,
      routes: { 'GET /banner': { json: options.answer ?? { active: true, image: PIXEL_PNG } } },
    });
    if (options.dismissedAt !== undefined) {
      storeTyped(services.preferences, 'banner_dismissed_at', 'real', options.dismissedAt);
    }
    return services;
  }

  // The last column is the expected number of banner requests: 59 minutes is 3540 seconds, inside
  // the 3600-second window, so nothing is asked; 61 minutes is 3660, so one request goes out.
  it.each([
    ['59 minutes ago', nowSeconds - 59 * 60, 0],
    ['61 minutes ago', nowSeconds - 61 * 60, 1],
    ['at 0', 0, 1],
    ['at a negative time', -100, 1],
  ])('with a dismissal %s', async (_, dismissedAt, requests) => {
    const services = setup({ dismissedAt });
    const banner = await loadBanner(services);
    expect(bannerRequests(services)).toHaveLength(requests);
    expect(banner === null).toBe(requests === 0);
  });

  it('asks nothing without a key', async () => {
    const services = setup({ apiKey: '' });
    await expect(loadBanner(services)).resolves.toBeNull();
    // Counts requests to every path, not just the banner's.
    expect(services.requests).toHaveLength(0);
  });

  it('writes wrong types to the debug log and shows nothing', async () => {
    const services = setup({ answer: { active: true, image: PIXEL_PNG, link: 7 } });
    await expect(loadBanner(services)).resolves.toBeNull();
    expect(services.logs).toContain('Banner error: TypeError: banner "link" is not text: 7');
  });

  it('shows nothing, without a log line, for an image that is not Base64', async () => {
    // "abc" has three characters, not a multiple of four, so decoding gives null rather than an
    // exception.
    const services = setup({ answer: { active: true, image: 'data:image/png;base64,abc' } });
    await expect(loadBanner(services)).resolves.toBeNull();
    expect(services.logs.some((line) => line.startsWith('Banner error'))).toBe(false);
  });
});
