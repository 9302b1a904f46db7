/*
 * Checks four parts of the events tab without rendering anything: which channels a filter takes,
 * the icon and colour of an event, its short age text, and the loading of the feed. The first
 * three are tables of input and expected result. The feed runs against a stub with a single method
 * that answers with a page of raw items, so parsing, dropping and sorting are tested together.
 */
import { fetchFeed } from '@/data/feed';
import { FeedPage } from '@/models/feedPage';
import { EventEntry } from '@/models/models';
import { AppTheme } from '@/theme/appTheme';

import { eventAppearance } from './eventAppearance';
import { EVENT_FILTERS, type EventFilter, matches } from './eventFilter';
import { _timeText } from './timeText';

const { colors } = AppTheme.darkTheme;

describe('matches', () => {
  // The last two belong to no filter but 'all': one differs from a known channel only in its
  // capitals, the other is in no list.
  const channels = [
    'deal_notification',
    'signal_alert',
    'drawdown_alert',
    'market_status',
    'terminal_status',
    'daily_report',
    'Deal_Notification',
    'something_new',
  ];
  const expected: Record<EventFilter, string[]> = {
    all: channels,
    deals: ['deal_notification', 'signal_alert'],
    drawdown: ['drawdown_alert'],
    market: ['market_status'],
    terminal: ['terminal_status'],
    reports: ['daily_report'],
  };

  it.each(EVENT_FILTERS)('%s takes exactly its channels, compared case-sensitively', (filter) => {
    expect(channels.filter((channel) => matches(filter, channel))).toEqual(expected[filter]);
  });

  it('keeps the chip order', () => {
    expect(EVENT_FILTERS).toEqual(['all', 'deals', 'drawdown', 'market', 'terminal', 'reports']);
  });
});

describe('eventAppearance', () => {
  // Only a profit below zero turns the arrow down. 0, a missing value, 'abc' and true all count as
  // not negative, while numeric text is read, so '-3.2' gives the loss colour. A flag holds for
  // true and for that word in other capitals; for market_open, 1 and 'yes' do not count.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['deal_notification', { profit: 12.5 }, 'arrow-upward', colors.profit],
    ['deal_notification', { profit: 0 }, 'arrow-upward', colors.profit],
    ['deal_notification', {}, 'arrow-upward', colors.profit],
    ['deal_notification', { profit: 'abc' }, 'arrow-upward', colors.profit],
    ['deal_notification', { profit: '-3.2' }, 'arrow-downward', colors.loss],
    ['deal_notification', { profit: -0.01 }, 'arrow-downward', colors.loss],
    ['deal_notification', { profit: true }, 'arrow-upward', colors.profit],
    ['drawdown_alert', {}, 'warning', colors.orange],
    ['market_status', { market_open: true }, 'wb-sunny', colors.gold],
    ['market_status', { market_open: 'TRUE' }, 'wb-sunny', colors.gold],
    ['market_status', { market_open: 1 }, 'dark-mode', colors.secondaryText],
    ['market_status', { market_open: 'yes' }, 'dark-mode', colors.secondaryText],
    ['market_status', {}, 'dark-mode', colors.secondaryText],
    ['terminal_status', { is_online: true }, 'check-circle', colors.profit],
    ['terminal_status', { is_online: 'True' }, 'check-circle', colors.profit],
    ['terminal_status', { is_online: false }, 'wifi-off', colors.loss],
    ['daily_report', {}, 'description', colors.gold],
    ['signal_alert', {}, 'notifications-active', colors.gold],
    ['Deal_Notification', { profit: 5 }, 'circle', colors.secondaryText],
    ['', {}, 'circle', colors.secondaryText],
  ])('%s with %j: %s in %s', (channel, payload, icon, color) => {
    expect(eventAppearance({ channel, payload })).toEqual({ icon, color });
  });
});

describe('_timeText', () => {
  // Months count from 0, so this is noon on 10 March. The local constructor matches the local
  // getters in _timeText, so a fixed date reads the same whatever the UTC offset.
  const now = new Date(2026, 2, 10, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const second = 1000;
  const minute = 60 * second;
  const hour = 60 * minute;

  // The rows sit on the edges of each step. 59 min 59 s is cut down to 59, not rounded to 60, and
  // exactly 24 hours is no longer under a day, so it becomes a date. A future time gives a
  // negative age, which is also under a minute.
  it.each<[string, Date | null, string]>([
    ['no creation time', null, ''],
    ['just now', ago(0), 'сейчас'],
    ['59 seconds', ago(59 * second), 'сейчас'],
    ['in the future', ago(-5 * minute), 'сейчас'],
    ['one minute', ago(minute), '1 мин'],
    ['59 min 59 s', ago(59 * minute + 59 * second), '59 мин'],
    ['one hour', ago(hour), '1 ч'],
    ['23 h 59 min', ago(23 * hour + 59 * minute), '23 ч'],
    ['24 hours', ago(24 * hour), '09.03, 12:00'],
    ['a week', new Date(2026, 2, 3, 4, 7), '03.03, 04:07'],
    ['last year', new Date(2025, 11, 31, 23, 59), '31.12, 23:59'],
  ])('%s', (_, createdAt, text) => {
    expect(_timeText(createdAt, now)).toBe(text);
  });
});

describe('fetchFeed', () => {
  const api = (items: Record<string, unknown>[]) => ({
    requestNotifications: jest.fn(async () => ({ ok: true as const, value: new FeedPage(items) })),
  });

  it('asks for the newest 500 and sorts by id, highest first', async () => {
    // The ids arrive in neither order, and '5' as text has to take its place between the numbers.
    const source = api([{ id: 3 }, { id: 9 }, { id: '5' }]);
    const feed = await fetchFeed(source);
    expect(source.requestNotifications).toHaveBeenCalledWith(0, 500, 'desc');
    expect(feed.map((e) => e.id)).toEqual([9, 5, 3]);
  });

  it('leaves out ids that are 0, missing, negative or unreadable, and keeps the rest', async () => {
    const feed = await fetchFeed(
      api([
        { id: 0 },
        { title: 'no id' },
        { id: -4 },
        { id: 'abc' },
        { id: true },
        { id: 7, created_at: 'yesterday', payload: '[1,2]' },
      ]),
    );
    // Only id 7 survives. Its unreadable date becomes null and its payload, a list where an object
    // is needed, becomes empty; neither costs the entry its place.
    expect(feed).toHaveLength(1);
    expect(feed[0]).toMatchObject({ id: 7, createdAt: null, payload: {} });
    // toMatchObject looks only at the fields named, so the class is checked separately.
    expect(feed[0]).toBeInstanceOf(EventEntry);
  });
});
