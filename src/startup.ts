import { dateNamesReady } from '@/lib/dateNames';
import { withTimeout } from '@/lib/timeout';
import { perfMark } from '@/platform/perfMarks';
import type { DebugLog, PushClient, PushMessage } from '@/platform/types';
import { errorText } from '@/services/apiException';

export interface StartupDependencies {
  push: PushClient;
  backgroundHandler: (message: PushMessage) => Promise<void>;
  api: { init(): Promise<void> };
  notifications: {
    init(): Promise<void>;
    requestPermissions(): Promise<void>;
    initRemotePush(api: never): Promise<boolean>;
  };
  /** The API client handed to initRemotePush. */
  apiClient: unknown;
  log: DebugLog;
  keyLoadTimeoutMs?: number;
}

const KEY_LOAD_TIMEOUT_MS = 5000;

/**
 * Month and day names for both interface languages are the app's own tables, ready once the
 * bundle has run: the step only confirms them and loads no locale data of the platform.
 */
export function ensureDateFormatting(): boolean {
  return dateNamesReady();
}

/**
 * The fixed start-up order. Each service block is guarded: a failure writes one debug line and
 * start-up goes on, so the root is always shown afterwards.
 */
export async function runStartup(deps: StartupDependencies): Promise<void> {
  // Each step is marked on the performance timeline when it ends.
  perfMark('startup-begins');
  ensureDateFormatting();
  perfMark('date-formatting-ready');

  try {
    await deps.push.initializeApp();
    deps.push.setBackgroundMessageHandler(deps.backgroundHandler);
  } catch (error) {
    deps.log(`QELD_DEBUG: Firebase init failed: ${errorText(error)}`, 'warn');
  }
  perfMark('push-ready');

  try {
    // A late load is not cancelled: it still sets the key, and the root picks it up when it rebuilds.
    await withTimeout(
      deps.api.init(),
      deps.keyLoadTimeoutMs ?? KEY_LOAD_TIMEOUT_MS,
      'ApiService init',
    );
  } catch (error) {
    deps.log(`QELD_DEBUG: ApiService init failed: ${errorText(error)}`, 'warn');
  }
  perfMark('key-loaded');

  try {
    await deps.notifications.init();
    await deps.notifications.requestPermissions();
    await deps.notifications.initRemotePush(deps.apiClient as never);
  } catch (error) {
    deps.log(`QELD_DEBUG: NotificationService init failed: ${errorText(error)}`, 'warn');
  }
  perfMark('notifications-ready');
}
