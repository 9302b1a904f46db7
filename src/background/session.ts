import {
  bootstrapFlagKey,
  isAccountMemoryKey,
  keyFingerprint,
  PREF_ACCOUNT_MEMORY_OWNER,
} from '@/platform/storedNames';
import type { BackgroundScheduler, DebugLog, Preferences } from '@/platform/types';
import { errorText } from '@/services/apiException';

/** The task name the platform scheduler knows the background notification pass by. */
export const BACKGROUND_PASS_TASK = 'brivant-notification-pass';
/** WorkManager runs periodic work at most every 15 minutes; asking for less gets 15. */
export const BACKGROUND_PASS_INTERVAL_MINUTES = 15;

export interface SessionDependencies {
  api: { getApiKey(): string; subscribeApiKey(listener: () => void): () => void };
  notifications: { forgetRemotePush(): Promise<void> };
  preferences: Preferences;
  scheduler: BackgroundScheduler;
  log: DebugLog;
}

/**
 * Follows the API client's key. A key that goes (log-out, also one whose key removal then fails,
 * or a switch to another key) takes its push registration, its feed cursor and what the checks
 * remembered of its accounts with it, so the next log-in, of whoever, starts fresh: its own
 * token, its own cursor set at connection. While a key is held the background pass is scheduled;
 * without one it is not.
 */
export function observeSession(deps: SessionDependencies): () => void {
  let current = '';
  let work: Promise<void> = Promise.resolve();
  const queue = (step: () => Promise<void>) => {
    work = work.then(step).catch((error: unknown) => {
      deps.log(`QELD_DEBUG: Session change failed: ${errorText(error)}`, 'warn');
    });
  };

  const changed = () => {
    const next = deps.api.getApiKey();
    const previous = current;
    if (next === previous) return;
    current = next;
    if (previous !== '') {
      // Synchronously, so that a registration started right after this change waits for it.
      const forgotten = deps.notifications.forgetRemotePush();
      queue(async () => {
        await forgotten;
        await deps.preferences.remove(bootstrapFlagKey(keyFingerprint(previous)));
        // What the checks remembered of the key's accounts goes with it.
        const memory = (await deps.preferences.keys()).filter(isAccountMemoryKey);
        await deps.preferences.removeMany([...memory, PREF_ACCOUNT_MEMORY_OWNER]);
      });
    }
    if (!deps.scheduler.available) return;
    if (next === '') {
      queue(() => deps.scheduler.unregister(BACKGROUND_PASS_TASK));
    } else if (previous === '') {
      queue(() => deps.scheduler.register(BACKGROUND_PASS_TASK, BACKGROUND_PASS_INTERVAL_MINUTES));
    }
  };

  const unsubscribe = deps.api.subscribeApiKey(changed);
  changed();
  return unsubscribe;
}
