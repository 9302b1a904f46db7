import { useEffect } from 'react';

import { useServices } from '../providers/services';
import { PollCycle } from './pollCycle';

/** Runs the notification poll cycle for as long as the calling shell is mounted. */
export function useNotificationPolling(): void {
  const { api, notifications, preferences, lifecycle } = useServices();
  useEffect(() => {
    const cycle = new PollCycle({ api, notifications, preferences, lifecycle });
    cycle.start();
    return () => cycle.dispose();
  }, [api, notifications, preferences, lifecycle]);
}
