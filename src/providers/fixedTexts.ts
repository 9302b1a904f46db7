// Texts that bypass the translation table: shown in one form whatever the interface language,
// or chosen by a rule of their own (Russian for "ru", English for every other language code).
// They live here, not as literals or inline language branches in the components, so that every
// user-visible text has one of two homes: this module or the translation table.

/**
 * The Russian form when the language is "ru", the English one for any other code (also an
 * unknown one): the one rule for every text, key or address segment chosen by language.
 */
export function russianOrEnglish<T extends string>(lang: string, russian: T, english: T): T {
  return lang === 'ru' ? russian : english;
}

/** The pill of a followed account. */
export function followingBadgeText(lang: string): string {
  return russianOrEnglish(lang, 'Слежу', 'Following');
}

export type ProfitFactorRating = 'low' | 'medium' | 'high';

const PROFIT_FACTOR_RATINGS: Readonly<Record<ProfitFactorRating, readonly [string, string]>> = {
  low: ['Низкий', 'Low'],
  medium: ['Средний', 'Medium'],
  high: ['Высокий', 'High'],
};

/** The word under the profit-factor gauge. */
export function profitFactorRatingText(rating: ProfitFactorRating, lang: string): string {
  const [russian, english] = PROFIT_FACTOR_RATINGS[rating];
  return russianOrEnglish(lang, russian, english);
}

/** Russian in every interface language. */
export const renameDialogTexts = {
  title: 'Переименовать',
  cancel: 'Отмена',
  save: 'Сохранить',
} as const;

/** Russian in every interface language. */
export const YEAR_PICKER_TITLE = 'Выберите год';

/** The empty chart: the line names no year, the bar and area charts name the year shown. */
export function emptyChartText(kind: 'line' | 'bar' | 'area', displayYear: number): string {
  return kind === 'line' ? 'Нет данных' : `Нет данных за ${displayYear} год`;
}

/** The chart's month labels: Russian three-letter names in every interface language. */
export const RUSSIAN_MONTH_ABBREVIATIONS: Readonly<Record<string, string>> = {
  Jan: 'Янв',
  Feb: 'Фев',
  Mar: 'Мар',
  Apr: 'Апр',
  May: 'Май',
  Jun: 'Июн',
  Jul: 'Июл',
  Aug: 'Авг',
  Sep: 'Сен',
  Oct: 'Окт',
  Nov: 'Ноя',
  Dec: 'Дек',
};

/** The age of a feed entry, Russian in every interface language. */
export const eventAgeTexts = {
  justNow: 'сейчас',
  minutes: (count: number) => `${count} мин`,
  hours: (count: number) => `${count} ч`,
} as const;

/** What a failed user action's short message begins with, followed by the failure's text. */
export const ERROR_MESSAGE_PREFIX = 'Ошибка: ';

/** Shown on the settings tile and in the about sheet. */
export const APP_VERSION_TEXT = '1.0.0';
export const ABOUT_APP_NAME = 'QELD Monitor';

/** The product's name as the login screen shows it, also the browser's title. */
export const PRODUCT_NAME = 'QELD Tovrin';
