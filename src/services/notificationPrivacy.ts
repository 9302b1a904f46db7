import { maskAmounts } from '../lib/amountMasking';
import { PREF_APP_LANGUAGE, PREF_HIDE_AMOUNTS } from '../platform/storedNames';
import type { Preferences } from '../platform/types';
import { type Language, type TranslationKey, translate } from '../providers/translations';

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

/** The interface language as the screens show it: Russian by default, English for any other. */
async function languageOf(prefs: Preferences): Promise<Language> {
  const stored = await prefs.getText(PREF_APP_LANGUAGE).catch(() => null);
  return stored === null || stored === 'ru' ? 'ru' : 'en';
}

/**
 * The texts a notification is posted with, read from the stored choices at the moment it is
 * posted (a background run has no application state): amounts masked while the user hides them
 * (a stored value of another type reads as shown, as the screens read it), and the lock screen's
 * title for its kind.
 */
export async function notificationTexts(
  prefs: Preferences,
  title: string,
  body: string,
  kind: NotificationKind,
): Promise<NotificationTexts> {
  const hidden = (await prefs.getBool(PREF_HIDE_AMOUNTS).catch(() => null)) === true;
  const lang = await languageOf(prefs);
  return {
    title: hidden ? maskAmounts(title) : title,
    body: hidden ? maskAmounts(body) : body,
    lockScreenTitle: translate(lang, LOCK_SCREEN_TITLE[kind]),
  };
}
