/*
 * Checks the hiding of money at two levels. The first group gives the formatters one set of raw
 * figures and compares their shown and hidden results, for ordinary accounts and for cent
 * accounts, whose amounts are divided by 100. The second group gives maskAmounts finished
 * sentences, where the pattern alone must tell money from percentages, prices, account numbers and
 * dates. Both expect the same three-dot mask, with the sign and the currency swallowed by it.
 */
import { Terminal } from '@/models/models';
import { reportFigures } from '@/screens/accountDetail/reportFigures';
import { balanceText, periodRows, periodValueText } from '@/screens/dashboard/accountFigures';

import { maskAmounts } from './amountMasking';
import { _formatCurrency, _formatNumber, HIDDEN_AMOUNT } from './numberText';

/**
 * The same raw figures for both kinds of account: a balance of 123456 reads $123,456.00 on an
 * ordinary one and $1,234.56 on a cent one. The periods include a loss and a zero, so that the
 * colour of each can be checked.
 */
const terminal = (cent: boolean) =>
  Terminal.fromJson({
    id: 1,
    account_number: 5550001,
    is_cent_account: cent,
    balance: 123456,
    profit_today: 1250,
    profit_today_pct: 0.25,
    profit_yesterday: -500,
    profit_yesterday_pct: -0.1,
    profit_week: 0,
    profit_week_pct: 0,
    profit_month: 99999,
    profit_month_pct: 7.5,
  });

/**
 * Raw report values, in cents when the report is read as a cent account: 150050 becomes $1500.50,
 * and a swap of -12.5 becomes -0.125, shown as -0.13. Percentages and the trade count are the same
 * for both kinds.
 */
const REPORT = {
  balance: 150050,
  equity: 150100,
  profit: -2500,
  profit_pct: 1.5,
  profit_today: 120,
  profit_today_pct: 0.25,
  profit_yesterday: -80,
  profit_yesterday_pct: -0.2,
  profit_week: 0,
  profit_week_pct: 0,
  profit_month: 4000,
  profit_month_pct: 2.75,
  sharpe: 1.2,
  win_rate: 55,
  profit_factor: 1.2,
  max_drawdown_pct: 12.345,
  trades: 42,
  avg_trade: 150,
  commission_total: -300,
  swap_total: -12.5,
};

describe('every money formatter masks the amount, currency included, and nothing else', () => {
  // Each row holds a name, a formatter that takes the hidden flag, the visible result and the
  // masked one. The results are typed unknown because periodRows gives pairs of text and colour
  // where the others give a string.
  it.each<[string, (hidden: boolean) => unknown, unknown, unknown]>([
    ['_formatNumber', (h) => _formatNumber(1234567.891, h), '1,234,567.89', HIDDEN_AMOUNT],
    ['_formatNumber of a negative', (h) => _formatNumber(-12.5, h), '-12.50', HIDDEN_AMOUNT],
    ['_formatCurrency', (h) => _formatCurrency(-12.5, h), '$-12.50', HIDDEN_AMOUNT],
    ['balanceText', (h) => balanceText(terminal(false), h), '$123,456.00', HIDDEN_AMOUNT],
    ['balanceText, cent account', (h) => balanceText(terminal(true), h), '$1,234.56', '•••'],
    [
      'periodValueText',
      (h) => periodValueText(-5, 0.2, false, h),
      '-5.00 USD (+0.20%)',
      '••• (+0.20%)',
    ],
    [
      'periodValueText, cent account',
      (h) => periodValueText(150050, -1.5, true, h),
      '1,500.50 USD (-1.50%)',
      '••• (-1.50%)',
    ],
    [
      'periodRows, cent account (texts and colours)',
      (h) => periodRows(terminal(true), h).map((row) => [row.text, row.color]),
      [
        ['12.50 USD (+0.25%)', '#4CD964'],
        ['-5.00 USD (-0.10%)', '#FF3B30'],
        ['0.00 USD (+0.00%)', '#4CD964'],
        ['999.99 USD (+7.50%)', '#4CD964'],
      ],
      // Without their colour: green or red would tell the sign.
      [
        ['••• (+0.25%)', '#FFFFFF'],
        ['••• (-0.10%)', '#FFFFFF'],
        ['••• (+0.00%)', '#FFFFFF'],
        ['••• (+7.50%)', '#FFFFFF'],
      ],
    ],
  ])('%s', (_name, format, shown, hidden) => {
    expect(format(false)).toEqual(shown);
    expect(format(true)).toEqual(hidden);
  });

  it.each([
    [
      false,
      {
        balance: '$150050.00',
        equity: '$150100.00',
        profit: '-2500.00 USD (+1.50%)',
        periods: [
          '+120.00 USD (+0.25%)',
          '-80.00 USD (-0.20%)',
          '+0.00 USD (+0.00%)',
          '+4000.00 USD (+2.75%)',
        ],
        further: ['12.35%', '42', '150.00 USD', '-300.00 USD', '-12.50 USD'],
      },
    ],
    [
      true,
      {
        balance: '$1500.50',
        equity: '$1501.00',
        profit: '-25.00 USD (+1.50%)',
        periods: [
          '+1.20 USD (+0.25%)',
          '-0.80 USD (-0.20%)',
          '+0.00 USD (+0.00%)',
          '+40.00 USD (+2.75%)',
        ],
        further: ['12.35%', '42', '1.50 USD', '-3.00 USD', '-0.13 USD'],
      },
    ],
  ])(
    'reportFigures (cent account %p): hidden masks money, keeps percentages, counts, rings and colours',
    (cent, shown) => {
      // The fourth argument is left out here, so this also checks that amounts are visible by
      // default.
      const visible = reportFigures(REPORT, cent, 'en');
      const masked = reportFigures(REPORT, cent, 'en', true);
      expect({
        balance: visible.balance,
        equity: visible.equity,
        profit: visible.profit.text,
        periods: visible.periods.map((period) => period.figure.text),
        further: visible.further.map((stat) => stat.value),
      }).toEqual(shown);

      expect(masked.balance).toBe(HIDDEN_AMOUNT);
      expect(masked.equity).toBe(HIDDEN_AMOUNT);
      // Unlike periodRows, the report keeps its colour when masked, so the expected colour is
      // taken from the visible result.
      expect(masked.profit).toEqual({ text: '••• (+1.50%)', color: visible.profit.color });
      expect(masked.periods).toEqual([
        {
          labelKey: 'today',
          figure: { text: '••• (+0.25%)', color: visible.periods[0]?.figure.color },
        },
        {
          labelKey: 'yesterday',
          figure: { text: '••• (-0.20%)', color: visible.periods[1]?.figure.color },
        },
        {
          labelKey: 'week',
          figure: { text: '••• (+0.00%)', color: visible.periods[2]?.figure.color },
        },
        {
          labelKey: 'month',
          figure: { text: '••• (+2.75%)', color: visible.periods[3]?.figure.color },
        },
      ]);
      // The first two figures are a percentage and a count, which stay; the remaining three are
      // money.
      expect(masked.further.map((stat) => stat.value)).toEqual([
        '12.35%',
        '42',
        HIDDEN_AMOUNT,
        HIDDEN_AMOUNT,
        HIDDEN_AMOUNT,
      ]);
      expect(masked.rings).toEqual(visible.rings);
    },
  );
});

describe('amounts inside a text', () => {
  // In "SELL 0.10 EURUSD" the lot size survives because EUR is followed by another letter, and a
  // currency code must end at a word boundary. In "+2.5%" the pattern can't settle for "+2"
  // either, since a number may not stop where its decimals go on. The full stop after "−5." stays,
  // as no digit or letter follows it.
  it.each([
    // The service's own forms: a signed figure with its currency.
    ['SELL 0.10 EURUSD on 5550001: -428.32 USC', 'SELL 0.10 EURUSD on 5550001: •••'],
    ['Account 5550001: +12.00 USD (+0.50%), 3 trades', 'Account 5550001: ••• (+0.50%), 3 trades'],
    ['BUY 1.00 XAUUSD on 51234001: +1 234.50 USD', 'BUY 1.00 XAUUSD on 51234001: •••'],
    // The Russian forms: a true minus, a decimal comma, spaces between thousands, words.
    ['Сделка по 5550001: −428,32 USC', 'Сделка по 5550001: •••'],
    ['Баланс 1 234,56 ₽, просадка 3,5 %', 'Баланс •••, просадка 3,5 %'],
    ['Прибыль +137 руб. за день, 12 центов', 'Прибыль ••• за день, •••'],
    // Currencies before the figure, and a sign before either.
    ['$1,234.56, $-12.50, -$5 and USD 1,000.00', '•••, •••, ••• and •••'],
    ['profit 12.5 dollars, € 5, 12$', 'profit •••, •••, •••'],
    // A signed figure without a currency is money; a signed percentage is not.
    ['Closed at +137.00; margin −5.', 'Closed at •••; margin •••.'],
    ['+2 %, (+0.20%), −1 %, +2.5%, +2 процента', '+2 %, (+0.20%), −1 %, +2.5%, +2 процента'],
  ])('%s', (text, masked) => {
    // The pattern is one shared global expression, but replace starts it from the beginning of the
    // text at each call, so no row depends on the one before.
    expect(maskAmounts(text)).toBe(masked);
  });

  // Near misses. A sign counts only when no letter or digit stands before it, which spares the
  // hyphens of 2024-03-05 as well as UTC-5 and GMT+3. "Main USD" has a currency but no number
  // beside it, and 1234.56 has neither a sign nor a currency.
  it.each([
    'Entry 1234.56 suggested for 5550001',
    'Drawdown 3% on 5550001: equity is 3.50% below balance',
    'Signal: BUY XAUUSD, 0.10 EURUSD',
    'Account 5550001 (Main USD) stopped reporting',
    'Daily report 2024-03-05, 05.03, 14:07, UTC-5, GMT+3',
    'Новых сделок: 7, 5 процентов',
  ])('leaves alone what is no amount: %s', (text) => {
    expect(maskAmounts(text)).toBe(text);
  });
});
