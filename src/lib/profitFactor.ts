import { type ProfitFactorRating, profitFactorRatingText } from '@/providers/fixedTexts';

/** Rating of a profit factor: below 1 low, below 1.5 medium, else (also NaN) high. */
export function profitFactorRating(value: number): ProfitFactorRating {
  if (value < 1.0) return 'low';
  if (value < 1.5) return 'medium';
  return 'high';
}

/** Verbal rating of a profit factor; Russian for "ru", English for any other language. */
export function _profitFactorText(value: number, lang: string): string {
  return profitFactorRatingText(profitFactorRating(value), lang);
}
