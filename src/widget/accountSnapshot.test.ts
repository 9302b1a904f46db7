/*
 * Checks what is kept for the widget: how a list of terminals is condensed, and that the stored
 * text reads back as the same snapshot. Damaged texts are made from a valid one with a single
 * change each, so each case shows that its one fault is enough for the whole snapshot to be
 * refused.
 */
import { Terminal } from '@/models/models';

import { accountSnapshot, decodeSnapshot, encodeSnapshot } from './accountSnapshot';

const NOW = new Date('2026-03-04T12:00:00Z');
/**
 * Balance and equity equal the account's index unless overridden, which keeps the sums easy to
 * check.
 */
const own = (n: number, members: Record<string, unknown> = {}) =>
  Terminal.fromJson(
    { id: n, account_number: 60817000 + n, balance: n, equity: n, ...members },
    NOW,
  );

describe('the stored widget figures', () => {
  it('keep the totals of all own accounts but only the first three of them, in dollars', () => {
    const terminals = [
      own(1, { is_cent_account: true, balance: 12345 }),
      own(2, { is_owner: false }),
      own(3),
      own(4),
      own(5),
    ];
    const snapshot = accountSnapshot(terminals, NOW, 'fp');
    // The cent account's 12345 becomes 123.45; with 3, 4 and 5 that makes 135.45. The second
    // terminal is not owned, so it is neither counted nor listed.
    expect(snapshot.totals).toMatchObject({ counted: 4, balance: 123.45 + 3 + 4 + 5 });
    expect(snapshot.accounts.map((account) => [account.accountNumber, account.balance])).toEqual([
      [60817001, 123.45],
      [60817003, 3],
      [60817004, 4],
    ]);
    expect(decodeSnapshot(encodeSnapshot(snapshot))).toEqual(snapshot);
  });

  const valid = encodeSnapshot(accountSnapshot([own(1)], NOW, 'fp'));
  // Parses a new copy each time, so one case's damage does not reach the next.
  const changed = (change: (value: Record<string, unknown>) => void) => {
    const value = JSON.parse(valid) as Record<string, unknown>;
    change(value);
    return JSON.stringify(value);
  };

  it.each([
    ['nothing stored', null],
    ['not JSON', '{"keyFingerprint":'],
    ['a list', '[]'],
    ['no fingerprint', changed((v) => delete v.keyFingerprint)],
    ['a time that is text', changed((v) => (v.at = '2026-03-04'))],
    ['more accounts than the widget lists', changed((v) => (v.accounts = [1, 2, 3, 4]))],
    ['an account without its number', changed((v) => (v.accounts = [{ balance: 1 }]))],
    [
      'totals with a count that is not whole',
      changed((v) => Object.assign(v.totals as object, { counted: 1.5 })),
    ],
    [
      'totals with a balance that is text',
      changed((v) => Object.assign(v.totals as object, { balance: '1' })),
    ],
  ])('read as none when they are %s', (_, text) => {
    expect(decodeSnapshot(text)).toBeNull();
  });
});
