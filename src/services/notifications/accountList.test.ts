/*
 * Checks that the checks of one pass share a single account list request, including its failure,
 * and that a key echoed in a record is masked when logged. Most tests count calls on a stub; the
 * last uses a real client and service.
 */
import { AccountListAnswer } from '@/models/terminalList';
import { createTestServices } from '@/testing/services';

import { AccountList } from './accountList';

const NOW = new Date('2026-03-04T12:00:00Z');

/**
 * The mock sits beneath getAccountList, so its call count is the number of requests made.
 */
function list(answer: () => Promise<{ terminals: unknown }>) {
  const getTerminals = jest.fn(answer);
  const getAccountList = async () => new AccountListAnswer((await getTerminals()).terminals, NOW);
  return { accounts: new AccountList({ getAccountList }), getTerminals };
}

describe('the pass’s account list', () => {
  it('asks once for every check of the pass, and not at all when none asks', async () => {
    const { accounts, getTerminals } = list(async () => ({ terminals: [{ id: 1 }, 'oops'] }));
    expect(getTerminals).not.toHaveBeenCalled();
    // Both calls are made before any answer arrives, so the pending request itself must be shared,
    // not just its result.
    const [first, second] = await Promise.all([accounts.get(), accounts.get()]);
    // Elements are handed on as sent: each check judges them one by one.
    expect(first.entries).toEqual([{ id: 1 }, 'oops']);
    expect(second).toBe(first);
    expect(getTerminals).toHaveBeenCalledTimes(1);
  });

  it.each([undefined, null])('reads %p as no accounts', async (terminals) => {
    const answer = await list(async () => ({ terminals })).accounts.get();
    expect(answer.entries).toEqual([]);
  });

  it('fails every check on a list that is not one, or a failed request', async () => {
    const notList = list(async () => ({ terminals: { id: 1 } })).accounts;
    await expect(notList.get()).rejects.toThrow('"terminals" is not a list');
    // Asking again gives the same failure, not an empty list that would read as no accounts.
    await expect(notList.get()).rejects.toThrow('"terminals" is not a list');
    const failed = list(() => Promise.reject(new Error('down'))).accounts;
    await expect(failed.get()).rejects.toThrow('down');
  });

  it("hands the client's key mask to the checks that read records from it", async () => {
    // Fault: an element that echoed the key was logged in clear by the stopped-reporting check.
    const key = 'k3y-0123456789-abcdef';
    const { api, notifications, logs } = createTestServices({
      apiKey: key,
      routes: { 'GET /terminals': { json: { terminals: [{ id: 1, balance: key }] } } },
    });
    await notifications.checkQuietAccounts(new AccountList(api));
    // Comparing with a one-element list also proves that the failure is logged exactly once.
    expect(logs.filter((line) => line.startsWith('Error checking quiet accounts: '))).toEqual([
      expect.stringContaining('"balance": expected a number, got k3y-...cdef'),
    ]);
    expect(logs.join('\n')).not.toContain(key);
  });
});
