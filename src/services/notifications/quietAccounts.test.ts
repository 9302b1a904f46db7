/*
 * Runs `checkQuietAccounts` on fake preferences and a clock set by hand, and compares the texts it
 * posts, the lines it logs and the states it leaves stored. One call of the fixture's `look` is
 * one run of the check at a given time with a given account list. Looks on the same fixture share
 * its preferences, so their order matters: what one look stores is what the next compares with.
 * The check gets neither `memory` nor `sessionHolds` here, so it reads its own preferences at each
 * run and its session counts as holding throughout.
 */
import { AccountListAnswer } from '@/models/terminalList';
import { PREF_QUIET_ALERTS, reportingKey } from '@/platform/storedNames';
import { FakeClock, fakePreferences } from '@/testing/fakes';

import { type AccountSource, checkQuietAccounts } from './quietAccounts';

/**
 * Taken from the key function itself, so the tests keep to the names the check uses. An account id
 * appended to it gives the name of that account's stored state.
 */
const REPORTING_PREFIX = reportingKey('');

const WEDNESDAY = '2026-03-04T12:00:00Z';
const SATURDAY = '2026-03-07T12:00:00Z';
/**
 * The closing hours include their start and exclude their end: a look at exactly this time decides
 * nothing, one at exactly SUNDAY_OPEN alerts again.
 */
const FRIDAY_CLOSE = '2026-03-06T22:00:00Z';
/**
 * Account 1 shows the comparison across the closed hours: online on Wednesday, offline at the
 * close and on Saturday without being stored, offline here. It is compared with Wednesday's true,
 * so its alert comes now.
 */
const SUNDAY_OPEN = '2026-03-08T22:00:00Z';

/** One account as "/terminals" lists it; offline ones last reported a quarter of an hour before. */
function account(id: number, online: boolean, at: string, extra: Record<string, unknown> = {}) {
  // For a look at 12:00 an offline account gets 11:45, which the alert words as "updated 15 min
  // ago". The gap must stay above ten minutes, because a more recent heartbeat keeps an account
  // reporting whatever `is_online` says. `extra` is spread last, so it can replace a field as well
  // as add one.
  return {
    id,
    account_number: 5550000 + id,
    is_online: online,
    last_heartbeat_at: new Date(new Date(at).getTime() - (online ? 0 : 15 * 60_000)).toISOString(),
    ...extra,
  };
}

function fixture(stored: Record<string, boolean | number | string> = {}) {
  // `stored` comes after the language, so a test can choose another one; the others expect English
  // texts.
  const preferences = fakePreferences({ pref_app_language: 'en', ...stored });
  const clock = new FakeClock(new Date(WEDNESDAY));
  const posted: string[] = [];
  const logs: string[] = [];
  let fetches = 0;
  const look = async (at: string, list: unknown[]) => {
    clock.set(at);
    const source: AccountSource = {
      // Counting happens inside `get`, so the count stays 0 when the check returns before it asks
      // for the list.
      get: async () => {
        fetches += 1;
        return new AccountListAnswer(list, clock.now());
      },
    };
    // `posted` grows over all looks of the fixture; slicing from its earlier length leaves the
    // alerts of this look alone.
    const before = posted.length;
    await checkQuietAccounts(source, {
      preferences,
      clock,
      log: (line) => logs.push(line),
      notify: async (title, body) => {
        // Without a body the separator is left out too, so an expected title alone proves that the
        // body was empty.
        posted.push(body === '' ? title : `${title} | ${body}`);
      },
    });
    return posted.slice(before);
  };
  // `fetches` is returned as a function because the number itself would be copied here, while it
  // is still 0.
  return { preferences, posted, logs, look, fetches: () => fetches };
}

/**
 * One step of a case: when the look happens, which ids it lists with their online flag, and the
 * alerts this look must post, in order.
 */
type Look = [at: string, accounts: [id: number, online: boolean][], alerts: string[]];

describe('checkQuietAccounts', () => {
  it.each<[string, Look[]]>([
    [
      'online → offline alerts once, with the age of the last heartbeat',
      [
        [WEDNESDAY, [[1, true]], []],
        [WEDNESDAY, [[1, false]], ['Account 5550001 stopped reporting | updated 15 min ago']],
        [WEDNESDAY, [[1, false]], []],
      ],
    ],
    [
      'offline → online alerts once',
      [
        [WEDNESDAY, [[1, false]], []],
        [WEDNESDAY, [[1, true]], ['Account 5550001 is reporting again | Online']],
        [WEDNESDAY, [[1, true]], []],
      ],
    ],
    [
      'each change re-arms the opposite one',
      [
        [WEDNESDAY, [[1, true]], []],
        [WEDNESDAY, [[1, false]], ['Account 5550001 stopped reporting | updated 15 min ago']],
        [WEDNESDAY, [[1, true]], ['Account 5550001 is reporting again | Online']],
        [WEDNESDAY, [[1, false]], ['Account 5550001 stopped reporting | updated 15 min ago']],
      ],
    ],
    [
      'an account seen for the first time is only remembered, whatever its state',
      [
        [WEDNESDAY, [[1, false]], []],
        [
          WEDNESDAY,
          [
            [1, false],
            [2, true],
          ],
          [],
        ],
        [
          WEDNESDAY,
          [
            [1, false],
            [2, false],
            [3, false],
          ],
          ['Account 5550002 stopped reporting | updated 15 min ago'],
        ],
      ],
    ],
    [
      'memory is per account id: one account changing says nothing about another',
      [
        [
          WEDNESDAY,
          [
            [1, true],
            [2, false],
          ],
          [],
        ],
        [
          WEDNESDAY,
          [
            [1, false],
            [2, false],
          ],
          ['Account 5550001 stopped reporting | updated 15 min ago'],
        ],
        [WEDNESDAY, [[2, true]], ['Account 5550002 is reporting again | Online']],
        // Absent from one answer, account 1 is forgotten: back, it is seen for the first time.
        [
          WEDNESDAY,
          [
            [1, true],
            [2, true],
          ],
          [],
        ],
      ],
    ],
    [
      'never while the market is closed; the first look after the opening compares with the last before the close',
      [
        [
          WEDNESDAY,
          [
            [1, true],
            [2, true],
          ],
          [],
        ],
        [
          FRIDAY_CLOSE,
          [
            [1, false],
            [2, false],
          ],
          [],
        ],
        [
          SATURDAY,
          [
            [1, false],
            [2, true],
            [3, true],
          ],
          [],
        ],
        // Account 2 came back over the weekend; account 3 was only seen while closed.
        [
          SUNDAY_OPEN,
          [
            [1, false],
            [2, true],
            [3, false],
          ],
          ['Account 5550001 stopped reporting | updated 15 min ago'],
        ],
      ],
    ],
  ])('%s', async (_case, looks) => {
    // One fixture serves all looks of a case. A new one per look would make every account a first
    // sight, and no alert would ever come.
    const { look } = fixture();
    for (const [at, accounts, alerts] of looks) {
      // The heartbeat is counted back from the time of this look, so the age reads 15 minutes on
      // Sunday as on Wednesday.
      const list = accounts.map(([id, online]) => account(id, online, at));
      expect(await look(at, list)).toEqual(alerts);
    }
  });

  it('remembers across restarts in a preference per account id', async () => {
    const first = fixture();
    await first.look(WEDNESDAY, [account(1, true, WEDNESDAY), account(2, false, WEDNESDAY)]);
    expect(await first.preferences.getBool(`${REPORTING_PREFIX}1`)).toBe(true);
    // A stored false differs from no entry: without it account 2 would be a first sight after the
    // restart, and its return would raise no alert.
    expect(await first.preferences.getBool(`${REPORTING_PREFIX}2`)).toBe(false);

    // A new process on the same preferences (the background pass, or the app started again).
    const stored = Object.fromEntries(
      await Promise.all(
        ['1', '2'].map(async (id) => [
          REPORTING_PREFIX + id,
          (await first.preferences.getBool(REPORTING_PREFIX + id)) as boolean,
        ]),
      ),
    );
    // Has its own log, clock and posted list; the two stored states are all that passes from the
    // first fixture.
    const restarted = fixture(stored);
    expect(
      await restarted.look(WEDNESDAY, [account(1, true, WEDNESDAY), account(2, true, WEDNESDAY)]),
    ).toEqual(['Account 5550002 is reporting again | Online']);
  });

  // The last column is both the number of list requests and the number of alerts; 0 also means
  // that the stored state must still be true.
  it.each([
    ['switched off', { [PREF_QUIET_ALERTS]: false }, 0],
    ['never set (on by default)', {}, 1],
    ['switched on', { [PREF_QUIET_ALERTS]: true }, 1],
  ])('%s: as many account list requests as alerts', async (_case, stored, fetches) => {
    const {
      look,
      fetches: count,
      preferences,
    } = fixture({ [`${REPORTING_PREFIX}1`]: true, ...stored });
    // The account goes from true to false, a change that alerts whenever the check runs, so an
    // empty result can come from the switch alone.
    const alerts = await look(WEDNESDAY, [account(1, false, WEDNESDAY)]);
    expect(count()).toBe(fetches);
    expect(alerts).toHaveLength(fetches);
    // Switched off, the memory stays as it was.
    expect(await preferences.getBool(`${REPORTING_PREFIX}1`)).toBe(fetches === 0);
  });

  it('names the account by its display name when it has one, in the interface language', async () => {
    const { look } = fixture({
      pref_app_language: 'ru',
      [`${REPORTING_PREFIX}1`]: true,
      [`${REPORTING_PREFIX}2`]: true,
    });
    // Account 1's nickname adds something to its number and appears in brackets. Account 2's
    // display name merely repeats the number, so the number stands alone.
    expect(
      await look(WEDNESDAY, [
        account(1, false, WEDNESDAY, { nickname: 'Main' }),
        account(2, false, WEDNESDAY, { display_name: 'Account 5550002' }),
      ]),
    ).toEqual([
      'Счёт 5550001 (Main) не отвечает | обновлено 15 мин назад',
      'Счёт 5550002 не отвечает | обновлено 15 мин назад',
    ]);
  });

  it('an offline account without a heartbeat alerts with the title alone', async () => {
    const { look } = fixture({ [`${REPORTING_PREFIX}1`]: true });
    expect(await look(WEDNESDAY, [{ id: 1, account_number: 5550001, is_online: false }])).toEqual([
      'Account 5550001 stopped reporting',
    ]);
  });

  it('a heartbeat under 10 minutes old keeps an account reporting though the service says offline', async () => {
    const { look } = fixture({ [`${REPORTING_PREFIX}1`]: true });
    // Gives 11:51, one minute inside the limit. The account still counts as online, equals its
    // stored true and is skipped.
    const recent = new Date(new Date(WEDNESDAY).getTime() - 9 * 60_000).toISOString();
    expect(
      await look(WEDNESDAY, [
        { id: 1, account_number: 5550001, is_online: false, last_heartbeat_at: recent },
      ]),
    ).toEqual([]);
  });

  it('leaves out what is no account and goes on with the others; a damaged memory counts as first sight', async () => {
    const { look, logs, preferences } = fixture({
      [`${REPORTING_PREFIX}1`]: true,
      [`${REPORTING_PREFIX}3`]: 'yes',
    });
    // The first two elements fail when they are turned into accounts, and the loop goes on.
    // Account 1 changes from true to false and alerts; account 3's stored text cannot be read as a
    // boolean, so it has nothing to compare with.
    const alerts = await look(WEDNESDAY, [
      'not an object',
      { id: 2, account_number: 5550002, balance: '100' },
      account(1, false, WEDNESDAY),
      account(3, false, WEDNESDAY),
    ]);
    expect(alerts).toEqual(['Account 5550001 stopped reporting | updated 15 min ago']);
    // One line for each of the two elements that are no account. The damaged entry adds none,
    // since `reporting` turns its failure into undefined.
    expect(logs).toHaveLength(2);
    expect(logs.every((line) => line.startsWith('Error checking quiet accounts: '))).toBe(true);
    // The damaged text is replaced by the state just seen, so the next look can compare account 3
    // again.
    expect(await preferences.getBool(`${REPORTING_PREFIX}3`)).toBe(false);
  });

  it('a failed account list is logged and changes nothing', async () => {
    const preferences = fakePreferences({ [`${REPORTING_PREFIX}1`]: true });
    const logs: string[] = [];
    const notify = jest.fn(async () => undefined);
    // Called directly, because the source of the fixture cannot fail. The rejection leaves the
    // check before `save`, so the stored true survives and a later look can still notice the
    // change.
    await checkQuietAccounts(
      { get: () => Promise.reject(new Error('network down')) },
      { preferences, clock: new FakeClock(new Date(WEDNESDAY)), log: (l) => logs.push(l), notify },
    );
    expect(logs).toEqual(['Error checking quiet accounts: Error: network down']);
    expect(notify).not.toHaveBeenCalled();
    expect(await preferences.getBool(`${REPORTING_PREFIX}1`)).toBe(true);
  });

  it('a notification that cannot be posted is not tried again at the next pass', async () => {
    const preferences = fakePreferences({ [`${REPORTING_PREFIX}1`]: true });
    const logs: string[] = [];
    const notify = jest.fn(async () => {
      throw new Error('permission denied');
    });
    const deps = {
      preferences,
      clock: new FakeClock(new Date(WEDNESDAY)),
      log: (l: string) => logs.push(l),
      notify,
    };
    const source = {
      get: async () => new AccountListAnswer([account(1, false, WEDNESDAY)], new Date(WEDNESDAY)),
    };
    // This run stores false before it posts, and the failed post is logged. The second run finds
    // false equal to false and has nothing to post, hence one call and one log line in total.
    await checkQuietAccounts(source, deps);
    await checkQuietAccounts(source, deps);
    expect(notify).toHaveBeenCalledTimes(1);
    expect(logs).toHaveLength(1);
  });
});

describe('many accounts changing at once', () => {
  // Fault: every account that stopped reporting raised its own notification, 10,000 of them when
  // the service lost them all at once.
  it('posts five alerts as they are and one summary for each change among the rest', async () => {
    const ids = Array.from({ length: 40 }, (_, i) => i + 1);
    // Ids 1 to 30 are stored as true and 31 to 40 as false; the look below reports the reverse for
    // each, which makes 40 changes.
    const stored = Object.fromEntries(ids.map((id) => [`${REPORTING_PREFIX}${id}`, id <= 30]));
    const { look, preferences } = fixture(stored);
    // 1 to 30 were reporting and stop; 31 to 40 were silent and are back.
    const alerts = await look(
      WEDNESDAY,
      ids.map((id) => account(id, id > 30, WEDNESDAY)),
    );
    // The first five changes in list order are posted singly, all of them stops. Of the 35 left,
    // 30 - 5 = 25 stopped and 10 are back; the summary of stops comes first, and each names five
    // accounts before the ellipsis.
    expect(alerts).toEqual([
      ...[1, 2, 3, 4, 5].map((id) => `Account 555000${id} stopped reporting | updated 15 min ago`),
      '25 more accounts stopped reporting | 5550006, 5550007, 5550008, 5550009, 5550010, …',
      '10 more accounts are reporting again | 5550031, 5550032, 5550033, 5550034, 5550035, …',
    ]);
    // Every account's state is remembered, also those of the summaries.
    for (const id of ids) {
      expect(await preferences.getBool(`${REPORTING_PREFIX}${id}`)).toBe(id > 30);
    }
    // The same list again finds all 40 states stored, so neither single alerts nor summaries come
    // back.
    expect(
      await look(
        WEDNESDAY,
        ids.map((id) => account(id, id > 30, WEDNESDAY)),
      ),
    ).toEqual([]);
  });

  it('posts five or fewer as they are, with no summary', async () => {
    const { look } = fixture({ [`${REPORTING_PREFIX}1`]: true, [`${REPORTING_PREFIX}2`]: false });
    // Two changes stay under the bound of five, so nothing is left to summarise, and the opposite
    // kinds keep the order of the list.
    expect(
      await look(WEDNESDAY, [account(1, false, WEDNESDAY), account(2, true, WEDNESDAY)]),
    ).toEqual([
      'Account 5550001 stopped reporting | updated 15 min ago',
      'Account 5550002 is reporting again | Online',
    ]);
  });
});
