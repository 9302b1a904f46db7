import type { Terminal } from '@/models/models';

/** One row of the accounts list: a section caption or one account's card. */
export type AccountRow =
  | { kind: 'caption'; section: 'own' | 'followed'; afterOwn: boolean }
  | { kind: 'card'; terminal: Terminal };

/**
 * The list's rows in order: the own accounts under their caption, then the followed ones under
 * theirs. One pass over the accounts.
 */
export function accountRows(terminals: readonly Terminal[]): AccountRow[] {
  const owned: AccountRow[] = [];
  const followed: AccountRow[] = [];
  for (const terminal of terminals) {
    (terminal.isOwner ? owned : followed).push({ kind: 'card', terminal });
  }
  const rows: AccountRow[] = [];
  if (owned.length > 0) {
    rows.push({ kind: 'caption', section: 'own', afterOwn: false });
    for (const row of owned) rows.push(row);
  }
  if (followed.length > 0) {
    rows.push({ kind: 'caption', section: 'followed', afterOwn: owned.length > 0 });
    for (const row of followed) rows.push(row);
  }
  return rows;
}

export function accountRowKey(row: AccountRow): string {
  if (row.kind === 'caption') return `caption-${row.section}`;
  return `card-${row.terminal.id}-${row.terminal.accountNumber}`;
}
