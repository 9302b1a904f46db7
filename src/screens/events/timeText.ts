import { eventAgeTexts } from '@/providers/fixedTexts';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * Short age of an event: "сейчас", minutes, hours, then the local date and time. These texts are
 * the same in every interface language.
 */
export function _timeText(createdAt: Date | null, now: Date): string {
  if (createdAt === null) return '';
  const elapsed = now.getTime() - createdAt.getTime();
  if (elapsed < MINUTE_MS) return eventAgeTexts.justNow;
  if (elapsed < HOUR_MS) return eventAgeTexts.minutes(Math.trunc(elapsed / MINUTE_MS));
  if (elapsed < DAY_MS) return eventAgeTexts.hours(Math.trunc(elapsed / HOUR_MS));
  return (
    `${twoDigits(createdAt.getDate())}.${twoDigits(createdAt.getMonth() + 1)}, ` +
    `${twoDigits(createdAt.getHours())}:${twoDigits(createdAt.getMinutes())}`
  );
}
