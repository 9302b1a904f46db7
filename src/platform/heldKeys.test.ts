/*
 * Checks that held keys come out masked, first in plain lines of text and then in what a console
 * writes. Keys go in through holdKey and lines through maskHeldKeys, or through a console object
 * that maskConsole has wrapped. The held keys live in module state that the tests share, so it is
 * emptied before each test.
 */
import { maskConsole } from './debugLog';
import { forgetHeldKeys, holdKey, maskHeldKeys, maskKey } from './heldKeys';

beforeEach(forgetHeldKeys);

describe('the mask of every key held', () => {
  // Nine characters is the shortest key that shows its ends: of 'abcdefghi' only the 'e' is
  // hidden. Eight or fewer show nothing.
  it.each([
    ['abcd1234efgh5678', 'abcd...5678'],
    ['abcdefghi', 'abcd...fghi'],
    ['abcdefgh', '***'],
    ['abc', '***'],
  ])('masks %j as %j', (key, mask) => {
    expect(maskKey(key)).toBe(mask);
  });

  it('masks every key held, each as its own mask, raw and percent-encoded, longest first', () => {
    holdKey('first-key-1111');
    holdKey('second key 2222');
    // Contains the first key whole. Were the shorter form replaced first, this one would come out
    // as 'firs...1111-and-more' and show its tail.
    holdKey('first-key-1111-and-more');
    expect(
      maskHeldKeys(
        'a first-key-1111 b /x/second%20key%202222?q=1 c first-key-1111-and-more d second key 2222',
      ),
    ).toBe('a firs...1111 b /x/seco...2222?q=1 c firs...more d seco...2222');
  });

  it.each([
    ['a path segment', '/user/notifications/short1 -> 200', '/user/notifications/*** -> 200'],
    ['a query value', 'GET /x?api_key=short1', 'GET /x?api_key=***'],
    ['the end of a text', 'no such key short1', 'no such key ***'],
    ['inside a longer word', 'unshort1ed /short12', 'unshort1ed /short12'],
  ])('masks a short key where it stands alone: %s', (_, line, masked) => {
    holdKey('short1');
    expect(maskHeldKeys(line)).toBe(masked);
  });

  it('leaves lines alone before any key was held', () => {
    expect(maskHeldKeys('GET /terminals?api_key=x')).toBe('GET /terminals?api_key=x');
  });
});

describe('the console', () => {
  const KEY = 'console-key-9876';
  const written = () => {
    const lines: unknown[][] = [];
    const target = {
      ...console,
      log: (...values: unknown[]) => lines.push(values),
      error: (...values: unknown[]) => lines.push(values),
      warn: (...values: unknown[]) => lines.push(values),
    } as Console;
    maskConsole(target);
    // Wrapping twice must still give one line per write, since the test below picks lines by
    // index.
    maskConsole(target);
    return { target, lines };
  };

  it('masks every key held in what any writer is given: texts, errors, objects', () => {
    holdKey(KEY);
    const { target, lines } = written();
    const plain = { nothing: 'here' };
    target.error(new TypeError(`"link" is not text: ${KEY}`));
    target.warn('echo', { k: KEY }, 3, plain);
    target.log(`QELD_DEBUG: /user/notifications/${KEY} -> 200`);
    expect(JSON.stringify(lines)).not.toContain(KEY);
    expect(String(lines[0]?.[0])).toContain('TypeError: "link" is not text: cons...9876');
    expect(lines[1]).toEqual(['echo', '{"k":"cons...9876"}', 3, plain]);
    // An object with no key in it is passed on as the same object, not as a copy or as text.
    expect(lines[1]?.[3]).toBe(plain);
    expect(lines[2]).toEqual(['QELD_DEBUG: /user/notifications/cons...9876 -> 200']);
  });
});
