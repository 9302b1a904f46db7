/*
 * Runs the account-list store over one fake answer to GET /terminals and compares what the caller
 * receives with what the store records. The setup subscribes before any request is made, so heard
 * holds each answer that reached the listeners.
 */
import type { AccountListAnswer } from '@/models/terminalList';
import type { FakeAnswer } from '@/testing/fakes';
import { createTestServices } from '@/testing/services';

function setup(answer: FakeAnswer) {
  const services = createTestServices({ routes: { 'GET /terminals': answer } });
  const heard: AccountListAnswer[] = [];
  services.live.accountList.subscribeAnswers((list) => heard.push(list));
  return { store: services.live.accountList, heard };
}

describe('the account-list store', () => {
  it("records another screen's answer on its way and tells the answer's listeners", async () => {
    const { store, heard } = setup({
      json: { terminals: [{ id: 1, account_number: 5550001, balance: 10 }] },
    });
    const answer = await store.request();
    expect(answer.entries).toEqual([{ id: 1, account_number: 5550001, balance: 10 }]);
    // The recording hangs on its own chain off the answer, which request does not wait for, so it
    // gets a further turn here.
    await Promise.resolve();
    expect(heard.map((list) => list.terminals?.map((t) => t.accountNumber))).toEqual([[5550001]]);
    expect(store.getSnapshot().data).toBe(heard[0]);
  });

  it.each<[string, FakeAnswer]>([
    ['a list that is not a list', { json: { terminals: 'x' } }],
    ['an element that is not an object', { json: { terminals: [1] } }],
  ])(
    'records %s as a failure, handing the answer to its caller all the same',
    async (_, answer) => {
      const { store, heard } = setup(answer);
      await store.request();
      await Promise.resolve();
      // The TypeError comes from objectList reading the elements on the recording chain only,
      // which is why request still resolved.
      expect(store.getSnapshot()).toMatchObject({ data: null, error: expect.any(TypeError) });
      expect(heard).toEqual([]);
    },
  );

  it('reads an answer with an unreadable account as no list, once', async () => {
    const { store } = setup({ json: { terminals: [{ id: 1, account_number: 'x' }] } });
    await store.load();
    const answer = store.getSnapshot().data;
    // Only unreadable elements fail the answer; an unreadable account number leaves terminals null
    // and the element kept.
    expect(answer?.terminals).toBeNull();
    expect(answer?.elements).toHaveLength(1);
  });
});
