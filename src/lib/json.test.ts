import * as fc from 'fast-check';

import { textForm } from './json';

/** An array nested `depth` deep around `inner`, built without recursion. */
function nested(depth: number, inner: unknown = 1): unknown {
  let value = inner;
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

describe('textForm', () => {
  it.each<[unknown, string]>([
    ['text', 'text'],
    [1.5, '1.5'],
    [false, 'false'],
    [null, 'null'],
    [{ a: [1, 'x', null, { b: true }], c: {} }, '{"a":[1,"x",null,{"b":true}],"c":{}}'],
    [{ skip: undefined, keep: 1 }, '{"keep":1}'],
    [[undefined, Number.NaN], '[null,null]'],
  ])('%j reads as %s', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  it('writes any decoded JSON exactly as JSON.stringify does', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        if (typeof value === 'string') return;
        expect(textForm(value)).toBe(JSON.stringify(value));
      }),
    );
  });

  // Fault: JSON.stringify and String() both recurse, so a 10 KB answer of arrays nested 5,000
  // deep threw RangeError out of every caller (the events tab, the login's "ok": false check).
  it('writes values nested far deeper than the stack without throwing', () => {
    const body = `${'['.repeat(5000)}1${']'.repeat(5000)}`;
    expect(textForm(JSON.parse(body))).toBe(body);
    const deeper = nested(200_000);
    expect(textForm(deeper)).toHaveLength(400_001);
  });

  it('stops at the limit and marks the cut', () => {
    expect(textForm('abcdef', 3)).toBe('abc…');
    expect(textForm({ a: 'x'.repeat(1000) }, 10)).toBe('{"a":"xxxx…');
    expect(textForm(nested(1_000_000), 5)).toBe('[[[[[…');
    expect(textForm([1, 2], 5)).toBe('[1,2]');
  });

  it('writes a cycle as null instead of looping', () => {
    const loop: Record<string, unknown> = { a: 1 };
    loop.self = loop;
    expect(textForm(loop)).toBe('{"a":1,"self":null}');
  });
});
