export interface NotificationSwitches {
  tradeSignals: boolean;
  drawdownAlerts: boolean;
}

export type PreferenceWord = 'all' | 'deals_only' | 'drawdown_only' | 'none';

const switchesByWord = new Map<string, NotificationSwitches>(
  Object.entries({
    all: { tradeSignals: true, drawdownAlerts: true },
    deals_only: { tradeSignals: true, drawdownAlerts: false },
    deals: { tradeSignals: true, drawdownAlerts: false },
    deal: { tradeSignals: true, drawdownAlerts: false },
    drawdown_only: { tradeSignals: false, drawdownAlerts: true },
    drawdown: { tradeSignals: false, drawdownAlerts: true },
    drawdowns: { tradeSignals: false, drawdownAlerts: true },
    none: { tradeSignals: false, drawdownAlerts: false },
    off: { tradeSignals: false, drawdownAlerts: false },
    nothing: { tradeSignals: false, drawdownAlerts: false },
  }),
);

/** The switches for a word received from the service; a word it does not know turns both on. */
export function _applyPreference(word: string): NotificationSwitches {
  const known = switchesByWord.get(word.toLowerCase());
  return { ...(known ?? { tradeSignals: true, drawdownAlerts: true }) };
}

/** The one word the service keeps for the two switches. */
export function preferenceWord({
  tradeSignals,
  drawdownAlerts,
}: NotificationSwitches): PreferenceWord {
  if (tradeSignals) return drawdownAlerts ? 'all' : 'deals_only';
  return drawdownAlerts ? 'drawdown_only' : 'none';
}
