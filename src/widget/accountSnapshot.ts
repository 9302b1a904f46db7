import { isJsonObject, tryParseJson } from '@/lib/json';
import { centAdjusted } from '@/lib/numberText';
import { ownTotals } from '@/lib/ownTotals';
import { isFresh, type Terminal } from '@/models/models';

/** Own accounts the widget lists under the totals, in the list's order. */
export const WIDGET_ACCOUNT_ROWS = 3;

export interface SnapshotTotals {
  counted: number;
  missing: number;
  balance: number;
  equity: number;
  profitToday: number;
  /** Milliseconds since the epoch; null when no summed account had a heartbeat. */
  oldestHeartbeat: number | null;
}

export interface SnapshotAccount {
  accountNumber: number;
  /** In dollars (a cent account's divided by 100); null when the account's figures did not arrive. */
  balance: number | null;
  /** "is_online" as the service sent it. */
  reportedOnline: boolean;
  heartbeat: number | null;
}

/**
 * What the home-screen widget draws from: the own accounts' totals and the first own accounts,
 * as the app computed them from one account-list answer, the time of that answer, and the
 * fingerprint of the key the answer was for. Kept small: it lives in the encrypted store.
 */
export interface AccountSnapshot {
  keyFingerprint: string;
  /** When the figures were read, in milliseconds since the epoch. */
  at: number;
  /** Null when the key has no account of its own. */
  totals: SnapshotTotals | null;
  accounts: SnapshotAccount[];
}

export function accountSnapshot(
  terminals: readonly Terminal[],
  at: Date,
  keyFingerprint: string,
): AccountSnapshot {
  const totals = ownTotals(terminals);
  return {
    keyFingerprint,
    at: at.getTime(),
    totals:
      totals === null
        ? null
        : {
            counted: totals.counted,
            missing: totals.missing,
            balance: totals.balance,
            equity: totals.equity,
            profitToday: totals.profitToday,
            oldestHeartbeat: totals.oldestHeartbeat?.getTime() ?? null,
          },
    accounts: terminals
      .filter((terminal) => terminal.isOwner)
      .slice(0, WIDGET_ACCOUNT_ROWS)
      .map((terminal) => ({
        accountNumber: terminal.accountNumber,
        balance: terminal.figuresMissing
          ? null
          : centAdjusted(terminal.balance, terminal.isCentAccount),
        reportedOnline: terminal.reportedOnline,
        heartbeat: terminal.lastHeartbeat?.getTime() ?? null,
      })),
  };
}

/**
 * Online as the app's rule has it, asked at `now` of figures read at `at`: a heartbeat less than
 * 10 minutes away, or the service's word, which holds no longer than a heartbeat would.
 */
export function snapshotAccountOnline(account: SnapshotAccount, at: number, now: Date): boolean {
  if (account.heartbeat !== null && isFresh(new Date(account.heartbeat), now)) return true;
  return account.reportedOnline && isFresh(new Date(at), now);
}

/**
 * The age the widget gives its figures: the older of the time they were read and the oldest
 * heartbeat among the summed accounts (a heartbeat ahead of the phone's clock counts as the read).
 */
export function figuresTime(snapshot: AccountSnapshot): Date {
  const beat = snapshot.totals?.oldestHeartbeat ?? null;
  return new Date(beat !== null && beat < snapshot.at ? beat : snapshot.at);
}

export function encodeSnapshot(snapshot: AccountSnapshot): string {
  return JSON.stringify(snapshot);
}

const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const count = (value: unknown): value is number =>
  Number.isSafeInteger(value) && Number(value) >= 0;
const instantOrNull = (value: unknown): value is number | null => value === null || finite(value);

function readTotals(value: unknown): SnapshotTotals | null | undefined {
  if (value === null) return null;
  if (!isJsonObject(value)) return undefined;
  const { counted, missing, balance, equity, profitToday, oldestHeartbeat } = value;
  if (!count(counted) || !count(missing) || !finite(balance) || !finite(equity)) return undefined;
  if (!finite(profitToday) || !instantOrNull(oldestHeartbeat)) return undefined;
  return { counted, missing, balance, equity, profitToday, oldestHeartbeat };
}

function readAccount(value: unknown): SnapshotAccount | undefined {
  if (!isJsonObject(value)) return undefined;
  const { accountNumber, balance, reportedOnline, heartbeat } = value;
  if (!Number.isSafeInteger(accountNumber) || typeof reportedOnline !== 'boolean') return undefined;
  if (!(balance === null || finite(balance)) || !instantOrNull(heartbeat)) return undefined;
  return { accountNumber: Number(accountNumber), balance, reportedOnline, heartbeat };
}

/** The stored snapshot, or null for none or for anything but a snapshot this app wrote. */
export function decodeSnapshot(text: string | null): AccountSnapshot | null {
  if (text === null) return null;
  const value = tryParseJson(text);
  if (!isJsonObject(value)) return null;
  const { keyFingerprint, at, accounts } = value;
  if (typeof keyFingerprint !== 'string' || !finite(at) || !Array.isArray(accounts)) return null;
  if (accounts.length > WIDGET_ACCOUNT_ROWS) return null;
  const totals = readTotals(value.totals);
  const read = accounts.map(readAccount);
  if (totals === undefined || read.some((account) => account === undefined)) return null;
  return { keyFingerprint, at, totals, accounts: read as SnapshotAccount[] };
}
