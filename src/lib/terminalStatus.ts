import type { TranslationKey } from '../providers/translations';
import { _isMarketClosed } from './marketHours';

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
  online: '#4CD964',
  market_closed: '#9E9E9E',
  offline: '#FF3B30',
};

export const detailStatusColors: Record<TerminalStatus, string> = {
  ...listStatusColors,
  market_closed: '#666666',
};
