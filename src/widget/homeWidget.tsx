import {
  registerWidgetTaskHandler,
  requestWidgetUpdate,
  type WidgetTaskHandler,
} from 'react-native-android-widget';

import { systemClock } from '@/platform/clock';
import { debugLog } from '@/platform/debugLog';
import { preferences } from '@/platform/preferences';
import { secureStore } from '@/platform/secureStore';
import {
  keyFingerprint,
  PREF_APP_LANGUAGE,
  PREF_APP_LOCK,
  PREF_HIDE_AMOUNTS,
  SECURE_API_KEY,
  SECURE_WIDGET_ACCOUNTS,
} from '@/platform/storedNames';
import type { Clock, Preferences, SecureStore } from '@/platform/types';
import { errorText } from '@/services/apiException';

import { decodeSnapshot } from './accountSnapshot';
import { ACCOUNTS_WIDGET, AccountsWidgetView } from './AccountsWidgetView';
import { type WidgetFace, widgetFace, type WidgetInput, type WidgetSettings } from './widgetFace';

export interface WidgetStores {
  secureStore: SecureStore;
  preferences: Preferences;
  clock: Clock;
}

const phoneStores = (): WidgetStores => ({
  secureStore: secureStore(),
  preferences: preferences(),
  clock: systemClock,
});

const orNull = <T,>(read: Promise<T>) => read.catch((): null => null);

/**
 * Everything the face is drawn from, read afresh at each drawing: the stored key (logged in or
 * not), the stored figures and the app's settings, or the app's live settings where given. An
 * unreadable lock switch reads as on, as the app's lock has it.
 */
export async function readWidgetInput(
  { secureStore: keys, preferences: prefs, clock }: WidgetStores,
  live: Partial<WidgetSettings> = {},
): Promise<WidgetInput> {
  const [key, stored] = await Promise.all([
    orNull(keys.read(SECURE_API_KEY)),
    orNull(keys.read(SECURE_WIDGET_ACCOUNTS)),
  ]);
  const settings: WidgetSettings = {
    lang: live.lang ?? (await orNull(prefs.getText(PREF_APP_LANGUAGE))) ?? 'ru',
    hideAmounts: live.hideAmounts ?? (await orNull(prefs.getBool(PREF_HIDE_AMOUNTS))) === true,
    appLock:
      live.appLock ??
      (await prefs.getBool(PREF_APP_LOCK).then(
        (on) => on === true,
        () => true,
      )),
  };
  return {
    keyFingerprint: typeof key === 'string' && key !== '' ? keyFingerprint(key) : null,
    snapshot: decodeSnapshot(stored),
    settings,
    now: clock.now(),
  };
}

/** The face for the stores as they are; one that cannot be read shows the logged-out face. */
export async function currentFace(
  stores: WidgetStores,
  live?: Partial<WidgetSettings>,
): Promise<WidgetFace> {
  try {
    return widgetFace(await readWidgetInput(stores, live));
  } catch {
    return widgetFace({
      keyFingerprint: null,
      snapshot: null,
      settings: { lang: live?.lang ?? 'ru', hideAmounts: true, appLock: true },
      now: stores.clock.now(),
    });
  }
}

/** What the library runs when Android asks for the widget: added, resized or its update period. */
export function widgetTaskHandler(stores: () => WidgetStores = phoneStores): WidgetTaskHandler {
  return async ({ widgetAction, widgetInfo, renderWidget }) => {
    // A tap opens the app natively; a removed widget has nothing left to draw.
    if (widgetAction === 'WIDGET_DELETED' || widgetAction === 'WIDGET_CLICK') return;
    const face = await currentFace(stores());
    renderWidget(<AccountsWidgetView face={face} height={widgetInfo.height} />);
  };
}

/** Registered when the bundle loads: Android starts it without the interface to draw a widget. */
export function registerHomeWidget(): void {
  try {
    registerWidgetTaskHandler(widgetTaskHandler());
  } catch (error) {
    debugLog(`QELD_DEBUG: Widget handler not registered: ${errorText(error)}`, 'warn');
  }
}

/**
 * Draws every placed widget again from the stores (nothing when none is placed), with the app's
 * live settings where given.
 */
export async function redrawHomeWidget(
  live?: Partial<WidgetSettings>,
  stores: WidgetStores = phoneStores(),
): Promise<void> {
  const face = await currentFace(stores, live);
  try {
    await requestWidgetUpdate({
      widgetName: ACCOUNTS_WIDGET,
      renderWidget: (info) => <AccountsWidgetView face={face} height={info.height} />,
    });
  } catch (error) {
    debugLog(`QELD_DEBUG: Widget not redrawn: ${errorText(error)}`, 'warn');
  }
}

interface SettingsSources {
  appState: { lang: string; hideAmounts: boolean; subscribe(listener: () => void): () => void };
  lock: { getState(): { enabled: boolean }; subscribe(listener: () => void): () => void };
}

/**
 * Redraws the widget when the language, the hiding of amounts or the app lock changes in the app,
 * with the values the app now holds: so switching the lock on or amounts off shows on the home
 * screen at once. A value the app has not changed since this began is read from the store.
 */
export function followWidgetSettings(
  { appState, lock }: SettingsSources,
  redraw: (live: Partial<WidgetSettings>) => Promise<void> = redrawHomeWidget,
): () => void {
  const current = (): WidgetSettings => ({
    lang: appState.lang,
    hideAmounts: appState.hideAmounts,
    appLock: lock.getState().enabled,
  });
  let seen = current();
  const live: Partial<WidgetSettings> = {};
  const check = () => {
    const next = current();
    const changed = (Object.keys(next) as (keyof WidgetSettings)[]).filter(
      (name) => next[name] !== seen[name],
    );
    if (changed.length === 0) return;
    for (const name of changed) Object.assign(live, { [name]: next[name] });
    seen = next;
    void redraw({ ...live });
  };
  const stops = [appState.subscribe(check), lock.subscribe(check)];
  return () => {
    for (const stop of stops) stop();
  };
}
