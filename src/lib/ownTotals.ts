import type { Terminal } from '@/models/models';
import type { Translate } from '@/providers/translations';

import { freshnessText } from './freshness';
import { _formatNumber, centAdjusted, HIDDEN_AMOUNT } from './numberText';

/** The own accounts summed, in dollars (cent accounts divided by 100). */
export interface OwnTotals {
  /** Own accounts in the sums. */
  counted: number;
  /** Own accounts left out because their figures did not arrive. */
  missing: number;
  balance: number;
  equity: number;
  profitToday: number;
  /** The oldest heartbeat among the summed accounts; null when none has one. */
  oldestHeartbeat: Date | null;
}

/** The sums over the own accounts; null when there are none. Followed accounts are not counted. */
export function ownTotals(terminals: readonly Terminal[]): OwnTotals | null {
  const own = terminals.filter((terminal) => terminal.isOwner);
  if (own.length === 0) return null;
  const totals: OwnTotals = {
    counted: 0,
    missing: 0,
    balance: 0,
    equity: 0,
    profitToday: 0,
    oldestHeartbeat: null,
  };
  for (const terminal of own) {
    if (terminal.figuresMissing) {
      totals.missing += 1;
      continue;
    }
    const dollars = (amount: number) => centAdjusted(amount, terminal.isCentAccount);
    totals.counted += 1;
    totals.balance += dollars(terminal.balance);
    totals.equity += dollars(terminal.equity);
    totals.profitToday += dollars(terminal.profitToday);
    const beat = terminal.lastHeartbeat;
    if (beat !== null && (totals.oldestHeartbeat === null || beat < totals.oldestHeartbeat)) {
      totals.oldestHeartbeat = beat;
    }
  }
  return totals;
}

export interface OwnTotalsTexts {
  balance: string;
  equity: string;
  profitToday: string;
  /** The colour of today's profit: its sign, or none while amounts are hidden (it would tell). */
  profitTone: 'up' | 'down' | 'hidden';
  accounts: string;
  missing: string | null;
  freshness: string | null;
}

const dollars = (amount: number, hidden: boolean) =>
  hidden ? HIDDEN_AMOUNT : `$${_formatNumber(amount)}`;

/** What the totals line reads; money hidden behind dots like every amount, counts never. */
export function ownTotalsTexts(
  totals: OwnTotals,
  options: { hidden: boolean; now: Date; t: Translate },
): OwnTotalsTexts {
  const { hidden, now, t } = options;
  const profitUp = totals.profitToday >= 0;
  return {
    balance: dollars(totals.balance, hidden),
    equity: dollars(totals.equity, hidden),
    profitToday: hidden
      ? HIDDEN_AMOUNT
      : `${profitUp ? '+' : ''}${_formatNumber(totals.profitToday)} USD`,
    profitTone: hidden ? 'hidden' : profitUp ? 'up' : 'down',
    accounts: t('own_totals_accounts', { n: totals.counted }),
    missing: totals.missing === 0 ? null : t('own_totals_missing', { n: totals.missing }),
    // Under a minute old the line says nothing of age: the figures are as fresh as they come.
    freshness:
      totals.oldestHeartbeat !== null && now.getTime() - totals.oldestHeartbeat.getTime() >= 60_000
        ? freshnessText(totals.oldestHeartbeat, now, t)
        : null,
  };
}
