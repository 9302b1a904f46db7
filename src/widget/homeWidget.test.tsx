/*
 * Covers the widget's work outside the app's screens: reading its input from the stores, answering
 * the tasks Android sends, and redrawing when app settings change. The first two groups run on
 * fake stores holding a key and a snapshot made for that key. The last replaces the app's state
 * with plain objects and a list of listeners, so a test changes a value and then notifies by hand.
 */
import type { ReactElement } from 'react';
import type { WidgetTaskHandlerProps } from 'react-native-android-widget';

import { Terminal } from '@/models/models';
import {
  keyFingerprint,
  PREF_APP_LANGUAGE,
  PREF_APP_LOCK,
  PREF_HIDE_AMOUNTS,
  SECURE_API_KEY,
  SECURE_WIDGET_ACCOUNTS,
} from '@/platform/storedNames';
import { FakeClock, fakePreferences, FakeSecureStore, storeTyped } from '@/testing/fakes';
import { widgetTexts, widgetTree } from '@/testing/widgetTree';

import { accountSnapshot, encodeSnapshot } from './accountSnapshot';
import { followWidgetSettings, readWidgetInput, widgetTaskHandler } from './homeWidget';
import type { WidgetSettings } from './widgetFace';

const KEY = 'key-of-the-trader-0001';
const NOW = new Date('2026-03-04T12:00:00Z');

/**
 * A logged-in phone with one account of 42 dollars. The snapshot carries the fingerprint of the
 * stored key; with another one the widget would draw the logged-out face. Each call makes new
 * stores, so a test may alter its own.
 */
function stores(preferences: Record<string, boolean | string> = {}) {
  const secureStore = new FakeSecureStore();
  secureStore.items.set(SECURE_API_KEY, KEY);
  const terminal = Terminal.fromJson({ id: 1, account_number: 60817001, balance: 42, equity: 42 });
  secureStore.items.set(
    SECURE_WIDGET_ACCOUNTS,
    encodeSnapshot(accountSnapshot([terminal], NOW, keyFingerprint(KEY))),
  );
  return { secureStore, preferences: fakePreferences(preferences), clock: new FakeClock(NOW) };
}

describe("the settings the widget reads from the app's stores", () => {
  it('are Russian, amounts shown and no lock when nothing is stored', async () => {
    const input = await readWidgetInput(stores());
    expect(input.settings).toEqual({ lang: 'ru', hideAmounts: false, appLock: false });
    expect(input.keyFingerprint).toBe(keyFingerprint(KEY));
    expect(input.snapshot?.accounts).toHaveLength(1);
  });

  it('follow the stored choices, and an unreadable lock switch reads as on, as in the app', async () => {
    const s = stores({ [PREF_APP_LANGUAGE]: 'en', [PREF_HIDE_AMOUNTS]: true });
    // Stores text where a switch is expected. Reading it as on keeps the figures covered when the
    // setting can't be made out.
    storeTyped(s.preferences, PREF_APP_LOCK, 'text', 'on');
    expect((await readWidgetInput(s)).settings).toEqual({
      lang: 'en',
      hideAmounts: true,
      appLock: true,
    });
  });

  it("take the app's live values over what is stored", async () => {
    // The stored lock is on and the live one off, so the result shows which wins. The language has
    // no live value and falls back to the store's default.
    const s = stores({ [PREF_APP_LOCK]: true });
    const live = { appLock: false, hideAmounts: true };
    expect((await readWidgetInput(s, live)).settings).toEqual({ lang: 'ru', ...live });
  });
});

describe('the task Android runs for the widget', () => {
  // Runs one task and returns the texts of each drawing, one list per render call. An empty result
  // means the widget was not drawn at all.
  const run = async (action: WidgetTaskHandlerProps['widgetAction'], s = stores()) => {
    const rendered: ReactElement[] = [];
    await widgetTaskHandler(() => s)({
      widgetAction: action,
      widgetInfo: {
        widgetName: 'AccountsWidget',
        widgetId: 3,
        width: 320,
        height: 180,
        screenInfo: { screenWidthDp: 400, screenHeightDp: 800, density: 2, densityDpi: 320 },
      },
      renderWidget: (widget) => rendered.push(widget as ReactElement),
    });
    return rendered.map((widget) => widgetTexts(widgetTree(widget)).map(({ text }) => text));
  };

  it.each(['WIDGET_ADDED', 'WIDGET_UPDATE', 'WIDGET_RESIZED'] as const)(
    'draws the stored figures when %s',
    async (action) => {
      const [texts] = await run(action);
      expect(texts).toEqual(expect.arrayContaining(['$42.00', '60817001']));
    },
  );

  it('draws the logged-out face once the key is gone, and nothing for a removed widget', async () => {
    const s = stores();
    // The snapshot stays in the store, so this shows that figures without a key are not drawn.
    s.secureStore.items.delete(SECURE_API_KEY);
    expect(await run('WIDGET_UPDATE', s)).toEqual([['Войдите в приложение']]);
    // Runs on stores with a key and figures, so it is the action alone that prevents the drawing.
    expect(await run('WIDGET_DELETED')).toEqual([]);
  });
});

describe('the widget following the app settings', () => {
  // Starts the follower on settings the test can change and records the values passed to each
  // redraw. Both sources share one listener list, so a notification reaches the listeners of both.
  function follow() {
    const app = { lang: 'ru', hideAmounts: false };
    const lock = { enabled: false };
    const listeners: (() => void)[] = [];
    const subscribe = (listener: () => void) => {
      listeners.push(listener);
      return () => undefined;
    };
    const redraws: Partial<WidgetSettings>[] = [];
    followWidgetSettings(
      {
        appState: {
          // Getters, so that the follower sees the value at the time it asks; plain properties
          // would stay at what they were when this object was built.
          get lang() {
            return app.lang;
          },
          get hideAmounts() {
            return app.hideAmounts;
          },
          subscribe,
        },
        lock: { getState: () => lock, subscribe },
      },
      async (live) => {
        redraws.push(live);
      },
    );
    const notify = () => listeners.forEach((listener) => listener());
    return { app, lock, notify, redraws };
  }

  // Live values pile up: a setting once changed is passed with every later redraw, while one never
  // changed is left out and comes from the store. Nothing is awaited, so the redraw has to be
  // called during the notification itself.
  it('redraws with the values the app changed, and not for a notification that changed none', () => {
    const { app, lock, notify, redraws } = follow();
    notify();
    expect(redraws).toEqual([]);
    app.hideAmounts = true;
    notify();
    lock.enabled = true;
    notify();
    app.lang = 'en';
    notify();
    expect(redraws).toEqual([
      { hideAmounts: true },
      { hideAmounts: true, appLock: true },
      { hideAmounts: true, appLock: true, lang: 'en' },
    ]);
  });
});
