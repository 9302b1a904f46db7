import { PREF_DRAWDOWN_ALERTS, PREF_TRADE_SIGNALS } from '@/platform/storedNames';
import type { Preferences } from '@/platform/types';

import type { ApiService } from './apiService';
import {
  _applyPreference,
  type NotificationSwitches,
  preferenceWord,
} from './notificationPreference';

type PreferenceApi = Pick<ApiService, 'getNotificationPreference' | 'updateNotificationPreference'>;

/**
 * The switches to show: the service's word wins and is stored locally; only when asking the
 * service fails do the local values stay.
 */
export async function loadNotificationSettings(
  api: PreferenceApi,
  preferences: Preferences,
): Promise<NotificationSwitches> {
  // A value stored with another type reads as the default; the service's word then replaces it.
  const local = (key: string, fallback: boolean) =>
    preferences.getBool(key).then(
      (value) => value ?? fallback,
      () => fallback,
    );
  let switches: NotificationSwitches = {
    tradeSignals: await local(PREF_TRADE_SIGNALS, true),
    drawdownAlerts: await local(PREF_DRAWDOWN_ALERTS, false),
  };
  try {
    switches = _applyPreference(await api.getNotificationPreference());
    await preferences.setBool(PREF_TRADE_SIGNALS, switches.tradeSignals);
    await preferences.setBool(PREF_DRAWDOWN_ALERTS, switches.drawdownAlerts);
  } catch {
    // Keep what was reached: the local values, or the service's when only storing them failed.
  }
  return switches;
}

/** Stores the switches locally. */
export async function storeNotificationSwitches(
  preferences: Preferences,
  switches: NotificationSwitches,
): Promise<void> {
  await preferences.setBool(PREF_TRADE_SIGNALS, switches.tradeSignals);
  await preferences.setBool(PREF_DRAWDOWN_ALERTS, switches.drawdownAlerts);
}

/**
 * Stores the switches locally, then tells the service; resolves whether the service took them
 * (a refused save is for the caller to undo and say).
 */
export async function saveNotificationSettings(
  api: PreferenceApi,
  preferences: Preferences,
  switches: NotificationSwitches,
): Promise<boolean> {
  await storeNotificationSwitches(preferences, switches);
  try {
    await api.updateNotificationPreference(preferenceWord(switches));
    return true;
  } catch {
    return false;
  }
}
