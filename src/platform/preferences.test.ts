/*
 * Puts hand-written tagged JSON under one key and reads it through createPreferences, to fix which
 * spellings of a number are accepted.
 */
import { MemoryStringStore } from '@/testing/fakes';

import { createPreferences } from './preferences';

describe('the tagged preferences format', () => {
  async function stored(raw: string) {
    const store = new MemoryStringStore();
    await store.setItem('key', raw);
    return createPreferences(store);
  }

  it.each([
    ['a real', '{"type":"real","value":0.025}', 0.025],
    ['a real written with an exponent', '{"type":"real","value":1e-3}', 0.001],
  ])('reads %s', async (_case, raw, value) => {
    expect(await (await stored(raw)).getReal('key')).toBe(value);
  });

  // Tag and getter agree in each row; the value is refused because it parses to an infinity, which
  // Number.isFinite rejects.
  it.each([
    ['a real beyond a double', '{"type":"real","value":1e309}', 'getReal'],
    ['a negative one', '{"type":"real","value":-1e309}', 'getReal'],
    ['an int beyond a double', '{"type":"int","value":1e400}', 'getInt'],
  ] as const)('reads %s as a value of the wrong type', async (_case, raw, getter) => {
    await expect((await stored(raw))[getter]('key')).rejects.toThrow(/unreadable value/);
  });
});
