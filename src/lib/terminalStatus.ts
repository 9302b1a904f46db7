/*
 * Turns an account's online flag and the time into one of three statuses, and maps each status to
 * its caption key and colours. The Record types make the compiler demand an entry for a new status
 * in each map.
 */
import type { TranslationKey } from '@/providers/translations';
import { AppTheme } from '@/theme/appTheme';

import { _isMarketClosed } from './marketHours';

const { colors } = AppTheme.darkTheme;

export type TerminalStatus = 'online' | 'market_closed' | 'offline';

export function terminalStatus(isOnline: boolean, now: Date): TerminalStatus {
  if (isOnline) return 'online';
  return _isMarketClosed(now) ? 'market_closed' : 'offline';
}

export const statusCaptionKey: Record<TerminalStatus, TranslationKey> = {
  online: 'status_online',
  market_closed: 'status_market_closed',
  offline: 'status_offline',
};

/** Colours of the dashboard and the accounts list; the detail page greys market-closed darker. */
export const listStatusColors: Record<TerminalStatus, string> = {
  online: colors.profit,
  market_closed: colors.neutralGrey,
  offline: colors.loss,
};

/**
 * The spread comes first so that the entry after it replaces the list's colour.
 */
export const detailStatusColors: Record<TerminalStatus, string> = {
  ...listStatusColors,
  market_closed: colors.tertiaryText,
};
