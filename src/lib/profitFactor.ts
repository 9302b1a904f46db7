/** Verbal rating of a profit factor; Russian for "ru", English for any other language. */
export function _profitFactorText(value: number, lang: string): string {
  const ru = lang === 'ru';
  if (value < 1.0) return ru ? 'Низкий' : 'Low';
  if (value < 1.5) return ru ? 'Средний' : 'Medium';
  return ru ? 'Высокий' : 'High';
}
