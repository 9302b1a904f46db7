import { useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { AppText } from '@/components/AppText';
import { useMountedRef } from '@/hooks/useMountedRef';
import { backgroundScheduler } from '@/platform/backgroundScheduler';
import { useT } from '@/providers/appStateHooks';
import { useServices } from '@/providers/services';
import type { TranslationKey } from '@/providers/translations';
import { AppTheme } from '@/theme/appTheme';

const { spacing } = AppTheme.darkTheme;

export type AlertDelivery = 'push' | 'background' | 'open';

/**
 * How new deals reach the phone: push when it is registered, else the scheduler's background pass
 * where the platform has one (Android), else only the poll of the open app (a browser).
 */
export function alertDelivery(
  pushRegistered: boolean,
  backgroundAvailable: boolean,
): AlertDelivery {
  if (pushRegistered) return 'push';
  return backgroundAvailable ? 'background' : 'open';
}

const TEXT_KEYS: Record<AlertDelivery, TranslationKey> = {
  push: 'alerts_by_push',
  background: 'alerts_in_background',
  open: 'alerts_while_open',
};

/** One small line in the notifications section that says what to expect. */
export function AlertDeliveryLine({
  backgroundAvailable = backgroundScheduler().available,
}: {
  backgroundAvailable?: boolean;
}) {
  const t = useT();
  const { api, notifications, lifecycle } = useServices();
  const mountedRef = useMountedRef();
  const [pushRegistered, setPushRegistered] = useState(false);

  const refresh = useCallback(async () => {
    const registered = await notifications.isRemotePushRegistered().catch(() => false);
    if (mountedRef.current) setPushRegistered(registered);
  }, [notifications, mountedRef]);

  useEffect(() => {
    void refresh();
    // Registration finishes after the shell appears; a log-out or a return may change it too.
    const stopPush = notifications.subscribeRemotePush(() => void refresh());
    const stopKey = api.subscribeApiKey(() => void refresh());
    const stopLifecycle = lifecycle.subscribe((state) => {
      if (state === 'active') void refresh();
    });
    return () => {
      stopPush();
      stopKey();
      stopLifecycle();
    };
  }, [api, notifications, lifecycle, refresh]);

  const delivery = alertDelivery(pushRegistered, backgroundAvailable);
  return (
    <AppText variant="note" style={styles.line} testID="alert-delivery">
      {`${t('alerts_arrive')}: ${t(TEXT_KEYS[delivery])}`}
    </AppText>
  );
}

const styles = StyleSheet.create({
  line: { marginTop: spacing.sm, marginHorizontal: spacing.xs },
});
