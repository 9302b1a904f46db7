import type { Preferences } from '@/platform/types';
import type { NotificationSwitches } from '@/services/notificationPreference';
import { loadNotificationSettings } from '@/services/notificationSettings';

type SettingsApi = Parameters<typeof loadNotificationSettings>[0];
type Party = 'shell' | 'settings';

interface SharedLoad {
  api: SettingsApi;
  preferences: Preferences;
  load: Promise<NotificationSwitches>;
  takenBy: Set<Party>;
}

let shared: SharedLoad | null = null;

/**
 * The one load of the notification switches for a shown shell, shared by the shell and its
 * settings tab, whichever asks first. The shell starts it as it is shown, because the pass's
 * account checks read what it stores ("pref_drawdown_alerts"); the settings tab may mount later
 * (on the web its code comes from a bundle of its own) or earlier (its effect runs before the
 * shell's), and takes the same answer instead of asking the service again. Each party takes it
 * once: a settings tab mounted again, or a new shell, loads afresh.
 */
export function takeNotificationSettingsLoad(
  party: Party,
  api: SettingsApi,
  preferences: Preferences,
): Promise<NotificationSwitches> {
  const current = shared;
  if (
    current !== null &&
    current.api === api &&
    current.preferences === preferences &&
    !current.takenBy.has(party)
  ) {
    current.takenBy.add(party);
    if (current.takenBy.size === 2) shared = null;
    return current.load;
  }
  const load = loadNotificationSettings(api, preferences);
  shared = { api, preferences, load, takenBy: new Set([party]) };
  return load;
}

/** The shell is gone: a load it started is no longer offered to a settings tab. */
export function releaseNotificationSettingsLoad(load: Promise<NotificationSwitches>): void {
  if (shared?.load === load) shared = null;
}
