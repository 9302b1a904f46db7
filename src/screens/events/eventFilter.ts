/*
 * Sorts events under the user's chosen filter by comparing an event's channel with a fixed list
 * for each filter.
 */
import type { TranslationKey } from '@/providers/translations';

export const EVENT_FILTERS = ['all', 'deals', 'drawdown', 'market', 'terminal', 'reports'] as const;

export type EventFilter = (typeof EVENT_FILTERS)[number];

/**
 * There is no entry for 'all': matches answers it before looking here, so a channel in none of
 * these lists shows under 'all' alone.
 */
const channelsOf: Record<Exclude<EventFilter, 'all'>, readonly string[]> = {
  deals: ['deal_notification', 'signal_alert'],
  drawdown: ['drawdown_alert'],
  market: ['market_status'],
  terminal: ['terminal_status'],
  reports: ['daily_report'],
};

export const filterLabelKey: Record<EventFilter, TranslationKey> = {
  all: 'filter_all',
  deals: 'filter_deals',
  drawdown: 'filter_drawdown',
  market: 'filter_market',
  terminal: 'filter_terminal',
  reports: 'filter_reports',
};

/** Whether an event of the channel belongs under the filter; channels compare case-sensitively. */
export function matches(filter: EventFilter, channel: string): boolean {
  return filter === 'all' || channelsOf[filter].includes(channel);
}
