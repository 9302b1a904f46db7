import { _profitFactorText, profitFactorRating } from './profitFactor';

describe('profit-factor rating', () => {
  // Below 1 low, from 1 to below 1.5 medium, else high; a value that is no number compares false
  // with both bounds and so reads high.
  it.each([
    [-1, 'low', 'Низкий', 'Low'],
    [0, 'low', 'Низкий', 'Low'],
    [0.999, 'low', 'Низкий', 'Low'],
    [1, 'medium', 'Средний', 'Medium'],
    [1.499, 'medium', 'Средний', 'Medium'],
    [1.5, 'high', 'Высокий', 'High'],
    [99, 'high', 'Высокий', 'High'],
    [Number.POSITIVE_INFINITY, 'high', 'Высокий', 'High'],
    [Number.NEGATIVE_INFINITY, 'low', 'Низкий', 'Low'],
    [Number.NaN, 'high', 'Высокий', 'High'],
  ] as const)('%d rates %s: %j in Russian, %j otherwise', (value, rating, russian, english) => {
    expect(profitFactorRating(value)).toBe(rating);
    expect(_profitFactorText(value, 'ru')).toBe(russian);
    expect(_profitFactorText(value, 'en')).toBe(english);
    expect(_profitFactorText(value, 'de')).toBe(english);
  });
});
