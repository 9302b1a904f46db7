/*
 * Runs NotificationPoster against fake platform services and compares what reached them: the
 * channel it creates, the ids it gives out and the texts it posts. posterSetup builds the poster
 * and returns its fakes, so each case acts on the poster and then inspects the recorded
 * notifications. The clock starts at NOW and is moved by the case itself, which lets the id checks
 * name exact values.
 */
import { FakeClock, FakeLocalNotifications, fakePreferences } from '@/testing/fakes';
import { NOW, timeBasedId } from '@/testing/notificationSetup';

import { NotificationPoster } from './channel';

function posterSetup(preferences: Record<string, boolean | number | string> = {}) {
  const local = new FakeLocalNotifications();
  const clock = new FakeClock(new Date(NOW));
  const logs: string[] = [];
  const poster = new NotificationPoster({
    localNotifications: local,
    preferences: fakePreferences(preferences),
    clock,
    log: (line) => logs.push(line),
  });
  return { poster, local, clock, logs };
}

describe('local notifications', () => {
  it('init sets up with the launcher icon and creates the account alerts channel', async () => {
    const { poster, local } = posterSetup();
    await poster.init();
    expect(local.initializedWith).toBe('ic_launcher');
    expect(local.channels).toEqual([
      {
        id: 'qeld_account_alerts_v5',
        name: 'QELD Account Alerts',
        description: 'Notifications for account events and performed deals',
        importance: 'high',
        showBadge: true,
        sound: true,
        vibration: true,
        lights: false,
      },
    ]);
  });

  it('requestPermissions asks once', async () => {
    const { poster, local } = posterSetup();
    await poster.requestPermissions();
    expect(local.permissionRequests).toBe(1);
  });

  // Passing 42 skips the time-based source, so "A" still gets NOW in microseconds. "B" falls in
  // the same millisecond and takes the last value plus 1. After 5 ms the clock is 5000
  // microseconds past NOW, ahead of the last value plus 1, so "C" follows the clock again.
  it('posts on the account alerts channel, with the given id or a time-based one', async () => {
    const { poster, local, clock } = posterSetup();
    await poster.show('Deal', 'EURUSD', 42);
    await poster.show('A', 'first');
    await poster.show('B', 'same millisecond');
    clock.advance(5);
    await poster.show('C', 'later');
    expect(local.shown).toEqual([
      {
        id: 42,
        title: 'Deal',
        body: 'EURUSD',
        channelId: 'qeld_account_alerts_v5',
        lockScreenTitle: 'Новое событие',
      },
      {
        id: timeBasedId(NOW),
        title: 'A',
        body: 'first',
        channelId: 'qeld_account_alerts_v5',
        lockScreenTitle: 'Новое событие',
      },
      expect.objectContaining({ id: timeBasedId(NOW, 1), title: 'B' }),
      expect.objectContaining({ id: timeBasedId(NOW, 5000), title: 'C' }),
    ]);
    // The remainder by 0x7fffffff can be 0 but never the divisor itself, hence the strict upper
    // bound.
    expect(local.shown.every((n) => n.id >= 0 && n.id < 0x7fffffff)).toBe(true);
  });
});

describe('what a notification shows', () => {
  // The title and body carry a volume, an account number and an amount; with amounts hidden just
  // the trailing amount gives way to "•••".
  const DEAL = ['Deal closed: XAUUSD', 'BUY 1.00 XAUUSD on 5550001: -4321.00 USD'] as const;

  it.each<[string, Record<string, boolean | string>, { title: string; body: string }, string]>([
    ['amounts shown', {}, { title: DEAL[0], body: DEAL[1] }, 'Новая сделка'],
    [
      'amounts hidden',
      { qeld_hide_amounts: true },
      { title: DEAL[0], body: 'BUY 1.00 XAUUSD on 5550001: •••' },
      'Новая сделка',
    ],
    [
      'amounts hidden, in English, with the app lock on',
      { qeld_hide_amounts: true, pref_app_language: 'en', qeld_app_lock: true },
      { title: DEAL[0], body: 'BUY 1.00 XAUUSD on 5550001: •••' },
      'New deal',
    ],
    // A damaged choice reads as the screens read it: shown.
    [
      'a hide choice of another type',
      { qeld_hide_amounts: 'yes' },
      { title: DEAL[0], body: DEAL[1] },
      'Новая сделка',
    ],
  ])('%s', async (_case, preferences, texts, lockScreenTitle) => {
    const { poster, local } = posterSetup(preferences);
    // showOrSkip turns a failed post into a false result, so a failure would surface here as an
    // empty list in the next check. The id is left undefined to reach the kind argument.
    await poster.showOrSkip(DEAL[0], DEAL[1], undefined, 'deal');
    // The lock screen's version names the kind alone: no account, no amount.
    expect(local.shown).toEqual([expect.objectContaining({ ...texts, lockScreenTitle })]);
  });
});
