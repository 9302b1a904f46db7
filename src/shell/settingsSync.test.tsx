/*
 * Runs the polling hook in a small shell component and checks how its drawdown check and the
 * settings screen share one load of the notification switches. The service's answer to the
 * preference request is held until a test releases it, which makes visible what waits for it. Time
 * is faked, so a pass runs only when a test advances the clock. Shown drawdown alerts, stored
 * levels and the count of preference requests are the evidence.
 */
import { act, screen } from '@testing-library/react-native';
import { createElement, useEffect, useState } from 'react';

import { SettingsScreen } from '@/screens/SettingsScreen';
import type { FakeAnswer, FakeLocalNotifications } from '@/testing/fakes';
import { createTestServices, renderWithServices } from '@/testing/services';

import { useNotificationPolling } from './useNotificationPolling';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const KEY = 'key-aaaa-1111';
const PREFERENCE_PATH = `/user/notifications/${KEY}`;

/**
 * A fresh profile logs in; the service keeps the word given and one account stands at 3.5 %
 * drawdown. The word is answered only when the test says so, after the pass has had the head.
 */
function setup(local: Record<string, boolean> = {}) {
  // Does nothing until the preference route is asked; each request then puts its own resolver
  // here.
  let answer: (value: FakeAnswer) => void = () => undefined;
  const services = createTestServices({
    apiKey: KEY,
    preferences: { pref_app_language: 'en', qeld_quiet_alerts: false, ...local },
    routes: {
      'GET /mobile/notifications/head': { json: { id: 40 } },
      'GET /terminals': {
        json: { terminals: [{ id: 7, nickname: 'Main', balance: 1000, equity: 965 }] },
      },
      // A second request would replace the resolver of the first, so only the newest one can be
      // answered.
      [`GET ${PREFERENCE_PATH}`]: () => new Promise<FakeAnswer>((resolve) => (answer = resolve)),
    },
  });
  const local_ = services.notifications.localNotifications as FakeLocalNotifications;
  return {
    services,
    // Wrapped so that the variable is read at the time of the call; returning it directly would
    // hand out the initial function that does nothing.
    answer: (value: FakeAnswer) => answer(value),
    // Filtered by title, so other notifications cannot disturb the comparison.
    alerts: () => local_.shown.filter((n) => n.title === 'Drawdown Alert').map((n) => n.body),
    preferenceRequests: () => services.requests.filter((r) => r.path === PREFERENCE_PATH).length,
  };
}

/** The shell with its settings tab mounting only when told (its code arrives later on the web). */
let mountSettings: () => void = () => undefined;
function Shell({ settingsFirst = false }: { settingsFirst?: boolean }) {
  const [settings, setSettings] = useState(settingsFirst);
  useEffect(() => {
    // Set in an effect, so it works only once a shell is mounted, and it drives the shell mounted
    // last.
    mountSettings = () => setSettings(true);
  }, []);
  useNotificationPolling();
  return settings ? createElement(SettingsScreen) : null;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the shell's load of the notification switches", () => {
  // Columns: the service's word, the switches stored locally, the alert bodies expected and the
  // level stored afterwards. Equity 965 of balance 1000 is down 35, or 3.5 %, which is reported as
  // the 3% level. The last row has the local switch on, yet 'deals_only' must silence the alert
  // and leave no level behind.
  it.each([
    // The service's word wins over what this profile stored (or never stored).
    ['all', {}, ['Account Main reached 3% drawdown'], 3],
    ['drawdown_only', {}, ['Account Main reached 3% drawdown'], 3],
    ['deals_only', { pref_drawdown_alerts: true }, [], undefined],
  ] as const)(
    'word %s: the first pass after a log-in checks drawdown with it, before the tab mounts',
    async (word, local, expected, storedLevel) => {
      const t = setup(local);
      await renderWithServices(createElement(Shell), t.services);
      // Advancing by 0 ms runs what is already due and its promise chains, without reaching the
      // next poll.
      await act(() => jest.advanceTimersByTimeAsync(0));
      // The head is in; the word is not yet: the pass's checks wait for it.
      expect(t.services.requests.map((r) => r.path)).toContain('/mobile/notifications/head');
      expect(t.alerts()).toEqual([]);

      await act(async () => t.answer({ json: { preference: word } }));
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(t.alerts()).toEqual(expected);
      // The 7 in the name is the id of the terminal in the route table.
      expect(t.services.preferences.snapshot().dd_level_7).toBe(storedLevel);

      // The tab mounting later takes the same answer: the service is asked once.
      await act(async () => mountSettings());
      expect(screen.getByTestId('switch-drawdown-alerts')).toBeEnabled();
      // The tab is the second party to take the load, so it gets the promise the shell started.
      expect(t.preferenceRequests()).toBe(1);
      // Long enough for another pass: a level already announced must not be announced again.
      await act(() => jest.advanceTimersByTimeAsync(10_000));
      expect(t.alerts()).toEqual(expected);
    },
  );

  it('a failed load leaves the local switches to the check', async () => {
    const t = setup({ pref_drawdown_alerts: true });
    await renderWithServices(createElement(Shell), t.services);
    await act(() => jest.advanceTimersByTimeAsync(0));
    // The held promise resolves with this word, and the fake fetch then throws as a lost
    // connection does.
    await act(async () => t.answer('network-error'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    // The alert can come only from the locally stored switch, since no word arrived.
    expect(t.alerts()).toEqual(['Account Main reached 3% drawdown']);
  });

  it('a settings tab mounted with the shell (its effect runs first) shares the one load', async () => {
    const t = setup();
    // React runs a child's effects before its parent's, so here the screen starts the load and the
    // shell takes it second.
    await renderWithServices(createElement(Shell, { settingsFirst: true }), t.services);
    await act(() => jest.advanceTimersByTimeAsync(0));
    await act(async () => t.answer({ json: { preference: 'all' } }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(t.alerts()).toEqual(['Account Main reached 3% drawdown']);
    expect(screen.getByTestId('switch-drawdown-alerts')).toBeChecked();
    expect(t.preferenceRequests()).toBe(1);
  });

  it('a new shell (after a log-out and a log-in) asks the service again', async () => {
    const t = setup();
    const first = await renderWithServices(createElement(Shell), t.services);
    await act(() => jest.advanceTimersByTimeAsync(0));
    await act(async () => t.answer({ json: { preference: 'all' } }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Unmounting runs the hook's cleanup, which stops the cycle and releases the load. The same
    // services are used again, so the second request below cannot come from a changed API object.
    await act(async () => first.unmount());
    await renderWithServices(createElement(Shell), t.services);
    await act(() => jest.advanceTimersByTimeAsync(0));
    // The second request is left unanswered; only its having been sent matters.
    expect(t.preferenceRequests()).toBe(2);
  });
});
