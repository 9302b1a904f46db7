import { maskAmounts } from '@/lib/amountMasking';
import { PREF_APP_LANGUAGE, PREF_HIDE_AMOUNTS } from '@/platform/storedNames';
import type { Preferences, PreferenceValues } from '@/platform/types';
import { type Language, translate, type TranslationKey } from '@/providers/translations';

/** What a notification is about: all its lock-screen form tells. */
export type NotificationKind = 'deal' | 'deals' | 'drawdown' | 'account' | 'event';

const LOCK_SCREEN_TITLE: Record<NotificationKind, TranslationKey> = {
  deal: 'lock_screen_deal',
  deals: 'lock_screen_deals',
  drawdown: 'lock_screen_drawdown',
  account: 'lock_screen_account',
  event: 'lock_screen_event',
};

export interface NotificationTexts {
  title: string;
  body: string;
  /** The public version's title: the kind of event alone, in the interface language. */
  lockScreenTitle: string;
}

/** The user's choices a notification is written by: hidden amounts and the interface language. */
export interface NotificationPrivacy {
  hidden: boolean;
  lang: Language;
}

/** The names `privacyFrom` reads: a pass reads them with its other settings. */
export const PRIVACY_SETTINGS: readonly string[] = [PREF_HIDE_AMOUNTS, PREF_APP_LANGUAGE];

/**
 * The choices as read, as the screens read them: a stored value of another type reads as amounts
 * shown and the language as Russian (the default), any code other than "ru" as English.
 */
export function privacyFrom(values: PreferenceValues): NotificationPrivacy {
  const read = <T>(get: () => T | null): T | null => {
    try {
      return get();
    } catch {
      return null;
    }
  };
  const stored = read(() => values.getText(PREF_APP_LANGUAGE));
  return {
    hidden: read(() => values.getBool(PREF_HIDE_AMOUNTS)) === true,
    lang: stored === null || stored === 'ru' ? 'ru' : 'en',
  };
}

/** The choices at this moment, in one read of the store (a background run has no app state). */
export async function readPrivacy(prefs: Preferences): Promise<NotificationPrivacy> {
  try {
    return privacyFrom(await prefs.getMany(PRIVACY_SETTINGS));
  } catch {
    return { hidden: false, lang: 'ru' };
  }
}

/**
 * The texts a notification is posted with: amounts masked while the user hides them, and the
 * lock screen's title for its kind.
 */
export function notificationTexts(
  privacy: NotificationPrivacy,
  title: string,
  body: string,
  kind: NotificationKind,
): NotificationTexts {
  return {
    title: privacy.hidden ? maskAmounts(title) : title,
    body: privacy.hidden ? maskAmounts(body) : body,
    lockScreenTitle: translate(privacy.lang, LOCK_SCREEN_TITLE[kind]),
  };
}
