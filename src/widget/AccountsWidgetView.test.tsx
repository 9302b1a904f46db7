/*
 * Draws the widget from hand-made accounts and checks the texts, dot colours, tap action and
 * screen reader label that come out. Accounts go through the same path as in the app: parsed into
 * terminals, condensed into a snapshot, turned into a face for given settings, key and time, then
 * rendered to a tree. Time is passed in throughout, so ages and online states are fixed. The
 * accounts are shared by the tests and numbered in the order they are declared, which the expected
 * texts rely on.
 */
import type { JsonObject } from '@/lib/json';
import { Terminal } from '@/models/models';
import { keyFingerprint } from '@/platform/storedNames';
import { widgetDots, widgetTexts, widgetTree } from '@/testing/widgetTree';

import { type AccountSnapshot, accountSnapshot } from './accountSnapshot';
import { AccountsWidgetView } from './AccountsWidgetView';
import { widgetFace, type WidgetSettings } from './widgetFace';

// A Wednesday: a terminal that stopped reporting is offline, not closed for the weekend.
const NOW = new Date('2026-03-04T12:00:00Z');
const SATURDAY = new Date('2026-03-07T12:00:00Z');
const KEY = 'key-of-the-trader-0001';
/**
 * An ISO time the given number of minutes before `from`, in the form the service's JSON carries.
 */
const minutesAgo = (minutes: number, from = NOW) =>
  new Date(from.getTime() - minutes * 60_000).toISOString();

const GREEN = '#4CD964';
const RED = '#FF3B30';
const GREY = '#9E9E9E';
const WHITE = '#FFFFFF';

/**
 * Numbers the accounts from 60817001 in order of creation. Adding or moving an account above
 * another shifts the numbers the tests expect, such as 60817006 for the sixth.
 */
let serial = 0;
const account = (members: JsonObject) => {
  serial += 1;
  return Terminal.fromJson({ id: serial, account_number: 60817000 + serial, ...members }, NOW);
};

const online = account({
  balance: 1500.5,
  equity: 1520,
  profit_today: 12.5,
  is_online: true,
  last_heartbeat_at: minutesAgo(1),
});
/**
 * Amounts are in cents: 250000 is shown as $2500.00 and -750 counts as -7.50 in the day's result.
 */
const cent = account({
  is_cent_account: true,
  balance: 250000,
  equity: 240000,
  profit_today: -750,
  last_heartbeat_at: minutesAgo(30),
});
/**
 * Belongs to someone else. Its large figures would stand out in the sums if it were counted by
 * mistake.
 */
const followed = account({ is_owner: false, balance: 99999, equity: 99999, profit_today: 999 });
const quiet = account({
  balance: 10,
  equity: 10,
  profit_today: 1,
  last_heartbeat_at: minutesAgo(3),
});
const fourth = account({
  balance: 20,
  equity: 20,
  profit_today: 2,
  last_heartbeat_at: minutesAgo(2),
});
/**
 * The report is JSON cut short and no day's profit is given beside it, so the figures count as
 * missing although a balance is present.
 */
const missing = account({ balance: 500, equity: 500, last_report_data: '{"profit_today": 4' });
/**
 * Has no heartbeat, so only the service's word can make it online, and that lasts only while the
 * read is fresh.
 */
const saidOnline = account({ balance: 1, equity: 1, profit_today: 0, is_online: true });

// The figures were read 5 minutes ago; the cent account's heartbeat is older still.
const READ_AT = new Date(NOW.getTime() - 5 * 60_000);
const snapshotOf = (terminals: Terminal[], at = READ_AT) =>
  accountSnapshot(terminals, at, keyFingerprint(KEY));
/**
 * Five terminals, four of them own: one more than the widget lists, so the sums and the list
 * differ.
 */
const FOUR_OWN = snapshotOf([online, followed, cent, quiet, fourth]);

const shown: WidgetSettings = { lang: 'ru', hideAmounts: false, appLock: false };

/**
 * Builds the face and renders it, returning the tree, its texts with their colours, and the bare
 * words. Passing null as the key means logged out; leaving it out takes KEY, whose fingerprint the
 * snapshots carry.
 */
function drawn(
  snapshot: AccountSnapshot | null,
  settings: Partial<WidgetSettings> = {},
  { height = 180, now = NOW, key = KEY as string | null } = {},
) {
  const face = widgetFace({
    keyFingerprint: key === null ? null : keyFingerprint(key),
    snapshot,
    settings: { ...shown, ...settings },
    now,
  });
  const tree = widgetTree(<AccountsWidgetView face={face} height={height} />);
  return { tree, texts: widgetTexts(tree), words: widgetTexts(tree).map(({ text }) => text) };
}

describe('the widget with figures', () => {
  // Balance: 1500.50 + 2500 + 10 + 20 = 4030.50. Equity: 1520 + 2400 + 10 + 20 = 3950. Today:
  // 12.50 - 7.50 + 1 + 2 = 8. The fourth account is in the sums but not in the rows.
  it('sums the own accounts as the totals card does and lists the first three own accounts', () => {
    const { words, texts, tree } = drawn(FOUR_OWN);
    expect(words).toEqual([
      'QELD Tovrin',
      'Счетов: 4',
      'Баланс',
      '$4,030.50',
      'Средства',
      '$3,950.00',
      'Сегодня',
      '+8.00 USD',
      '60817001',
      '$1500.50',
      '60817002',
      '$2500.00',
      '60817004',
      '$10.00',
      // The older of the read and the oldest heartbeat among the summed accounts.
      'обновлено 30 мин назад',
    ]);
    expect(texts.find(({ text }) => text === '+8.00 USD')?.color).toBe(GREEN);
    // Online; offline (its heartbeat is 30 minutes old on a weekday); reporting 3 minutes ago.
    expect(widgetDots(tree)).toEqual([GREEN, RED, GREEN]);
    expect(tree.props.clickAction).toBe('OPEN_APP');
  });

  it.each([
    ['en', 'Accounts: 2', ['Balance', 'Equity', 'Today'], 'updated 30 min ago'],
    ['ru', 'Счетов: 2', ['Баланс', 'Средства', 'Сегодня'], 'обновлено 30 мин назад'],
  ])('reads in the app language (%s)', (lang, count, labels, age) => {
    const { words } = drawn(snapshotOf([online, cent]), { lang });
    expect(words).toEqual(expect.arrayContaining([count, ...labels, age]));
  });

  it('shows a loss in red, and the status the market hours give at the time it is drawn', () => {
    // Read a minute before it is drawn, but the heartbeat dates from Wednesday. On a Saturday such
    // an account is grey for a closed market, not red.
    const weekend = snapshotOf([cent], new Date(SATURDAY.getTime() - 60_000));
    const { texts, tree } = drawn(weekend, {}, { now: SATURDAY });
    expect(texts.find(({ text }) => text === '-7.50 USD')?.color).toBe(RED);
    expect(widgetDots(tree)).toEqual([GREY]);
    // The service said online when it was read; an hour later only a heartbeat could say so.
    const old = snapshotOf([saidOnline], new Date(NOW.getTime() - 60 * 60_000));
    expect(widgetDots(drawn(old).tree)).toEqual([RED]);
  });

  it('marks the accounts left out of the sums and shows no balance it did not get', () => {
    // The count covers only the summed account. Its heartbeat is 1 minute old and the read 5, so
    // the older read gives the age.
    const { words, texts } = drawn(snapshotOf([online, missing]));
    expect(words).toContain('Счетов: 1');
    expect(words.slice(words.indexOf('60817001'))).toEqual([
      '60817001',
      '$1500.50',
      '60817006',
      '—',
      'обновлено 5 мин назад',
      ' · Без данных, не учтено: 1',
    ]);
    expect(texts.at(-1)?.color).toBe('#FF9500');
  });

  // The fixed parts take 102 dp and a row 18: 125 leaves 23, room for one row, and 150 leaves 48,
  // room for two. At 300 eleven would fit, but the snapshot holds three.
  it.each([
    [110, 0],
    [125, 1],
    [150, 2],
    [300, 3],
  ])('at %i dp high lists %i accounts', (height, rows) => {
    expect(widgetDots(drawn(FOUR_OWN, {}, { height }).tree)).toHaveLength(rows);
  });

  it('says so when the key has no account of its own', () => {
    expect(drawn(snapshotOf([followed]), { lang: 'en' }).words).toEqual([
      'QELD Tovrin',
      'No accounts of your own',
      'updated 5 min ago',
    ]);
  });
});

describe('the widget with amounts hidden', () => {
  it('masks every amount, keeps the counts and draws the day without its colour', () => {
    const { words, texts } = drawn(FOUR_OWN, { hideAmounts: true });
    expect(words).toEqual([
      'QELD Tovrin',
      'Счетов: 4',
      'Баланс',
      '•••',
      'Средства',
      '•••',
      'Сегодня',
      '•••',
      '60817001',
      '•••',
      '60817002',
      '•••',
      '60817004',
      '•••',
      'обновлено 30 мин назад',
    ]);
    // Index 7 is the value under the day's label. A green or red mask would still tell whether the
    // day was a gain or a loss.
    expect(texts[7]?.color).toBe(WHITE);
    // Searches the whole tree, so an amount left in a label or another prop is caught as well as
    // one in a text.
    expect(JSON.stringify(drawn(FOUR_OWN, { hideAmounts: true }).tree)).not.toMatch(/\$|USD|1500/);
  });
});

describe('the widget without figures to show', () => {
  it.each([
    ['ru', ['QELD Tovrin', 'Заблокировано']],
    ['en', ['QELD Tovrin', 'Locked']],
  ])(
    'with the app lock on shows only the product name and that it is locked (%s)',
    (lang, words) => {
      const { tree, words: drawnWords } = drawn(FOUR_OWN, { lang, appLock: true });
      expect(drawnWords).toEqual(words);
      expect(JSON.stringify(tree)).not.toMatch(/6081700|\$|•••/);
      expect(tree.props.clickAction).toBe('OPEN_APP');
    },
  );

  it.each([
    ['no key is stored', null, 'ru', 'Войдите в приложение'],
    ['no figures are stored', KEY, 'en', 'Log in to the app'],
    ['the figures are of another key', 'another-key-0002', 'ru', 'Войдите в приложение'],
  ])('logged out (%s) invites to log in and nothing else', (_, key, lang, invitation) => {
    // Only the case with the matching key goes without a snapshot. The other two have figures at
    // hand that must stay undrawn, because no key or a different one is stored.
    const snapshot = key === KEY ? null : FOUR_OWN;
    // The lock says nothing more: with nobody logged in there is nothing to lock.
    const { tree, words } = drawn(snapshot, { lang, appLock: true }, { key });
    expect(words).toEqual([invitation]);
    expect(tree.props.clickAction).toBe('OPEN_APP');
  });

  it('tells a screen reader what each face shows, never a hidden amount', () => {
    expect(drawn(FOUR_OWN, { appLock: true }).tree.props.accessibilityLabel).toBe(
      'QELD Tovrin. Заблокировано',
    );
    const label = String(
      drawn(FOUR_OWN, { hideAmounts: true, lang: 'en' }).tree.props.accessibilityLabel,
    );
    // The hidden balance is read out as the mask, while the account number and status stay.
    expect(label).toContain('60817002 ••• Offline');
    expect(label).not.toMatch(/\$/);
  });
});
