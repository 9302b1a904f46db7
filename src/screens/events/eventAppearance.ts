/*
 * Picks the icon and colour of a feed row from its channel. Three channels also look into the
 * payload, whose values are untyped JSON, so the helpers first reduce them to a plain boolean or a
 * finite number.
 */
import type { IconName } from '@/components/Icon';
import type { JsonObject } from '@/lib/json';
import type { EventEntry } from '@/models/models';
import { AppTheme } from '@/theme/appTheme';

const { colors } = AppTheme.darkTheme;

export type EventIconName = IconName;

export interface EventAppearance {
  icon: EventIconName;
  color: string;
}

/**
 * Accepts a boolean or the text "true" in any letter case; anything else, the number 1 or a
 * missing key included, is false.
 */
export function _boolPayload(payload: Readonly<JsonObject>, key: string): boolean {
  const value = payload[key];
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') return value.toLowerCase() === 'true';
  return false;
}

/**
 * Stricter than `Number()`, which would read blank text as 0 and "0x10" as 16. "-12.5", ".5" and
 * "1e3" pass.
 */
const REAL_NUMBER = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

export function _profit(payload: Readonly<JsonObject>): number {
  const value = payload.profit;
  let profit = 0;
  if (typeof value === 'number') profit = value;
  else if (typeof value === 'string' && REAL_NUMBER.test(value)) profit = Number(value);
  // Text such as "1e999" fits the pattern but converts to Infinity, so it ends as 0.
  return Number.isFinite(profit) ? profit : 0;
}

/** Icon and colour of a feed row, decided on its channel and, for some channels, its payload. */
export function eventAppearance(event: Pick<EventEntry, 'channel' | 'payload'>): EventAppearance {
  const { payload } = event;
  switch (event.channel) {
    case 'deal_notification':
      // Zero takes the upward arrow, and so does a profit that is missing or unreadable, since
      // `_profit` returns 0 for it.
      return _profit(payload) >= 0
        ? { icon: 'arrow-upward', color: colors.profit }
        : { icon: 'arrow-downward', color: colors.loss };
    case 'drawdown_alert':
      return { icon: 'warning', color: colors.orange };
    case 'market_status':
      return _boolPayload(payload, 'market_open')
        ? { icon: 'wb-sunny', color: colors.gold }
        : { icon: 'dark-mode', color: colors.secondaryText };
    case 'terminal_status':
      return _boolPayload(payload, 'is_online')
        ? { icon: 'check-circle', color: colors.profit }
        : { icon: 'wifi-off', color: colors.loss };
    case 'daily_report':
      return { icon: 'description', color: colors.gold };
    case 'signal_alert':
      return { icon: 'notifications-active', color: colors.gold };
    default:
      return { icon: 'circle', color: colors.secondaryText };
  }
}
