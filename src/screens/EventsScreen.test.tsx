/*
 * Exercises the events screen against a fake notifications route: loading, filtering, reloading,
 * failures, the merging of poll answers, the ageing of the time texts and entries that share an
 * id. Tests steer the route in one of three ways: a fixed answer, a promise they resolve by hand,
 * or a value they swap between requests. Most assertions go through the rows' test ids read in
 * tree order, so they cover which entries are shown and in what order at once. The age tests also
 * move a fake service clock together with Jest's timers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { rowKeys } from '@/screens/events/rowKeys';
import { renderBehindAnotherTab } from '@/testing/behindAnotherTab';
import type { FakeAnswer } from '@/testing/fakes';
import { createTestServices, renderWithServices, type TestServices } from '@/testing/services';

import { EventsScreen } from './EventsScreen';

// Swaps the native safe-area module for the library's own Jest mock, so the screen can read its
// insets without a native provider. The mock is a default export, hence the .default.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * The services' clock starts at this moment, so an entry created at NOW has an age of zero.
 */
const NOW = '2026-03-10T12:00:00Z';

/**
 * Deliberately out of order and partly malformed. Ids 0 and 'x' must be dropped, which leaves 9,
 * 7, 5, 3 when sorted newest first. A null or unparsable date and a payload that is not an object
 * must not cost an entry its row: 5 and 7 stay.
 */
const feedItems = [
  { id: 3, channel: 'daily_report', title: 'Daily report', body: '', created_at: NOW },
  {
    id: 9,
    channel: 'deal_notification',
    title: 'BUY EURUSD',
    body: 'Closed with profit',
    created_at: '2026-03-10T11:55:00Z',
    payload: { profit: '-4.5' },
  },
  { id: 5, channel: 'signal_alert', title: 'Signal', body: 'Entry soon', created_at: null },
  { id: 0, channel: 'deal_notification', title: 'Broken id' },
  { id: 'x', channel: 'deal_notification', title: 'Unreadable id' },
  { id: 7, channel: 'Deal_Notification', title: 'Odd case', created_at: 'not a date', payload: 7 },
];

/**
 * The argument is the whole response body, not just the list, so a test can also pass a body of
 * another shape.
 */
async function setup(items: unknown = { notifications: feedItems }) {
  const services = createTestServices({
    now: NOW,
    preferences: { pref_app_language: 'en' },
    routes: { 'GET /mobile/notifications': { json: items } },
  });
  return renderWithServices(<EventsScreen />, services);
}

/**
 * Uses the queryAll form, which gives an empty array when no row exists; the getAll form would
 * throw and could not express an empty list. The ids come back as strings, in the order the rows
 * are rendered.
 */
const rowIds = () =>
  screen.queryAllByTestId(/^event-row-/).map((row) => row.props.testID.replace('event-row-', ''));

describe('EventsScreen', () => {
  it('loads the feed once, newest first, leaving out unreadable ids', async () => {
    const { services } = await setup();
    await waitFor(() => expect(rowIds()).toEqual(['9', '7', '5', '3']));
    const feedRequests = services.requests.filter((r) => r.path === '/mobile/notifications');
    expect(feedRequests).toHaveLength(1);
    // The first load starts from id 0 and asks the service itself for descending order.
    expect(feedRequests[0]?.query).toEqual([
      ['api_key', 'test-key-0123456789'],
      ['after_id', '0'],
      ['limit', '500'],
      ['order', 'desc'],
    ]);
  });

  it('shows title, body only when present, and the fixed age texts', async () => {
    await setup();
    await screen.findByText('BUY EURUSD');
    expect(screen.getByText('Closed with profit')).toBeOnTheScreen();
    // Entry 9 was created at 11:55 and the clock says 12:00, hence five minutes. The age texts
    // stay Russian although the app's language is set to English here.
    expect(screen.getByText('5 мин')).toBeOnTheScreen();
    expect(screen.getByText('сейчас')).toBeOnTheScreen();
    const report = screen.getByTestId('event-row-3');
    // The title runs straight into the age because the body is an empty string. In the next check
    // the body ends the row, since an entry with a null date gets no age text.
    expect(report).toHaveTextContent(/Daily reportсейчас$/);
    expect(screen.getByTestId('event-row-5')).toHaveTextContent(/SignalEntry soon$/);
  });

  it('narrows by filter without reloading, and shows the empty state for an empty filter', async () => {
    const { services } = await setup();
    await waitFor(() => expect(rowIds()).toHaveLength(4));

    await fireEvent.press(screen.getByTestId('filter-deals'));
    // The deals filter takes signal_alert as well as deal_notification, so 5 stays beside 9. Entry
    // 7 falls out because its channel is spelt with capitals and the match is case-sensitive.
    expect(rowIds()).toEqual(['9', '5']);
    expect(screen.getByTestId('filter-deals')).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Deals', checked: true })).toBeOnTheScreen();
    // One checked choice and five unchecked ones: the bar holds six filters in all.
    expect(screen.getAllByRole('radio', { checked: false })).toHaveLength(5);

    // Pressing the selected filter again must not clear it, as a toggle would.
    await fireEvent.press(screen.getByTestId('filter-deals'));
    expect(rowIds()).toEqual(['9', '5']);

    await fireEvent.press(screen.getByTestId('filter-drawdown'));
    expect(rowIds()).toEqual([]);
    // The feed still holds four entries here, so the empty state answers to the filtered list and
    // not to the feed.
    expect(screen.getByText('No events yet')).toBeOnTheScreen();
    expect(
      screen.getByText('Deals, drawdowns and terminal status will appear here'),
    ).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('filter-all'));
    expect(rowIds()).toEqual(['9', '7', '5', '3']);
    // Still the single request from the first load: filtering works on entries already held.
    expect(services.requests.filter((r) => r.path === '/mobile/notifications')).toHaveLength(1);
  });

  it('shows the progress indicator until the first answer, then the empty state', async () => {
    // The route stores its promise's resolver here, so the test decides when the answer arrives.
    // The initial no-op only gives the variable a value until the request is made.
    let answer: (value: { json: unknown }) => void = () => undefined;
    const services = createTestServices({
      routes: {
        'GET /mobile/notifications': () => new Promise((resolve) => (answer = resolve)),
      },
    });
    await renderWithServices(<EventsScreen />, services);
    expect(screen.getByTestId('events-loading')).toBeOnTheScreen();
    await act(async () => answer({ json: { notifications: [] } }));
    expect(screen.queryByTestId('events-loading')).toBeNull();
    expect(screen.getByTestId('events-empty')).toBeOnTheScreen();
  });

  it('keeps the list shown while the refresh button reloads, then shows the new feed', async () => {
    // Collects one resolver per request: index 0 is the first load, index 1 the press on refresh.
    const answers: ((value: { json: unknown }) => void)[] = [];
    const services = createTestServices({
      routes: {
        'GET /mobile/notifications': () => new Promise((resolve) => answers.push(resolve)),
      },
    });
    await renderWithServices(<EventsScreen />, services);
    await act(async () => answers[0]?.({ json: { notifications: feedItems.slice(0, 1) } }));
    expect(rowIds()).toEqual(['3']);

    await fireEvent.press(screen.getByTestId('events-refresh'));
    // The second request is out but unanswered at this point, so the next two checks see the
    // screen in the middle of its reload.
    expect(answers).toHaveLength(2);
    expect(rowIds()).toEqual(['3']);
    expect(screen.queryByTestId('events-loading')).toBeNull();

    await act(async () => answers[1]?.({ json: { notifications: feedItems.slice(0, 3) } }));
    // The first three items have ids 3, 9 and 5, which the feed puts in descending order.
    expect(rowIds()).toEqual(['9', '5', '3']);
  });

  it('drops an answer that arrives after the screen is gone', async () => {
    let answer: (value: { json: unknown }) => void = () => undefined;
    const services = createTestServices({
      routes: {
        'GET /mobile/notifications': () => new Promise((resolve) => (answer = resolve)),
      },
    });
    // Set before the render so that an error logged at any point up to the late answer is counted.
    const errors = jest.spyOn(console, 'error');
    const view = await renderWithServices(<EventsScreen />, services);
    await view.unmount();
    await act(async () => answer({ json: { notifications: feedItems } }));
    expect(errors).not.toHaveBeenCalled();
  });

  // Each row gives a name for the title, the fake answer and the cause text the error view must
  // show, so the three kinds of failure have to stay distinguishable to the user.
  it.each<[string, FakeAnswer, string]>([
    ['a failed request', { status: 503 }, 'Сервис ответил ошибкой 503'],
    ['no answer', 'network-error', 'Нет связи с сервисом. Проверьте интернет'],
    [
      'an answer of the wrong shape',
      { json: { notifications: 'nope' } },
      'Ответ сервиса не удалось прочитать',
    ],
  ])(
    'a first load that meets %s shows the error view, and retry loads',
    async (_, failure, cause) => {
      // Only the first request fails. The retry is the second, so the row can appear only if the
      // button really sends a new request.
      let calls = 0;
      const services = createTestServices({
        routes: {
          'GET /mobile/notifications': () =>
            (calls += 1) === 1 ? failure : { json: { notifications: feedItems.slice(0, 1) } },
        },
      });
      await renderWithServices(<EventsScreen />, services);
      expect(await screen.findByTestId('events-error')).toBeOnTheScreen();
      expect(screen.getByTestId('events-error-cause')).toHaveTextContent(cause);
      expect(screen.queryByTestId('events-empty')).toBeNull();
      await fireEvent.press(screen.getByTestId('events-error-retry'));
      await waitFor(() => expect(rowIds()).toEqual(['3']));
    },
  );

  it('writes a failed reload to the debug log and keeps the list', async () => {
    // The reverse of the retry case: the first request succeeds and each later one gets status
    // 500.
    let calls = 0;
    const services = createTestServices({
      routes: {
        'GET /mobile/notifications': () =>
          (calls += 1) === 1 ? { json: { notifications: feedItems } } : { status: 500 },
      },
    });
    await renderWithServices(<EventsScreen />, services);
    await waitFor(() => expect(rowIds()).toHaveLength(4));
    await fireEvent.press(screen.getByTestId('events-refresh'));
    // Waits for the second request before looking for its log line. The checks after that show
    // that a failure with entries in hand leaves the list in place and does not bring up the error
    // view.
    await waitFor(() => expect(calls).toBe(2));
    await waitFor(() =>
      expect(services.logs.some((l) => l.startsWith('[Events] Failed'))).toBe(true),
    );
    expect(rowIds()).toHaveLength(4);
    expect(screen.queryByTestId('events-error')).toBeNull();
  });
});

describe('the events tab kept current by the poll', () => {
  /** The feed's first load answers `first`; every later request answers what `next` holds. */
  async function following(first: FakeAnswer) {
    // The route reads state.next when a request arrives, so a test changes the service's answer by
    // assigning to it. Until then each request gets the first answer again.
    const state: { next: FakeAnswer } = { next: first };
    const services = createTestServices({
      now: NOW,
      preferences: { pref_app_language: 'en' },
      routes: { 'GET /mobile/notifications': () => state.next },
    });
    await renderWithServices(<EventsScreen />, services);
    // Runs a poll by hand inside act, so the screen has rendered its outcome before the next
    // assertion.
    const poll = () => act(async () => void (await services.live.feed.poll(9)));
    return { services, state, poll };
  }

  it('shows what the poll finds while on screen, without its refresh button', async () => {
    const { state, poll } = await following({ json: { notifications: feedItems } });
    await waitFor(() => expect(rowIds()).toEqual(['9', '7', '5', '3']));
    // The answer holds only entry 12, yet the older four must remain: a poll adds to the feed and
    // does not replace it.
    state.next = {
      json: { notifications: [{ id: 12, channel: 'drawdown_alert', title: 'Drawdown 5%' }] },
    };
    await poll();
    expect(rowIds()).toEqual(['12', '9', '7', '5', '3']);
    expect(screen.getByText('Drawdown 5%')).toBeOnTheScreen();
  });

  it('says the list is old while the poll fails, and stops once it answers', async () => {
    const { state, poll } = await following({ json: { notifications: feedItems } });
    await waitFor(() => expect(rowIds()).toHaveLength(4));
    state.next = 'network-error';
    await poll();
    expect(rowIds()).toHaveLength(4);
    // The time is matched by its shape alone, two digits on each side of the colon.
    expect(screen.getByTestId('events-stale-text')).toHaveTextContent(
      /^No connection · figures from \d\d:\d\d$/,
    );
    // An empty list is still a successful answer, and that is enough to take the notice away.
    state.next = { json: { notifications: [] } };
    await poll();
    expect(screen.queryByTestId('events-stale')).toBeNull();
  });

  it('leaves its error view by itself once the poll finds the service answering', async () => {
    const { state, poll } = await following({ status: 503 });
    expect(await screen.findByTestId('events-error')).toBeOnTheScreen();
    state.next = { json: { notifications: feedItems } };
    await poll();
    await waitFor(() => expect(rowIds()).toEqual(['9', '7', '5', '3']));
    expect(screen.queryByTestId('events-error')).toBeNull();
  });

  it('loads its feed when it comes while a poll is on its way', async () => {
    const services = createTestServices({
      now: NOW,
      routes: {
        'GET /mobile/notifications': (request) =>
          request.query.some(([name, value]) => name === 'after_id' && value !== '0')
            ? new Promise<FakeAnswer>(() => undefined)
            : { json: { notifications: feedItems } },
      },
    });
    // Started but not awaited, because it has to be on its way while the screen mounts.
    void services.live.feed.poll(3);
    await renderWithServices(<EventsScreen />, services);
    await waitFor(() => expect(rowIds()).toEqual(['9', '7', '5', '3']));
  });

  it('tries its error view again when the app returns to the foreground', async () => {
    const { services, state } = await following({ status: 503 });
    expect(await screen.findByTestId('events-error')).toBeOnTheScreen();
    state.next = { json: { notifications: feedItems } };
    // No poll is run and no button pressed here, so the lifecycle event alone must cause the new
    // load.
    await act(async () => services.lifecycle.emit('active'));
    await waitFor(() => expect(rowIds()).toEqual(['9', '7', '5', '3']));
  });
});

describe('age texts', () => {
  // Fake timers let the minute ticks be fired by hand. Real ones are restored after each test so
  // that later tests do not wait on a frozen clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Queries may skip elements hidden from accessibility, and a row in a tab that is not on screen
  // is one, so hidden elements are asked for explicitly.
  const ageOf = (id: string) =>
    screen.getByTestId(`event-row-${id}`, { includeHiddenElements: true });

  // Two clocks have to move in step: the services' clock supplies the time that ages are computed
  // from, and Jest's timers fire the refresh. The services' clock goes first in each minute, so a
  // refresh fired by the timers already reads the new time.
  async function minutesPass(services: TestServices, minutes: number) {
    await act(async () => {
      for (let minute = 0; minute < minutes; minute++) {
        services.clock.advance(60_000);
        jest.advanceTimersByTime(60_000);
      }
    });
  }

  it('move on each minute while the list is shown, without a tap', async () => {
    const { services } = await setup();
    await waitFor(() => expect(rowIds()).toHaveLength(4));
    expect(ageOf('3')).toHaveTextContent(/сейчас$/);

    await minutesPass(services, 10);
    // Entry 3 started at zero and entry 9 at five minutes, so ten minutes later they read 10 and
    // 15. Another 50 bring entry 3 to 60 minutes, where the text changes to hours.
    expect(ageOf('3')).toHaveTextContent(/10 мин$/);
    expect(ageOf('9')).toHaveTextContent(/15 мин$/);
    await minutesPass(services, 50);
    expect(ageOf('3')).toHaveTextContent(/1 ч$/);
  });

  it('are recomputed when the tab becomes visible, and are left alone while it is hidden', async () => {
    const services = createTestServices({
      now: NOW,
      preferences: { pref_app_language: 'en' },
      routes: { 'GET /mobile/notifications': { json: { notifications: feedItems } } },
    });
    await renderBehindAnotherTab('Events', EventsScreen, services);
    await waitFor(() => expect(ageOf('3')).toHaveTextContent(/сейчас$/));

    // Hidden: the texts are not touched however long it stays hidden.
    await minutesPass(services, 7);
    expect(ageOf('3')).toHaveTextContent(/сейчас$/);

    // No timer is advanced between this press and the check, so the jump to 7 minutes must come
    // from the tab being shown and not from a tick.
    await fireEvent.press(screen.getByTestId('to-events'));
    expect(ageOf('3')).toHaveTextContent(/7 мин$/);
    await minutesPass(services, 2);
    expect(ageOf('3')).toHaveTextContent(/9 мин$/);

    await fireEvent.press(screen.getByTestId('to-other'));
    await minutesPass(services, 5);
    // Fourteen minutes have passed by the clock, but the text keeps the 9 it had when the tab was
    // left.
    expect(ageOf('3')).toHaveTextContent(/9 мин$/);
  });
});

describe('entries sharing an id', () => {
  it('are all shown, under keys that never collide', async () => {
    const errors = jest.spyOn(console, 'error');
    await setup({
      notifications: [
        { id: 4, channel: 'signal_alert', title: 'First of 4', created_at: NOW },
        { id: 4, channel: 'signal_alert', title: 'Second of 4', created_at: NOW },
        { id: 2, channel: 'daily_report', title: 'Report', created_at: NOW },
      ],
    });
    expect(await screen.findByText('First of 4')).toBeOnTheScreen();
    expect(screen.getByText('Second of 4')).toBeOnTheScreen();
    expect(rowIds()).toEqual(['4', '4', '2']);
    // Looks for React's warning about children with the same key, which it reports through
    // console.error.
    expect(errors.mock.calls.flat().join(' ')).not.toMatch(/same key/);
    errors.mockRestore();
  });

  // The first holder of an id keeps it plain, and each repeat adds ~ and a count, so three 4s
  // become 4, 4~1 and 4~2. The last case shows why the separator matters: without it the second 4
  // would become 41 and clash with the entry whose id is 41.
  it.each([
    [
      [1, 2, 3],
      ['1', '2', '3'],
    ],
    [
      [4, 4, 4, 2],
      ['4', '4~1', '4~2', '2'],
    ],
    [
      [41, 4, 4, 41],
      ['41', '4', '4~1', '41~1'],
    ],
  ])('rowKeys(%j) is %j', (ids, keys) => {
    const result = rowKeys(ids.map((id) => ({ id })));
    expect(result).toEqual(keys);
    // A set drops duplicates, so equal sizes prove that the keys are distinct.
    expect(new Set(result).size).toBe(result.length);
  });
});
