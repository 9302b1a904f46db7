import { useEffect } from 'react';

import { useServices } from '@/providers/services';

import { PollCycle } from './pollCycle';
import { releaseNotificationSettingsLoad, takeNotificationSettingsLoad } from './settingsSync';

/**
 * Runs the notification poll cycle for as long as the calling shell is mounted. The notification
 * switches are loaded from the service as the shell is shown, whenever the settings tab mounts,
 * and the pass's account checks wait for them.
 */
export function useNotificationPolling(): void {
  const { api, notifications, preferences, lifecycle, live } = useServices();
  useEffect(() => {
    const settingsLoaded = takeNotificationSettingsLoad('shell', api, preferences);
    const cycle = new PollCycle({
      api,
      notifications,
      preferences,
      lifecycle,
      settingsLoaded,
      live,
    });
    cycle.start();
    return () => {
      cycle.dispose();
      releaseNotificationSettingsLoad(settingsLoaded);
    };
  }, [api, notifications, preferences, lifecycle, live]);
}
