import { apiBaseAddress } from '@/config';
import { backgroundScheduler } from '@/platform/backgroundScheduler';
import { debugLog } from '@/platform/debugLog';
import { preferences } from '@/platform/preferences';
import { pushClient } from '@/platform/push';
import { secureStore } from '@/platform/secureStore';
import { SECURE_API_KEY } from '@/platform/storedNames';
import type { BackgroundScheduler, DebugLog, PushClient } from '@/platform/types';
import { errorText } from '@/services/apiException';
import { ApiService } from '@/services/apiService';
import {
  _firebaseMessagingBackgroundHandler,
  backgroundNotificationDependencies,
  NotificationService,
} from '@/services/notificationService';

import { type NotificationPassDependencies, runNotificationPass } from './notificationPass';
import { BACKGROUND_PASS_TASK } from './session';

/**
 * What a background run needs and nothing more: an API client holding the stored key, the
 * preferences and a notification service of its own. No start-up sequence, no push registration.
 */
export async function createBackgroundPassServices(): Promise<NotificationPassDependencies> {
  const keyStore = secureStore();
  const api = new ApiService({
    baseAddress: apiBaseAddress,
    secureStore: keyStore,
    preferences: preferences(),
    fetch: (input, init) => fetch(input, init),
    log: debugLog,
  });
  await api.init();
  const dependencies = backgroundNotificationDependencies(async () => api.apiKey !== '');
  const notifications = new NotificationService(dependencies);
  // This client hears of no log-out in the app: the pass asks the key store before it posts or
  // stores, and ends when the key is gone or another took its place.
  const storedKey = () => keyStore.read(SECURE_API_KEY);
  return { api, notifications, preferences: dependencies.preferences, storedKey };
}

/**
 * One run of the platform scheduler: the same pass as the shell's poll, under the same guard.
 * The result tells the scheduler whether the run worked.
 */
export async function runBackgroundPass(
  services: () => Promise<NotificationPassDependencies> = createBackgroundPassServices,
  log: DebugLog = debugLog,
): Promise<boolean> {
  try {
    const deps = await services();
    if (deps.api.apiKey === '') return true;
    await deps.notifications.init().catch(() => undefined);
    const outcome = await runNotificationPass(deps, { background: true });
    if (outcome.kind !== 'failed') return true;
    log(`QELD_DEBUG: Background pass failed: ${errorText(outcome.error)}`, 'warn');
    return false;
  } catch (error) {
    log(`QELD_DEBUG: Background pass failed: ${errorText(error)}`, 'warn');
    return false;
  }
}

/**
 * Work away from the screen, registered when the JavaScript bundle loads: the platform starts the
 * bundle without the interface to run it (a scheduled pass, a push message), and the handlers
 * must exist by then. Neither builds more than it needs.
 */
export function registerBackgroundWork({
  scheduler = backgroundScheduler(),
  push = pushClient(),
  log = debugLog,
  services = createBackgroundPassServices,
}: {
  scheduler?: BackgroundScheduler;
  push?: PushClient;
  log?: DebugLog;
  services?: () => Promise<NotificationPassDependencies>;
} = {}): void {
  if (scheduler.available) {
    try {
      scheduler.define(BACKGROUND_PASS_TASK, () => runBackgroundPass(services, log));
    } catch (error) {
      log(`QELD_DEBUG: Background task definition failed: ${errorText(error)}`, 'warn');
    }
  }
  if (!push.available) return;
  try {
    push.setBackgroundMessageHandler((message) => _firebaseMessagingBackgroundHandler(message));
  } catch (error) {
    log(`QELD_DEBUG: Firebase init failed: ${errorText(error)}`, 'warn');
  }
}
