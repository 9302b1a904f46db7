import { createLiveData } from '../data/liveData';
import { AppState } from '../providers/appState';
import type { Services } from '../providers/services';
import { browser } from '../platform/browser';
import { clipboard } from '../platform/clipboard';
import { systemClock } from '../platform/clock';
import { debugLog } from '../platform/debugLog';
import { deviceAuthenticator } from '../platform/deviceAuth';
import { lifecycle } from '../platform/lifecycle';
import { preferences } from '../platform/preferences';
import { ApiService } from './apiService';
import { NotificationService } from './notificationService';

/** The real services the root hands to every screen. */
export function createAppServices(): Services {
  const api = ApiService.instance;
  const prefs = preferences();
  const notifications = NotificationService.instance;
  return {
    api,
    notifications,
    appState: new AppState({ preferences: prefs, session: api }),
    preferences: prefs,
    clipboard: clipboard(),
    browser: browser(),
    lifecycle: lifecycle(),
    authenticator: deviceAuthenticator(),
    clock: systemClock,
    log: debugLog,
    live: createLiveData(api, systemClock, notifications),
  };
}
