import { useCallback, useEffect, useState } from 'react';

import { ActionTile, NoticeTile } from '@/components/SettingsTiles';
import { useMountedRef } from '@/hooks/useMountedRef';
import type { NotificationPermissionState } from '@/platform/types';
import { useT } from '@/providers/appStateHooks';
import { useServices } from '@/providers/services';

/**
 * The notification permission as the settings screen shows it. Some browsers ignore the request
 * that start-up makes without a tap; `request` is meant to be called from one, and makes the
 * request before its first await so that the browser still counts it as the user's.
 */
export function useNotificationPermission() {
  const { notifications, lifecycle } = useServices();
  const mountedRef = useMountedRef();
  const [state, setState] = useState<NotificationPermissionState>('granted');

  const refresh = useCallback(async () => {
    const read = await notifications.localNotifications
      .permission()
      .catch((): NotificationPermissionState => 'unavailable');
    if (mountedRef.current) setState(read);
  }, [notifications, mountedRef]);

  useEffect(() => {
    void refresh();
    // The answer may change in the browser's or the phone's settings while the app is away.
    return lifecycle.subscribe((next) => {
      if (next === 'active') void refresh();
    });
  }, [lifecycle, refresh]);

  const request = useCallback(() => {
    notifications
      .requestPermissions()
      .catch(() => undefined)
      .then(refresh);
  }, [notifications, refresh]);

  return { state, request };
}

/**
 * Offers the request while it may still be answered, and says where to allow notifications once
 * they are blocked (the app can no longer ask).
 */
export function NotificationPermissionTile({
  state,
  onAllow,
}: {
  state: NotificationPermissionState;
  onAllow: () => void;
}) {
  const t = useT();
  if (state === 'prompt') {
    return (
      <ActionTile
        icon="notifications-active"
        title={t('notifications_allow')}
        subtitle={t('notifications_allow_desc')}
        onPress={onAllow}
        testID="notifications-allow"
      />
    );
  }
  if (state === 'denied') {
    return (
      <NoticeTile
        icon="notifications-off"
        title={t('notifications_blocked')}
        subtitle={t('notifications_blocked_desc')}
        testID="notifications-blocked"
      />
    );
  }
  return null;
}
