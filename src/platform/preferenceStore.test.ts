/*
 * Checks the many-name calls of a preferences store and what a write does when the store is full.
 * Most tests run createPreferences over an in-memory string store whose read and write counters
 * and capacity the tests set by hand; one goes through preferences() to AsyncStorage and counts
 * its calls. The full-store tests start from full(), which leaves no room to spare, and then look
 * at which entries are left after the write.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fakePreferences, MemoryStringStore, StoreFullError, storeTyped } from '@/testing/fakes';

import { createPreferences, preferences, PreferenceTypeError } from './preferences';
import { isAccountMemoryKey } from './storedNames';

describe('many names at once', () => {
  it('reads them in one call, each judged on its own as a single read judges it', async () => {
    const prefs = fakePreferences({ on: true, count: 7, step: 0.05, name: 'Main' });
    // Stored as a real, so an int read fails on the tag alone; the fraction is never looked at.
    storeTyped(prefs, 'wrong_type', 'real', 1.5);
    prefs.store.items.set('plain', 'not tagged');
    // Reset after the seeding, so the count below belongs to getMany alone.
    prefs.store.reads = 0;

    const values = await prefs.getMany([
      'on',
      'count',
      'step',
      'name',
      'absent',
      'wrong_type',
      'plain',
    ]);

    expect(prefs.store.reads).toBe(1);
    expect([values.getBool('on'), values.getInt('count'), values.getReal('step')]).toEqual([
      true,
      7,
      0.05,
    ]);
    // A name that was asked for but not stored gives null, and getRaw returns the text without
    // decoding it.
    expect([values.getText('name'), values.getInt('absent'), values.getRaw('plain')]).toEqual([
      'Main',
      null,
      'not tagged',
    ]);
    // The damaged values fail as the one preference each is, as getInt and getBool do.
    expect(() => values.getInt('wrong_type')).toThrow(
      new PreferenceTypeError('wrong_type', 'int', 'real'),
    );
    // "not tagged" is no JSON, so decodeTagged gives null and the error names no stored type.
    expect(() => values.getBool('plain')).toThrow(
      new PreferenceTypeError('plain', 'bool', 'an unreadable value'),
    );
    await expect(prefs.getInt('wrong_type')).rejects.toThrow(
      new PreferenceTypeError('wrong_type', 'int', 'real'),
    );
    // Unlike "absent", this name was not in the getMany call: an error, so that a forgotten name
    // is not mistaken for an unset preference.
    expect(() => values.getBool('never_asked')).toThrow(/was not read/);
  });

  it('writes and removes them in one call each; a bad value stops the write before any', async () => {
    const prefs = fakePreferences({ stale_1: 1, stale_2: 2, kept: 'x' });
    prefs.store.writes = 0;
    await prefs.setMany([
      { key: 'level', type: 'int', value: 3 },
      { key: 'seen', type: 'bool', value: false },
      { key: 'step', type: 'real', value: 0.5 },
      { key: 'who', type: 'text', value: 'abc' },
    ]);
    await prefs.removeMany(['stale_1', 'stale_2']);
    // One write for the four entries and one for the two removals.
    expect(prefs.store.writes).toBe(2);
    expect(prefs.snapshot()).toEqual({ kept: 'x', level: 3, seen: false, step: 0.5, who: 'abc' });
    expect((await prefs.keys()).sort()).toEqual(['kept', 'level', 'seen', 'step', 'who']);

    // setMany encodes the whole list before it touches the store: 1.5 under "b" throws there, so
    // the valid "a" is not written either.
    await expect(
      prefs.setMany([
        { key: 'a', type: 'int', value: 1 },
        { key: 'b', type: 'int', value: 1.5 },
      ]),
    ).rejects.toThrow('Preference "b": 1.5 is not an integer');
    expect(prefs.snapshot()).not.toHaveProperty('a');
  });

  it('crosses the phone bridge once per call', async () => {
    // The spies still call through, so the values really are stored and read back.
    const multiGet = jest.spyOn(AsyncStorage, 'multiGet');
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    const multiSet = jest.spyOn(AsyncStorage, 'multiSet');
    const names = Array.from({ length: 1_000 }, (_, i) => `dd_level_${i}`);
    await preferences().setMany(names.map((key) => ({ key, type: 'int' as const, value: 2 })));
    const values = await preferences().getMany(names);
    expect(values.getInt('dd_level_999')).toBe(2);
    expect([multiSet.mock.calls.length, multiGet.mock.calls.length]).toEqual([1, 1]);
    expect(getItem).not.toHaveBeenCalled();
    // preferences() hands out one shared store, so the thousand names are taken out again.
    await preferences().removeMany(names);
    jest.restoreAllMocks();
  });
});

describe('a full store', () => {
  // Fault: what the app remembered per account filled the store, and the user's choice to hide
  // amounts could no longer be saved.
  function full() {
    const store = new MemoryStringStore();
    const prefs = createPreferences(store, { expendable: isAccountMemoryKey });
    for (let id = 0; id < 50; id++) store.items.set(`dd_level_${id}`, '{"type":"int","value":3}');
    store.items.set('pref_app_language', '{"type":"text","value":"en"}');
    // Set last, to exactly what is held: a new entry fits only after something has gone.
    store.capacity = store.size;
    return { store, prefs };
  }

  it.each<[string, (prefs: ReturnType<typeof full>['prefs']) => Promise<void>, string]>([
    [
      'a setting of the user',
      (prefs) => prefs.setBool('qeld_hide_amounts', true),
      'qeld_hide_amounts',
    ],
    [
      'the cursor written with its owner',
      (prefs) =>
        prefs.setMany([
          { key: 'qeld_last_notification_id', type: 'int', value: 42 },
          { key: 'qeld_notifications_cursor_owner', type: 'text', value: 'f'.repeat(64) },
        ]),
      'qeld_last_notification_id',
    ],
  ])('gives %s the room the account memory held', async (_, write, written) => {
    const { store, prefs } = full();
    await write(prefs);
    expect(store.items.has(written)).toBe(true);
    // Reclaiming removes every expendable entry, not just enough of them for the write.
    expect([...store.items.keys()].filter(isAccountMemoryKey)).toEqual([]);
    expect(await prefs.getText('pref_app_language')).toBe('en');
  });

  // The number is how many account entries are left: 50 where the error is rethrown before
  // anything is reclaimed, 0 where they were removed and the second try failed too. The fifty
  // names and values come to 1,740 characters, too few to make room for 5,000.
  it.each<[string, (setup: ReturnType<typeof full>) => Promise<unknown>, number]>([
    [
      'a write of the account memory itself',
      ({ prefs }) => prefs.setMany([{ key: 'dd_level_77', type: 'int', value: 1 }]),
      50,
    ],
    [
      'a setting larger than all the room the memory can give',
      ({ prefs }) => prefs.setText('pref_app_language', 'x'.repeat(5_000)),
      0,
    ],
    [
      'a write that failed for another reason',
      ({ store, prefs }) => {
        // Neither the name nor the message contains "quota" or "full", so withRoom does not take
        // this for a full store.
        store.setItem = async () => {
          throw new Error('disk I/O error');
        };
        return prefs.setBool('qeld_hide_amounts', true);
      },
      50,
    ],
  ])('still fails for %s', async (_, write, memoryLeft) => {
    const setup = full();
    await expect(write(setup)).rejects.toThrow();
    expect([...setup.store.items.keys()].filter(isAccountMemoryKey)).toHaveLength(memoryLeft);
    expect(setup.store.items.get('pref_app_language')).toBe('{"type":"text","value":"en"}');
  });

  it('is said to the caller when nothing can be given up', async () => {
    const store = new MemoryStringStore();
    // The name alone has 17 characters, and the store holds nothing expendable, so the first error
    // reaches the caller unchanged.
    store.capacity = 10;
    const prefs = createPreferences(store, { expendable: isAccountMemoryKey });
    await expect(prefs.setBool('qeld_hide_amounts', true)).rejects.toBeInstanceOf(StoreFullError);
  });
});
