/*
 * Checks the order of the rows through their keys, and the flag that tells the followed caption
 * whether own accounts stand above it.
 */
import { Terminal } from '@/models/models';

import { accountRowKey, accountRows } from './accountRows';

/**
 * The account number is 1000 plus the id, so id 2 gives the key card-2-1002.
 */
const terminal = (id: number, isOwner: boolean) =>
  Terminal.fromJson({ id, account_number: 1000 + id, is_owner: isOwner });

describe('accountRows', () => {
  it.each([
    ['no accounts', [], []],
    [
      'own and followed, in the order sent',
      [terminal(1, false), terminal(2, true), terminal(3, true)],
      ['caption-own', 'card-2-1002', 'card-3-1003', 'caption-followed', 'card-1-1001'],
    ],
    ['only followed', [terminal(4, false)], ['caption-followed', 'card-4-1004']],
  ])('%s', (_, terminals, keys) => {
    expect(accountRows(terminals).map(accountRowKey)).toEqual(keys);
  });

  it('spaces the followed caption only below own accounts', () => {
    // Skips the own caption and its one card to reach the third row.
    const [, , caption] = accountRows([terminal(1, true), terminal(2, false)]);
    expect(caption).toEqual({ kind: 'caption', section: 'followed', afterOwn: true });
    expect(accountRows([terminal(2, false)])[0]).toMatchObject({ afterOwn: false });
  });
});
