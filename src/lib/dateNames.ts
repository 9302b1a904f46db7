// Month and weekday names of both interface languages, held by the app itself: they are ready as
// soon as the bundle has run, and no locale data of the platform is loaded for them.

export type DateNamesLanguage = 'ru' | 'en';

export interface DateNames {
  /** January first; Russian in the nominative ("январь"). */
  months: readonly string[];
  /** Russian in the genitive, as after a day number ("1 января"); English the same as `months`. */
  monthsOfDate: readonly string[];
  /** Sunday first, as `Date.getDay` counts. */
  weekdays: readonly string[];
}

const ENGLISH_MONTHS = Object.freeze([
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
]);

export const DATE_NAMES: Readonly<Record<DateNamesLanguage, DateNames>> = Object.freeze({
  ru: Object.freeze({
    months: Object.freeze([
      'январь',
      'февраль',
      'март',
      'апрель',
      'май',
      'июнь',
      'июль',
      'август',
      'сентябрь',
      'октябрь',
      'ноябрь',
      'декабрь',
    ]),
    monthsOfDate: Object.freeze([
      'января',
      'февраля',
      'марта',
      'апреля',
      'мая',
      'июня',
      'июля',
      'августа',
      'сентября',
      'октября',
      'ноября',
      'декабря',
    ]),
    weekdays: Object.freeze([
      'воскресенье',
      'понедельник',
      'вторник',
      'среда',
      'четверг',
      'пятница',
      'суббота',
    ]),
  }),
  en: Object.freeze({
    months: ENGLISH_MONTHS,
    monthsOfDate: ENGLISH_MONTHS,
    weekdays: Object.freeze([
      'Sunday',
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
    ]),
  }),
});

/** The date names of an interface language; English for any code other than "ru". */
export function dateNames(lang: string): DateNames {
  return lang === 'ru' ? DATE_NAMES.ru : DATE_NAMES.en;
}

/** Whether both languages have a full set of names (twelve months, seven days). */
export function dateNamesReady(): boolean {
  return Object.values(DATE_NAMES).every(
    (names) =>
      names.months.length === 12 && names.monthsOfDate.length === 12 && names.weekdays.length === 7,
  );
}
