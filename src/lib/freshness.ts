import type { Translate, TranslationKey } from '@/providers/translations';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * How old an account's data is, from its last heartbeat: "just now" under a minute (and for a
 * heartbeat ahead of the phone's clock), then whole minutes, hours and days, each truncated.
 * No heartbeat gives null: there is nothing to say.
 */
export function freshnessText(heartbeat: Date | null, now: Date, t: Translate): string | null {
  if (heartbeat === null) return null;
  const age = now.getTime() - heartbeat.getTime();
  if (Number.isNaN(age)) return null;
  if (age < MINUTE_MS) return t('updated_just_now');
  const [key, unit]: [TranslationKey, number] =
    age < HOUR_MS
      ? ['updated_minutes_ago', MINUTE_MS]
      : age < DAY_MS
        ? ['updated_hours_ago', HOUR_MS]
        : ['updated_days_ago', DAY_MS];
  return t(key, { n: Math.floor(age / unit) });
}
