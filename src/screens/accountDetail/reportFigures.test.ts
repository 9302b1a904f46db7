/*
 * Pins down how a raw report summary becomes the texts, colours and ring fills of the detail page.
 * The cases call reportFigures as a whole, so they also exercise the reading of numbers, the
 * division of cents and the writing of signs beneath it. Every call leaves `hidden` at its
 * default, so the expected texts show amounts in full.
 */
import { AppTheme } from '@/theme/appTheme';

import { reportFigures } from './reportFigures';

const { colors } = AppTheme.darkTheme;

/**
 * Taken from the theme, so the cases check which of the two colours a figure gets and not its
 * exact shade.
 */
const GREEN = colors.profit;
const RED = colors.loss;

describe('reportFigures', () => {
  // Missing keys read as 0, and 0 counts as a gain, hence the plus signs and the green.
  it('shows zeros in green for an empty report', () => {
    const figures = reportFigures({}, false, 'en');
    expect(figures.balance).toBe('$0.00');
    expect(figures.equity).toBe('$0.00');
    expect(figures.profit).toEqual({ text: '+0.00 USD (+0.00%)', color: GREEN });
    expect(figures.periods).toEqual(
      ['today', 'yesterday', 'week', 'month'].map((labelKey) => ({
        labelKey,
        figure: { text: '+0.00 USD (+0.00%)', color: GREEN },
      })),
    );
    expect(
      figures.rings.map(({ labelKey, value, fraction }) => [labelKey, value, fraction]),
    ).toEqual([
      ['sharpe_ratio', '0.00', 0],
      ['win_rate', '0%', 0],
      ['profit_factor_label', 'Low', 0],
    ]);
    expect(figures.further).toEqual([
      { labelKey: 'max_drawdown_label', value: '0.00%' },
      { labelKey: 'total_trades', value: '0' },
      { labelKey: 'avg_trade', value: '0.00 USD' },
      { labelKey: 'commission', value: '0.00 USD' },
      { labelKey: 'swap', value: '0.00 USD' },
    ]);
  });

  // The flag divides money by 100: 150050 becomes $1500.50, and the text '150100' is parsed first
  // and becomes $1501.00. Percentages, ratios and the trade count pass unchanged, so 42 trades
  // stay 42.
  it('divides only the money of a cent account', () => {
    const figures = reportFigures(
      {
        balance: 150050,
        equity: '150100',
        profit: 2500,
        profit_pct: 1.5,
        profit_today: 120,
        profit_today_pct: 0.25,
        sharpe: 1.2,
        win_rate: 55,
        profit_factor: 1.2,
        max_drawdown_pct: 12.345,
        trades: 42,
        avg_trade: 150,
        commission_total: -300,
        swap_total: -12.5,
      },
      true,
      'en',
    );
    expect(figures.balance).toBe('$1500.50');
    expect(figures.equity).toBe('$1501.00');
    expect(figures.profit.text).toBe('+25.00 USD (+1.50%)');
    expect(figures.periods[0]?.figure.text).toBe('+1.20 USD (+0.25%)');
    expect(figures.rings.map((ring) => ring.value)).toEqual(['1.20', '55%', 'Medium']);
    // A swap of -12.5 cents is -0.125 dollars, which is written as -0.13.
    expect(figures.further.map((stat) => stat.value)).toEqual([
      '12.35%',
      '42',
      '1.50 USD',
      '-3.00 USD',
      '-0.13 USD',
    ]);
  });

  // Amount and percent disagree in sign here, which shows which one decides. Today's +50 with
  // -0.5% is red, and the week's -5 with 0% is green; yesterday has no keys, reads as 0 and is
  // green too.
  it('colours a period by its percent but the total profit by its amount', () => {
    const figures = reportFigures(
      {
        profit: -10,
        profit_pct: 2,
        profit_today: 50,
        profit_today_pct: -0.5,
        profit_week: -5,
        profit_week_pct: 0,
      },
      false,
      'en',
    );
    expect(figures.profit).toEqual({ text: '-10.00 USD (+2.00%)', color: RED });
    const [today, yesterday, week] = figures.periods;
    expect(today?.figure).toEqual({ text: '+50.00 USD (-0.50%)', color: RED });
    expect(yesterday?.figure.color).toBe(GREEN);
    expect(week?.figure).toEqual({ text: '-5.00 USD (+0.00%)', color: GREEN });
  });

  it('reads numeric text like numbers and other text as 0', () => {
    const figures = reportFigures({ balance: '12.5', equity: 'n/a', trades: '7' }, false, 'en');
    expect([figures.balance, figures.equity, figures.further[1]?.value]).toEqual([
      '$12.50',
      '$0.00',
      '7',
    ]);
  });

  // The fraction leaves reportFigures unclamped: a win rate of 150 gives 1.5, and a Sharpe ratio
  // of -0.6 gives -0.6 / 3 = -0.2. The comparison is approximate because the division is in
  // floating point.
  it.each([
    [{ win_rate: 150 }, 1, '150%', 1.5],
    [{ win_rate: 62.5 }, 1, '63%', 0.625],
    [{ sharpe: -0.6 }, 0, '-0.60', -0.2],
    [{ sharpe: 4.5 }, 0, '4.50', 1.5],
  ])(
    '%p reads as ring %p: %j filled %p (the ring clamps to 0..1)',
    (report, ring, text, fraction) => {
      const figure = reportFigures(report, false, 'en').rings[ring];
      expect(figure?.value).toBe(text);
      expect(figure?.fraction).toBeCloseTo(fraction);
    },
  );

  // The bands start at 1 and at 1.5, both inclusive, so 1.49 is still in the middle one. The 'de'
  // case expects the English word.
  it.each([
    [0.99, 'en', 'Low'],
    [1, 'en', 'Medium'],
    [1.49, 'ru', 'Средний'],
    [1.5, 'en', 'High'],
    [1.5, 'ru', 'Высокий'],
    [0, 'ru', 'Низкий'],
    [2, 'de', 'High'],
  ])('profit factor %p in %j reads %j', (value, lang, word) => {
    expect(reportFigures({ profit_factor: value }, false, lang).rings[2]?.value).toBe(word);
  });
});
