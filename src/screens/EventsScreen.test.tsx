import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createTestServices, renderWithServices } from '../testing/services';
import { EventsScreen } from './EventsScreen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const NOW = '2026-03-10T12:00:00Z';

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

async function setup(items: unknown = { notifications: feedItems }) {
  const services = createTestServices({
    now: NOW,
    preferences: { pref_app_language: 'en' },
    routes: { 'GET /mobile/notifications': { json: items } },
  });
  return renderWithServices(<EventsScreen />, services);
}

const rowIds = () =>
  screen.queryAllByTestId(/^event-row-/).map((row) => row.props.testID.replace('event-row-', ''));

describe('EventsScreen', () => {
  it('loads the feed once, newest first, leaving out unreadable ids', async () => {
    const { services } = await setup();
    await waitFor(() => expect(rowIds()).toEqual(['9', '7', '5', '3']));
    const feedRequests = services.requests.filter((r) => r.path === '/mobile/notifications');
    expect(feedRequests).toHaveLength(1);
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
    expect(screen.getByText('Closed with profit')).toBeTruthy();
    expect(screen.getByText('5 мин')).toBeTruthy();
    expect(screen.getByText('сейчас')).toBeTruthy();
    const report = screen.getByTestId('event-row-3');
    expect(report).toHaveTextContent(/Daily reportсейчас$/);
    expect(screen.getByTestId('event-row-5')).toHaveTextContent(/SignalEntry soon$/);
  });

  it('narrows by filter without reloading, and shows the empty state for an empty filter', async () => {
    const { services } = await setup();
    await waitFor(() => expect(rowIds()).toHaveLength(4));

    await fireEvent.press(screen.getByTestId('filter-deals'));
    expect(rowIds()).toEqual(['9', '5']);
    expect(screen.getByTestId('filter-deals')).toBeSelected();

    await fireEvent.press(screen.getByTestId('filter-deals'));
    expect(rowIds()).toEqual(['9', '5']);

    await fireEvent.press(screen.getByTestId('filter-drawdown'));
    expect(rowIds()).toEqual([]);
    expect(screen.getByText('No events yet')).toBeTruthy();
    expect(screen.getByText('Deals, drawdowns and terminal status will appear here')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('filter-all'));
    expect(rowIds()).toEqual(['9', '7', '5', '3']);
    expect(services.requests.filter((r) => r.path === '/mobile/notifications')).toHaveLength(1);
  });

  it('shows the progress indicator until the first answer, then the empty state', async () => {
    let answer: (value: { json: unknown }) => void = () => undefined;
    const services = createTestServices({
      routes: {
        'GET /mobile/notifications': () => new Promise((resolve) => (answer = resolve)),
      },
    });
    await renderWithServices(<EventsScreen />, services);
    expect(screen.getByTestId('events-loading')).toBeTruthy();
    await act(async () => answer({ json: { notifications: [] } }));
    expect(screen.queryByTestId('events-loading')).toBeNull();
    expect(screen.getByTestId('events-empty')).toBeTruthy();
  });

  it('keeps the list shown while the refresh button reloads, then shows the new feed', async () => {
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
    expect(answers).toHaveLength(2);
    expect(rowIds()).toEqual(['3']);
    expect(screen.queryByTestId('events-loading')).toBeNull();

    await act(async () => answers[1]?.({ json: { notifications: feedItems.slice(0, 3) } }));
    expect(rowIds()).toEqual(['9', '5', '3']);
  });

  it('writes the failure to the debug log and keeps the previous list', async () => {
    const { services } = await setup();
    await waitFor(() => expect(rowIds()).toHaveLength(4));
    jest.spyOn(services.api, 'pollNotifications').mockRejectedValueOnce(new Error('boom'));
    await fireEvent.press(screen.getByTestId('events-refresh'));
    await waitFor(() => expect(services.logs).toContain('[Events] Failed to load: Error: boom'));
    expect(rowIds()).toHaveLength(4);
  });

  it('drops an answer that arrives after the screen is gone', async () => {
    let answer: (value: { json: unknown }) => void = () => undefined;
    const services = createTestServices({
      routes: {
        'GET /mobile/notifications': () => new Promise((resolve) => (answer = resolve)),
      },
    });
    const errors = jest.spyOn(console, 'error');
    const view = await renderWithServices(<EventsScreen />, services);
    await view.unmount();
    await act(async () => answer({ json: { notifications: feedItems } }));
    expect(errors).not.toHaveBeenCalled();
  });

  it('a feed answer of the wrong shape shows the empty state', async () => {
    await setup({ notifications: 'nope' });
    expect(await screen.findByTestId('events-empty')).toBeTruthy();
  });
});
