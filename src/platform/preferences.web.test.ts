/*
 * Runs the web preferences against the page's localStorage, first directly and then through an
 * AppState that follows writes made in another tab. preferences() keeps one store for the whole
 * run, so clearing localStorage before each test is what separates them.
 */
import { AppState } from '@/providers/appState';

import { preferences } from './preferences';

// The web build keeps its preferences in the page's localStorage (jsdom's here), under the names
// AsyncStorage's web version used.

beforeEach(() => localStorage.clear());

it('reads and writes many names in one go, in the form AsyncStorage wrote', async () => {
  localStorage.setItem('pref_app_language', '{"type":"text","value":"en"}');
  localStorage.setItem('dd_level_1', '{"type":"real","value":1.5}');
  const prefs = preferences();
  await prefs.setMany([
    { key: 'dd_level_2', type: 'int', value: 4 },
    { key: 'qeld_reporting_2', type: 'bool', value: true },
  ]);
  const values = await prefs.getMany(['pref_app_language', 'dd_level_1', 'dd_level_2']);
  expect(values.getText('pref_app_language')).toBe('en');
  expect(values.getInt('dd_level_2')).toBe(4);
  // The 1.5 put there by hand carries the tag "real"; getMany itself succeeds and only this getter
  // throws.
  expect(() => values.getInt('dd_level_1')).toThrow(/holds real, not int/);
  expect((await prefs.keys()).sort()).toEqual([
    'dd_level_1',
    'dd_level_2',
    'pref_app_language',
    'qeld_reporting_2',
  ]);
  await prefs.removeMany(['dd_level_1', 'dd_level_2', 'qeld_reporting_2']);
  expect(Object.keys(localStorage)).toEqual(['pref_app_language']);
});

describe('another tab of the profile', () => {
  // Fault: amounts hidden in one tab stayed shown in another, where only the key followed.
  const otherTabWrites = (key: string | null, value: string | null) => {
    // Storage changes before the event goes out, as in a browser, so a listener that reads again
    // finds the new state. A null key means that everything was cleared.
    if (key !== null && value !== null) localStorage.setItem(key, value);
    if (key !== null && value === null) localStorage.removeItem(key);
    if (key === null) localStorage.clear();
    window.dispatchEvent(new StorageEvent('storage', { key, newValue: value }));
  };
  // A zero timeout runs after the promise callbacks already queued.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('hides and shows amounts here as it does there', async () => {
    const appState = new AppState({
      preferences: preferences(),
      session: { apiKey: 'k', logout: async () => undefined },
    });
    // Start-up work settles before the subscription, so "seen" holds later changes only.
    await settle();
    const seen: boolean[] = [];
    appState.subscribe(() => seen.push(appState.hideAmounts));

    otherTabWrites('qeld_hide_amounts', '{"type":"bool","value":true}');
    await settle();
    expect(appState.hideAmounts).toBe(true);
    otherTabWrites('pref_app_language', '{"type":"text","value":"en"}');
    otherTabWrites('qeld_hide_amounts', null);
    await settle();
    expect(appState.hideAmounts).toBe(false);
    await appState.setHideAmounts(true);
    otherTabWrites(null, null);
    await settle();
    expect(appState.hideAmounts).toBe(false);
    // One entry per change: written there, removed there, set here, cleared there. The language
    // write in between adds none.
    expect(seen).toEqual([true, false, true, false]);
    appState.dispose();
  });
});
