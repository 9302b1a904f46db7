import { isPresent, parseDecimalInteger, textForm } from '@/lib/json';
import type { PushMessage } from '@/platform/types';

const CUSTOM_NOTIFICATION_ID = /"notification_id"\s*:\s*"?(\d+)"?/;

/** The texts a push message is shown with: its notification part first, then its data. */
export function remoteMessageTexts({ data, notification }: PushMessage): {
  title: string;
  body: string;
} {
  return {
    title: notification?.title ?? (isPresent(data.title) ? textForm(data.title) : 'Уведомление'),
    body: notification?.body ?? (isPresent(data.body) ? textForm(data.body) : ''),
  };
}

/**
 * The feed id a push message carries: "notification_id", else the one inside a "custom" JSON
 * text; none when neither holds an integer.
 */
export function remoteNotificationId({ data }: PushMessage): number | null {
  const direct = parseDecimalInteger(
    isPresent(data.notification_id) ? textForm(data.notification_id) : '',
  );
  if (direct !== null) return direct;
  const custom = isPresent(data.custom) ? textForm(data.custom) : '';
  if (!custom.startsWith('{')) return null;
  const digits = CUSTOM_NOTIFICATION_ID.exec(custom)?.[1];
  return digits === undefined ? null : parseDecimalInteger(digits);
}
