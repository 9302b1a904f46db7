// The widget's figures on the real road: an account-list answer of the dashboard or of the
// notification pass, the phone's encrypted store, the request to redraw the placed widget.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import { NativeModules } from 'react-native';

import { runNotificationPass } from '@/background/notificationPass';
import { bootstrapFlagKey, keyFingerprint } from '@/platform/storedNames';
import { createTestServices } from '@/testing/services';
import { type WidgetNode, widgetTexts } from '@/testing/widgetTree';

import { decodeSnapshot } from './accountSnapshot';
import { recordAccountListAnswers } from './widgetData';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only if their
 * names begin with `mock`. The map is touched only inside the async functions, by which time it
 * exists.
 */
const mockKeystore = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockKeystore.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => {
    mockKeystore.set(key, value);
  },
  deleteItemAsync: async (key: string) => {
    mockKeystore.delete(key);
  },
}));

const KEY = 'key-of-the-trader-0001';
const NOW = new Date('2026-03-04T12:00:00Z');
/**
 * The second account is not the user's own, so it must stay out of the sums and the rows: one
 * counted account and a balance of 1500.5, not 1599.5.
 */
const TERMINALS = [
  { id: 1, account_number: 60817001, balance: 1500.5, equity: 1520, profit_today: 12.5 },
  { id: 2, account_number: 60817002, is_owner: false, balance: 99, equity: 99, profit_today: 1 },
];

const native = NativeModules.AndroidWidget as {
  getWidgetInfo: jest.Mock | (() => Promise<unknown[]>);
  drawWidgetById: (config: { light: WidgetNode }, name: string, id: number) => void;
};

/** One widget placed on the home screen: what the app draws into it. */
function placeWidget() {
  // The array is returned empty and fills as trees are drawn, so a case has to wait for its length
  // before reading it.
  const drawn: WidgetNode[] = [];
  jest.spyOn(native, 'getWidgetInfo').mockResolvedValue([
    {
      widgetName: 'AccountsWidget',
      widgetId: 7,
      width: 320,
      height: 180,
      screenInfo: { screenWidthDp: 400, screenHeightDp: 800, density: 2, densityDpi: 320 },
    },
  ]);
  jest.spyOn(native, 'drawWidgetById').mockImplementation((config) => drawn.push(config.light));
  return drawn;
}

/**
 * The entry's name is spelled out instead of imported, so a changed storage name makes these cases
 * fail.
 */
const stored = () => decodeSnapshot(mockKeystore.get('qeld_widget_accounts') ?? null);

/**
 * Takes in names as well as values, so a figure would be found wherever it was put.
 */
async function plainStoreText() {
  const keys = await AsyncStorage.getAllKeys();
  const entries = await AsyncStorage.multiGet(keys);
  return JSON.stringify(entries);
}

beforeEach(() => {
  // The fake time also moves on with real time, so timers that are waited for can still fire.
  jest.useFakeTimers({ advanceTimers: true });
  mockKeystore.clear();
  // The writer compares an answer's key with this entry before it stores anything.
  mockKeystore.set('qeld_api_key', KEY);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The writer keeps one answer a minute: each case starts more than a minute after the last.
let minute = 0;
/**
 * The module's one WidgetData outlives a case, and so does its last write time, which is why the
 * count is not reset. The cases run at 12:02, 12:04 and 12:06, two minutes apart against an
 * interval of one.
 */
const nextMinute = () => {
  minute += 2;
  jest.setSystemTime(NOW.getTime() + minute * 60_000);
};

describe('the widget figures on the way from an answer to the home screen', () => {
  it('come from the account-list store the dashboard reloads through, into the encrypted store, and are drawn', async () => {
    nextMinute();
    const drawn = placeWidget();
    const services = createTestServices({
      apiKey: KEY,
      routes: { 'GET /terminals': { json: { terminals: TERMINALS } }, 'GET /report': { json: {} } },
    });
    // Subscribed before the request, so that its answer is heard.
    recordAccountListAnswers(services.live.accountList, services.api);
    await services.live.accountList.request();
    // The request does not wait for the queued write. Drawing comes after that write, so once a
    // tree is here the stored entry can be read too.
    await waitFor(() => expect(drawn).toHaveLength(1));
    // The system time is already 12:02 while `at` is 12:00, so the stored time is the one that
    // came with the answer, not the writer's own.
    expect(stored()).toMatchObject({
      keyFingerprint: keyFingerprint(KEY),
      at: NOW.getTime(),
      totals: { counted: 1, balance: 1500.5, equity: 1520, profitToday: 12.5 },
      accounts: [{ accountNumber: 60817001 }],
    });
    const [face] = drawn;
    // These texts appear only on the accounts face: the stored key must match the figures, the
    // lock must be off and amounts must not be hidden.
    expect(widgetTexts(face as WidgetNode).map(({ text }) => text)).toEqual(
      expect.arrayContaining(['Счетов: 1', '$1,500.50', '+12.50 USD', '60817001']),
    );
    // Nothing of it among the plain preferences, neither of the app nor of the platform store.
    expect(JSON.stringify(services.preferences.snapshot())).not.toMatch(/1500|60817001/);
    expect(await plainStoreText()).not.toMatch(/1500|60817001/);
  });

  it('come from the notification pass, which runs where no interface holds the key', async () => {
    nextMinute();
    const drawn = placeWidget();
    const services = createTestServices({
      apiKey: KEY,
      preferences: { [bootstrapFlagKey(keyFingerprint(KEY))]: true, qeld_last_notification_id: 1 },
      routes: {
        'GET /mobile/notifications': { json: { notifications: [] } },
        'GET /terminals': { json: { terminals: TERMINALS } },
      },
    });
    const { api, notifications, preferences } = services;
    // This case does not subscribe to the account list, so the figures have to reach the store
    // through the pass itself.
    await runNotificationPass({ api, notifications, preferences }, { background: true });
    await waitFor(() => expect(drawn).toHaveLength(1));
    expect(stored()?.totals).toMatchObject({ counted: 1, balance: 1500.5 });
    expect(JSON.stringify(preferences.snapshot())).not.toMatch(/1500\.5|60817001/);
  });

  it('are not kept from an answer whose key was logged out meanwhile', async () => {
    nextMinute();
    placeWidget();
    const services = createTestServices({
      apiKey: KEY,
      routes: { 'GET /terminals': { json: { terminals: TERMINALS } }, 'GET /report': { json: {} } },
    });
    recordAccountListAnswers(services.live.accountList, services.api);
    const load = services.live.accountList.request();
    // The key's entry goes while the request is still under way, so the writer finds no stored key
    // equal to the answer's.
    mockKeystore.delete('qeld_api_key');
    await load;
    // An entry that should not appear cannot be waited for, so the timers and promises get a short
    // while to run before the check.
    await jest.advanceTimersByTimeAsync(10);
    expect(mockKeystore.has('qeld_widget_accounts')).toBe(false);
  });
});
