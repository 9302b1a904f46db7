import { freshnessText } from '@/lib/freshness';
import { _formatCurrency, _formatNumber, HIDDEN_AMOUNT } from '@/lib/numberText';
import { statusCaptionKey, type TerminalStatus, terminalStatus } from '@/lib/terminalStatus';
import { PRODUCT_NAME } from '@/providers/fixedTexts';
import { type TextParams, translate, type TranslationKey } from '@/providers/translations';

import {
  type AccountSnapshot,
  figuresTime,
  snapshotAccountOnline,
  type SnapshotTotals,
} from './accountSnapshot';

/** The app's choices the widget follows. */
export interface WidgetSettings {
  lang: string;
  hideAmounts: boolean;
  appLock: boolean;
}

export interface WidgetInput {
  /** Fingerprint of the key in the encrypted store; null when none is stored (logged out). */
  keyFingerprint: string | null;
  snapshot: AccountSnapshot | null;
  settings: WidgetSettings;
  now: Date;
}

export interface WidgetTotalsTexts {
  balanceLabel: string;
  balance: string;
  equityLabel: string;
  equity: string;
  todayLabel: string;
  profitToday: string;
  /** The colour of today's profit: its sign, or none while amounts are hidden (it would tell). */
  profitTone: 'up' | 'down' | 'hidden';
}

export interface WidgetAccountRow {
  accountNumber: string;
  balance: string;
  status: TerminalStatus;
  /** The status in words, for screen readers (the face shows a dot). */
  statusLabel: string;
}

export type WidgetFace =
  | { kind: 'logged-out'; message: string }
  | { kind: 'locked'; title: string; message: string }
  | {
      kind: 'accounts';
      title: string;
      /** "Счетов: N"; null with no account of one's own. */
      count: string | null;
      totals: WidgetTotalsTexts | null;
      /** Said instead of the totals when the key has no account of its own. */
      noAccounts: string | null;
      accounts: WidgetAccountRow[];
      age: string;
      missing: string | null;
    };

function totalsTexts(
  totals: SnapshotTotals,
  hidden: boolean,
  t: (key: TranslationKey, params?: TextParams) => string,
): WidgetTotalsTexts {
  const profitUp = totals.profitToday >= 0;
  return {
    balanceLabel: t('balance'),
    balance: hidden ? HIDDEN_AMOUNT : `$${_formatNumber(totals.balance)}`,
    equityLabel: t('equity'),
    equity: hidden ? HIDDEN_AMOUNT : `$${_formatNumber(totals.equity)}`,
    todayLabel: t('today'),
    profitToday: hidden
      ? HIDDEN_AMOUNT
      : `${profitUp ? '+' : ''}${_formatNumber(totals.profitToday)} USD`,
    profitTone: hidden ? 'hidden' : profitUp ? 'up' : 'down',
  };
}

/**
 * What the widget shows. Logged out (no key stored, or figures of another key): only the
 * invitation to log in. With the app lock on: only the product name and that it is locked.
 * Otherwise the own accounts' totals as the accounts tab sums them, the first own accounts with
 * their status at `now`, and how old the figures are; amounts masked while the app hides them.
 */
export function widgetFace({ keyFingerprint, snapshot, settings, now }: WidgetInput): WidgetFace {
  const t = (key: TranslationKey, params?: TextParams) => translate(settings.lang, key, params);
  if (keyFingerprint === null || snapshot === null || snapshot.keyFingerprint !== keyFingerprint) {
    return { kind: 'logged-out', message: t('widget_log_in') };
  }
  if (settings.appLock) {
    return { kind: 'locked', title: PRODUCT_NAME, message: t('widget_locked') };
  }
  const hidden = settings.hideAmounts;
  const { totals } = snapshot;
  return {
    kind: 'accounts',
    title: PRODUCT_NAME,
    count: totals === null ? null : t('own_totals_accounts', { n: totals.counted }),
    totals: totals === null ? null : totalsTexts(totals, hidden, t),
    noAccounts: totals === null ? t('widget_no_own_accounts') : null,
    accounts: snapshot.accounts.map((account) => {
      const status = terminalStatus(snapshotAccountOnline(account, snapshot.at, now), now);
      return {
        accountNumber: String(account.accountNumber),
        balance: account.balance === null ? '—' : _formatCurrency(account.balance, hidden),
        status,
        statusLabel: t(statusCaptionKey[status]),
      };
    }),
    age: freshnessText(figuresTime(snapshot), now, t) ?? t('updated_just_now'),
    missing:
      totals === null || totals.missing === 0
        ? null
        : t('own_totals_missing', { n: totals.missing }),
  };
}

/** Every text the face shows, in reading order: what a screen reader says for the widget. */
export function faceDescription(face: WidgetFace): string {
  switch (face.kind) {
    case 'logged-out':
      return face.message;
    case 'locked':
      return `${face.title}. ${face.message}`;
    case 'accounts': {
      const parts = [face.title, face.count, face.noAccounts];
      if (face.totals) {
        const { totals } = face;
        parts.push(
          `${totals.balanceLabel} ${totals.balance}`,
          `${totals.equityLabel} ${totals.equity}`,
          `${totals.todayLabel} ${totals.profitToday}`,
        );
      }
      for (const account of face.accounts) {
        parts.push(`${account.accountNumber} ${account.balance} ${account.statusLabel}`);
      }
      parts.push(face.age, face.missing);
      return parts.filter((part) => part !== null).join('. ');
    }
  }
}
