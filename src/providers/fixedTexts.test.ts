import { emptyChartText, followingBadgeText, profitFactorRatingText } from './fixedTexts';

describe('fixed texts', () => {
  // Only "ru" exactly is Russian; every other code, also a stored one the app does not know,
  // reads English, as the translation table's fallback does.
  it.each([
    ['ru', 'Слежу', 'Высокий'],
    ['en', 'Following', 'High'],
    ['de', 'Following', 'High'],
    ['RU', 'Following', 'High'],
    ['', 'Following', 'High'],
  ])('in %j the badge reads %j and a high rating %j', (lang, badge, high) => {
    expect(followingBadgeText(lang)).toBe(badge);
    expect(profitFactorRatingText('high', lang)).toBe(high);
  });

  it.each([
    ['line', 2024, 'Нет данных'],
    ['bar', 2024, 'Нет данных за 2024 год'],
    ['area', 1999, 'Нет данных за 1999 год'],
  ] as const)('an empty %s chart for %d reads %j', (kind, year, text) => {
    expect(emptyChartText(kind, year)).toBe(text);
  });
});
