/*
 * Builds accounts from decoded JSON members, sums them with ownTotals and compares the texts that
 * ownTotalsTexts makes of the sums. The accounts are shared by the cases and stand at a fixed
 * moment, NOW, which is also the clock given to the texts, so ages come out the same on each run.
 * Their figures are chosen so that an account wrongly counted, skipped or left in cents changes a
 * sum, the account count or the age.
 */
import { Terminal } from '@/models/models';
import { type Translate, translate } from '@/providers/translations';

import type { JsonObject } from './json';
import { ownTotals, ownTotalsTexts } from './ownTotals';

const NOW = new Date('2026-03-04T12:00:00Z');
/**
 * Fractions work too: 0.5 is thirty seconds before NOW, which stays under the one-minute bound for
 * showing an age.
 */
const minutesAgo = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000).toISOString();

let serial = 0;
/**
 * Each call takes the next serial, so ids run 1, 2, 3 and numbers 1001, 1002, 1003. The members
 * are spread last and would replace either one.
 */
const account = (members: JsonObject) => {
  serial += 1;
  return Terminal.fromJson({ id: serial, account_number: 1000 + serial, ...members }, NOW);
};

const main = account({
  balance: 1000.5,
  equity: 990.25,
  profit_today: 12.5,
  last_heartbeat_at: minutesAgo(2),
});
/**
 * In dollars this is 2500 balance, 2400 equity and -7.50 profit, the last read from the report
 * text. With the main account that gives 1000.50 + 2500 = 3500.50 and 12.50 - 7.50 = 5.00.
 */
const cent = account({
  is_cent_account: true,
  balance: 250000,
  equity: 240000,
  last_report_data: JSON.stringify({ profit_today: -750 }),
  last_heartbeat_at: minutesAgo(5),
});
/**
 * Large figures and a ten-hour-old heartbeat would show in the sums and the age if this account
 * were counted.
 */
const followed = account({
  is_owner: false,
  balance: 99999,
  equity: 99999,
  profit_today: 999,
  last_heartbeat_at: minutesAgo(600),
});
// Today's profit was to come from a report that does not read: the account's figures are missing.
const unreadable = account({
  balance: 500,
  equity: 500,
  last_report_data: '{"profit_today": 4',
  last_heartbeat_at: minutesAgo(900),
});
// Flat answers carry the figures themselves: an unreadable report beside them costs nothing.
const flatWithBadReport = account({
  balance: 10,
  equity: 10,
  profit_today: 1,
  last_report_data: 'not json',
  last_heartbeat_at: minutesAgo(0.5),
});

const en: Translate = (key, params) => translate('en', key, params);

describe('the own accounts summed', () => {
  it.each([
    [
      'a cent account in dollars, the followed one left out',
      [main, cent, followed],
      false,
      {
        balance: '$3,500.50',
        equity: '$3,390.25',
        profitToday: '+5.00 USD',
        profitTone: 'up',
        accounts: 'Accounts: 2',
        missing: null,
        freshness: 'updated 5 min ago',
      },
    ],
    [
      'an account whose figures did not arrive is left out and counted as missing',
      [main, unreadable, followed],
      false,
      {
        balance: '$1,000.50',
        equity: '$990.25',
        profitToday: '+12.50 USD',
        profitTone: 'up',
        accounts: 'Accounts: 1',
        missing: 'No data, left out: 1',
        freshness: 'updated 2 min ago',
      },
    ],
    [
      'hidden amounts: money behind dots, counts and ages shown',
      [main, cent],
      true,
      {
        balance: '•••',
        equity: '•••',
        profitToday: '•••',
        profitTone: 'hidden',
        accounts: 'Accounts: 2',
        missing: null,
        freshness: 'updated 5 min ago',
      },
    ],
    [
      'a loss today in red, from a cent account alone',
      [cent],
      false,
      {
        balance: '$2,500.00',
        equity: '$2,400.00',
        profitToday: '-7.50 USD',
        profitTone: 'down',
        accounts: 'Accounts: 1',
        missing: null,
        freshness: 'updated 5 min ago',
      },
    ],
    [
      'all under a minute old: no age',
      [flatWithBadReport],
      false,
      {
        balance: '$10.00',
        equity: '$10.00',
        profitToday: '+1.00 USD',
        profitTone: 'up',
        accounts: 'Accounts: 1',
        missing: null,
        freshness: null,
      },
    ],
  ])('%s', (_case, terminals, hidden, expected) => {
    const totals = ownTotals(terminals);
    // The null check comes first because the next line asserts the totals with "!", which does
    // nothing at run time.
    expect(totals).not.toBeNull();
    expect(ownTotalsTexts(totals!, { hidden, now: NOW, t: en })).toEqual(expected);
  });

  it.each([
    ['no accounts', []],
    ['only followed accounts', [followed]],
  ])('shows nothing with %s', (_case, terminals) => {
    expect(ownTotals(terminals)).toBeNull();
  });

  it('says so when no own account has figures', () => {
    const totals = ownTotals([unreadable]);
    // The heartbeat of 900 minutes ago is not taken over: an account without figures is skipped
    // before its heartbeat is compared.
    expect(totals).toMatchObject({ counted: 0, missing: 1, balance: 0, oldestHeartbeat: null });
    expect(ownTotalsTexts(totals!, { hidden: false, now: NOW, t: en }).missing).toBe(
      'No data, left out: 1',
    );
  });

  it('reads in Russian with the freshness texts of the cards', () => {
    const texts = ownTotalsTexts(ownTotals([main, unreadable])!, {
      hidden: false,
      now: NOW,
      t: (key, params) => translate('ru', key, params),
    });
    expect([texts.accounts, texts.missing, texts.freshness]).toEqual([
      'Счетов: 1',
      'Без данных, не учтено: 1',
      'обновлено 2 мин назад',
    ]);
  });
});
