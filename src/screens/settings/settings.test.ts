/*
 * Covers the notification settings below the screen: the mapping between the service's words and
 * the two switches in both directions, then loading and saving with a stub service and fake
 * preferences. The loading tests settle which source wins, the service or the phone. The saving
 * test looks at what remains on the phone when the service refuses.
 */
import { ApiException } from '@/services/apiException';
import { _applyPreference, preferenceWord } from '@/services/notificationPreference';
import {
  loadNotificationSettings,
  saveNotificationSettings,
} from '@/services/notificationSettings';
import { fakePreferences } from '@/testing/fakes';

describe('_applyPreference', () => {
  // Several spellings lead to the same pair, and case does not matter. Unknown words turn both
  // switches on; `constructor` is among them because a careless object lookup would find an
  // inherited member under that name.
  it.each([
    ['all', true, true],
    ['deals_only', true, false],
    ['deals', true, false],
    ['DEALS', true, false],
    ['deal', true, false],
    ['drawdown_only', false, true],
    ['drawdown', false, true],
    ['Drawdowns', false, true],
    ['none', false, false],
    ['off', false, false],
    ['NOTHING', false, false],
    ['', true, true],
    ['sometimes', true, true],
    ['constructor', true, true],
  ])('%j gives trading signals %s, drawdown alerts %s', (word, tradeSignals, drawdownAlerts) => {
    expect(_applyPreference(word)).toEqual({ tradeSignals, drawdownAlerts });
  });
});

describe('preferenceWord', () => {
  it.each([
    [true, true, 'all'],
    [true, false, 'deals_only'],
    [false, true, 'drawdown_only'],
    [false, false, 'none'],
  ])('trading %s, drawdown %s sends %s', (tradeSignals, drawdownAlerts, word) => {
    expect(preferenceWord({ tradeSignals, drawdownAlerts })).toBe(word);
    // The word sent must read back as the same pair, or the next load would move the switches.
    expect(_applyPreference(word)).toEqual({ tradeSignals, drawdownAlerts });
  });
});

describe('loadNotificationSettings', () => {
  // A service whose read rejects, as when the network is gone.
  const failing = {
    getNotificationPreference: jest.fn(async () => {
      throw new ApiException('Network error', -1);
    }),
    updateNotificationPreference: jest.fn(async () => undefined),
  };
  const answering = (word: string) => ({
    getNotificationPreference: jest.fn(async () => word),
    updateNotificationPreference: jest.fn(async () => undefined),
  });

  // With nothing stored, the local defaults are trade signals on and drawdown alerts off. That
  // differs from an unknown word out of the service, which turns both on.
  it.each<[string, Record<string, boolean>, boolean, boolean]>([
    ['a fresh install', {}, true, false],
    ['stored values', { pref_trade_signals: false, pref_drawdown_alerts: true }, false, true],
  ])('keeps %s when the service cannot be asked, writing nothing', async (_, stored, t, d) => {
    const preferences = fakePreferences(stored);
    await expect(loadNotificationSettings(failing, preferences)).resolves.toEqual({
      tradeSignals: t,
      drawdownAlerts: d,
    });
    // Defaults must not be written down as if the user had chosen them: after a failed load a
    // fresh install still has an empty store.
    expect(preferences.snapshot()).toEqual(stored);
  });

  it.each<[string, boolean, boolean]>([
    ['deals', true, false],
    ['all', true, true],
    ['unknown_word', true, true],
    ['none', false, false],
  ])('lets the word %s win over the local values and stores it', async (word, t, d) => {
    // The local pair is false and true, which none of the expected pairs in the table equals, so a
    // result taken from the phone instead of the service would fail in every row.
    const preferences = fakePreferences({ pref_trade_signals: false, pref_drawdown_alerts: true });
    await expect(loadNotificationSettings(answering(word), preferences)).resolves.toEqual({
      tradeSignals: t,
      drawdownAlerts: d,
    });
    expect(preferences.snapshot()).toEqual({ pref_trade_signals: t, pref_drawdown_alerts: d });
  });

  it("keeps the service's values when storing them fails", async () => {
    const preferences = fakePreferences();
    // The answer `none` gives false and false, while the local defaults would give true and false;
    // the result therefore shows that a failed write neither rejects the load nor replaces the
    // service's answer.
    preferences.store.failWrites = true;
    await expect(loadNotificationSettings(answering('none'), preferences)).resolves.toEqual({
      tradeSignals: false,
      drawdownAlerts: false,
    });
  });
});

describe('saveNotificationSettings', () => {
  it('stores locally first and answers whether the service took the change', async () => {
    const preferences = fakePreferences();
    const api = {
      getNotificationPreference: jest.fn(async () => 'all'),
      updateNotificationPreference: jest.fn(async () => {
        throw new ApiException('Server error', 500);
      }),
    };
    // A refusal by the service resolves to false instead of rejecting, so a caller has to look at
    // the result to notice it.
    await expect(
      saveNotificationSettings(api, preferences, { tradeSignals: false, drawdownAlerts: true }),
    ).resolves.toBe(false);
    expect(api.updateNotificationPreference).toHaveBeenCalledWith('drawdown_only');
    // The new values stay stored although the service refused them: saving does not roll back.
    // Putting the old ones back is left to the caller, for which `NotificationChoices.settle`
    // returns the switches to store again.
    expect(preferences.snapshot()).toEqual({
      pref_trade_signals: false,
      pref_drawdown_alerts: true,
    });
  });
});
