/*
 * Builds the set of services the screens share, from process-wide instances and platform adapters.
 * The same api object feeds the live data, serves as the session of AppState and is handed out
 * itself, so a change of key reaches them all.
 */
import { createLiveData } from '@/data/liveData';
import { browser } from '@/platform/browser';
import { clipboard } from '@/platform/clipboard';
import { systemClock, systemMonotonicClock } from '@/platform/clock';
import { debugLog } from '@/platform/debugLog';
import { deviceAuthenticator } from '@/platform/deviceAuth';
import { lifecycle } from '@/platform/lifecycle';
import { preferences } from '@/platform/preferences';
import { screenCapture } from '@/platform/screenCapture';
import { AppState } from '@/providers/appState';
import type { Services } from '@/providers/services';
import { recordAccountListAnswers } from '@/widget/widgetData';

import { ApiService } from './apiService';
import { NotificationService } from './notificationService';

/** The real services the root hands to every screen. */
export function createAppServices(): Services {
  // Shared across calls, whereas the live data and AppState below are created anew each time; a
  // second call would give a second set of state over the same client.
  const api = ApiService.instance;
  const prefs = preferences();
  const notifications = NotificationService.instance;
  // Has to exist before the widget recording, which is attached to its account list.
  const live = createLiveData(api, systemClock, notifications);
  // The home-screen widget draws the last account list the app was answered.
  recordAccountListAnswers(live.accountList, api);
  return {
    api,
    notifications,
    appState: new AppState({ preferences: prefs, session: api }),
    preferences: prefs,
    clipboard: clipboard(),
    browser: browser(),
    lifecycle: lifecycle(),
    authenticator: deviceAuthenticator(),
    screenCapture: screenCapture(),
    clock: systemClock,
    monotonic: systemMonotonicClock,
    log: debugLog,
    live,
  };
}
