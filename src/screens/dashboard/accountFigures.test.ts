/*
 * Pins the exact texts and colours of the dashboard's account figures, and the hours at which the
 * market counts as closed. Expected values are written out as literals, so a change in rounding,
 * sign or boundary handling shows up as a failed row.
 */
import { _isMarketClosed } from '@/lib/marketHours';
import { _formatNumber } from '@/lib/numberText';
import { AppTheme } from '@/theme/appTheme';

import { gaugeFigures, periodColor, periodValueText } from './accountFigures';

const { colors } = AppTheme.darkTheme;

describe('_formatNumber', () => {
  // The comma depends on the value before rounding: 999.999 prints as 1000.00 without one, while
  // 1000 gets it. Negative amounts are not grouped.
  it.each([
    [999.5, '999.50'],
    [1000, '1,000.00'],
    [1234567.891, '1,234,567.89'],
    [999.999, '1000.00'],
    [-1234.5, '-1234.50'],
    [12.5, '12.50'],
    [0.125, '0.13'],
    [-0.001, '-0.00'],
    [Number.NaN, 'NaN'],
  ])('%d gives %s', (value, text) => {
    expect(_formatNumber(value)).toBe(text);
  });
});

describe('period rows', () => {
  // Colour and plus sign are checked apart: -5 with +0.20% is a loss colour beside a plus. In cent
  // rows only the amount is divided, 250000 giving 2,500.00.
  it.each([
    [0, 0, false, '0.00 USD (+0.00%)', colors.profit],
    [-5, 0.2, false, '-5.00 USD (+0.20%)', colors.loss],
    [12, -1.456, false, '12.00 USD (-1.46%)', colors.profit],
    [250000, 3, true, '2,500.00 USD (+3.00%)', colors.profit],
    [-50, -0.5, true, '-0.50 USD (-0.50%)', colors.loss],
  ])('amount %d at %d %% (cent: %s) reads %s', (amount, percent, cent, text, color) => {
    expect(periodValueText(amount, percent, cent)).toBe(text);
    expect(periodColor(amount)).toBe(color);
  });
});

describe('gauges', () => {
  // Echoes the key, so a label reading `winrate` shows that it went through the translator.
  const t = (key: string) => key;

  it.each([
    [0.99, 'en', 'Low'],
    [1.0, 'en', 'Medium'],
    [1.49, 'en', 'Medium'],
    [1.5, 'en', 'High'],
    [Number.NaN, 'en', 'High'],
    [0.5, 'ru', 'Низкий'],
    [1.2, 'de', 'Medium'],
  ])('profit factor %d in %s reads %s', (profitFactor, lang, text) => {
    const pf = gaugeFigures({ winRate: 0, profitFactor, sharpeRatio: 0 }, lang, t)[2];
    expect(pf?.value).toBe(text);
  });

  it('shows Sharpe with two decimals over 3 and the win rate in whole per cent over 100', () => {
    const [sharpe, winRate, pf] = gaugeFigures(
      { winRate: 62.5, profitFactor: 4.5, sharpeRatio: 1.5 },
      'en',
      t,
    );
    expect(sharpe).toMatchObject({ label: 'Sharpe', value: '1.50', fraction: 0.5 });
    expect(winRate).toMatchObject({ label: 'winrate', value: '63%', fraction: 0.625 });
    expect(pf).toMatchObject({ label: 'PF', fraction: 1.5 });
  });
});

describe('_isMarketClosed', () => {
  // Closed from Friday 22:00 UTC inclusive to Sunday 22:00 UTC exclusive. The last row is Monday
  // by its own offset but Sunday 21:59 in UTC, so it is still closed.
  it.each([
    ['2026-03-06T21:59:59Z', false],
    ['2026-03-06T22:00:00Z', true],
    ['2026-03-07T00:00:00Z', true],
    ['2026-03-07T23:59:59Z', true],
    ['2026-03-08T21:59:59Z', true],
    ['2026-03-08T22:00:00Z', false],
    ['2026-03-09T02:59:00+05:00', true],
  ])('at %s: %s', (at, closed) => {
    expect(_isMarketClosed(new Date(at))).toBe(closed);
  });
});
