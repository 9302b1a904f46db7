/*
 * Drives the settings screen on fake services whose notification routes stand for the remote side.
 * The switch tests follow a choice in both directions: the word loaded from the service sets the
 * switches and the local values, and a press sends a new word that the service may accept or
 * refuse. The language tests use fake timers to step through the short delay between choosing and
 * applying. The last group covers the about sheet and log-out, including a key store that fails to
 * write.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FakeAnswer } from '@/testing/fakes';
import { createTestServices, renderWithServices } from '@/testing/services';

import { SettingsScreen } from './SettingsScreen';

// The screen reads the safe-area insets; the library's own Jest mock supplies them without a
// native side to measure them.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Also part of the path of the GET route, so the services and the routes must be given the same
 * key or the load finds no answer.
 */
const KEY = 'test-key-0123456789';

/**
 * Renders the screen with a POST route that accepts everything and records the words in the order
 * they arrive. Unless a test says otherwise, the language is English and the service answers
 * 'all', meaning both switches on.
 */
async function setup(
  options: {
    preferenceAnswer?: FakeAnswer | (() => Promise<FakeAnswer>);
    preferences?: Record<string, boolean | string>;
  } = {},
) {
  const sent: string[] = [];
  // The given preferences are spread last, so a test can replace the English default, as the
  // language tests do with 'ru'.
  const services = createTestServices({
    apiKey: KEY,
    preferences: { pref_app_language: 'en', ...options.preferences },
    routes: {
      [`GET /user/notifications/${KEY}`]: options.preferenceAnswer ?? {
        json: { preference: 'all' },
      },
      'POST /user/notifications': (request) => {
        sent.push((request.body as { preference: string }).preference);
        return { json: { ok: true } };
      },
    },
  });
  const view = await renderWithServices(<SettingsScreen />, services);
  return { ...view, sent };
}

/**
 * Functions, not stored elements, so each assertion looks at the tree as it is after the latest
 * render.
 */
const tradeSwitch = () => screen.getByTestId('switch-trade-signals');
const drawdownSwitch = () => screen.getByTestId('switch-drawdown-alerts');

describe('SettingsScreen switches', () => {
  it('keeps the switches disabled until the service answers, then shows its word', async () => {
    let answer: (value: FakeAnswer) => void = () => undefined;
    const { services } = await setup({
      // The load stays open until the test calls answer, which makes the disabled state
      // observable.
      preferenceAnswer: () => new Promise((resolve) => (answer = resolve)),
    });
    expect(tradeSwitch()).toBeDisabled();
    expect(drawdownSwitch()).toBeDisabled();

    // In capitals on purpose for the test: the word is read regardless of case and means trade
    // signals on, drawdown alerts off.
    await act(async () => answer({ json: { preference: 'DEALS' } }));
    expect(tradeSwitch()).toBeEnabled();
    expect(tradeSwitch()).toBeChecked();
    expect(drawdownSwitch()).not.toBeChecked();
    // The loaded word is also written to the local preferences, not just shown.
    expect(services.preferences.snapshot()).toMatchObject({
      pref_trade_signals: true,
      pref_drawdown_alerts: false,
    });
  });

  it('shows the local values and becomes usable when the service is unreachable', async () => {
    await setup({
      preferenceAnswer: 'network-error',
      preferences: { pref_trade_signals: false, pref_drawdown_alerts: true },
    });
    // The failed load still ends the loading state; the two switches then show the stored false
    // and true, the reverse of what the screen starts with.
    await waitFor(() => expect(tradeSwitch()).toBeEnabled());
    expect(tradeSwitch()).not.toBeChecked();
    expect(drawdownSwitch()).toBeChecked();
  });

  it('sends the word for the switches on every change and stores them locally', async () => {
    const { sent, services } = await setup();
    await waitFor(() => expect(tradeSwitch()).toBeEnabled());

    await fireEvent.press(tradeSwitch());
    expect(tradeSwitch()).not.toBeChecked();
    await fireEvent.press(drawdownSwitch());
    await fireEvent.press(tradeSwitch());

    // Traced from 'all', both on: trade off leaves drawdown_only, drawdown off leaves none, trade
    // on again gives deals_only. Each word describes both switches, not just the one pressed.
    await waitFor(() => expect(sent).toEqual(['drawdown_only', 'none', 'deals_only']));
    expect(services.preferences.snapshot()).toMatchObject({
      pref_trade_signals: true,
      pref_drawdown_alerts: false,
    });
  });

  it.each<[string, string, FakeAnswer]>([
    ['refuses', 'en', { status: 500, json: { detail: 'down' } }],
    ['cannot be reached', 'ru', 'network-error'],
  ])(
    'puts the switch and the stored values back, and says so, when the service %s (%s)',
    async (_, lang, failure) => {
      // Built here and not through setup, whose POST route accepts every change.
      const services = createTestServices({
        apiKey: KEY,
        preferences: { pref_app_language: lang },
        routes: {
          [`GET /user/notifications/${KEY}`]: { json: { preference: 'deals' } },
          'POST /user/notifications': failure,
        },
      });
      await renderWithServices(<SettingsScreen />, services);
      await waitFor(() => expect(tradeSwitch()).toBeEnabled());
      // Goes from on/off to off/off; the refusal has to bring back on/off both on screen and in
      // the stored values.
      await fireEvent.press(tradeSwitch());
      await waitFor(() => expect(screen.getByTestId('snackbar')).toBeOnTheScreen());
      expect(screen.getByTestId('snackbar')).toHaveTextContent(
        lang === 'ru'
          ? 'Выбор уведомлений не сохранён: сервис его не принял'
          : 'Notification choice not saved: the service did not take it',
      );
      expect(tradeSwitch()).toBeChecked();
      expect(services.preferences.snapshot()).toMatchObject({
        pref_trade_signals: true,
        pref_drawdown_alerts: false,
      });
    },
  );

  it('keeps a refused change that a later accepted one carried to the service', async () => {
    // Collects one resolver per POST in the order sent, so the test can answer the two saves
    // separately.
    const answers: ((answer: FakeAnswer) => void)[] = [];
    const services = createTestServices({
      apiKey: KEY,
      routes: {
        [`GET /user/notifications/${KEY}`]: { json: { preference: 'all' } },
        'POST /user/notifications': () => new Promise((resolve) => answers.push(resolve)),
      },
    });
    await renderWithServices(<SettingsScreen />, services);
    await waitFor(() => expect(tradeSwitch()).toBeEnabled());
    await fireEvent.press(tradeSwitch());
    await fireEvent.press(drawdownSwitch());
    // Both saves are under way at once: the second does not wait for the first to be answered.
    await waitFor(() => expect(answers).toHaveLength(2));
    // The first is refused while the second, which sends both switches off, is on its way.
    await act(async () => answers[0]?.({ status: 500 }));
    // Nothing is reported yet, because the second save also carries trade signals off and may
    // still succeed.
    expect(screen.queryByTestId('snackbar')).toBeNull();
    await act(async () => answers[1]?.({ json: { ok: true } }));
    // The accepted word had both switches off, so the first change holds although its own request
    // was refused.
    expect(tradeSwitch()).not.toBeChecked();
    expect(drawdownSwitch()).not.toBeChecked();
    expect(services.preferences.snapshot()).toMatchObject({
      pref_trade_signals: false,
      pref_drawdown_alerts: false,
    });
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});

describe('SettingsScreen language', () => {
  afterEach(() => jest.useRealTimers());

  it('closes the sheet at once and switches the language 50 ms later', async () => {
    // Installed before the screen is used, so the delay it starts after a choice runs on the fake
    // clock.
    jest.useFakeTimers();
    const { services } = await setup({ preferences: { pref_app_language: 'ru' } });
    expect(screen.getByText('Русский')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('settings-language'));
    expect(screen.getByTestId('language-ru')).toBeSelected();
    await fireEvent.press(screen.getByTestId('language-en'));
    expect(screen.queryByTestId('language-en')).toBeNull();

    // 49 ms is one short of the delay and must change nothing; the next millisecond completes the
    // 50.
    await act(async () => jest.advanceTimersByTime(49));
    expect(services.appState.lang).toBe('ru');
    await act(async () => jest.advanceTimersByTime(1));
    expect(services.appState.lang).toBe('en');
    expect(screen.getByText('Settings')).toBeOnTheScreen();
    expect(screen.getByText('English')).toBeOnTheScreen();
  });

  it.each([
    ['choosing the current language', 'language-en'],
    ['dismissing the sheet', 'modal-backdrop'],
  ])('%s changes nothing', async (_, target) => {
    jest.useFakeTimers();
    const { services } = await setup();
    const setLang = jest.spyOn(services.appState, 'setLang');
    await fireEvent.press(screen.getByTestId('settings-language'));
    // The backdrop takes taps but is left out of what screen readers reach.
    await fireEvent.press(screen.getByTestId(target, { includeHiddenElements: true }));
    // Twice the delay, so a change still waiting would have been applied by now.
    await act(async () => jest.advanceTimersByTime(100));
    expect(services.appState.lang).toBe('en');
    expect(services.preferences.snapshot().pref_app_language).toBe('en');
    // Covers both cases: choosing the current language may call setLang, but only with 'en', while
    // dismissing may leave the list of calls empty, for which every is true.
    expect(setLang.mock.calls.every(([code]) => code === 'en')).toBe(true);
  });

  it('says so when the chosen language cannot be kept', async () => {
    jest.useFakeTimers();
    const { services } = await setup({ preferences: { pref_app_language: 'ru' } });
    await fireEvent.press(screen.getByTestId('settings-language'));
    await fireEvent.press(screen.getByTestId('language-en'));
    // Writes start failing after the tap but before the delay ends, so it is the language write
    // that hits the failure.
    services.preferences.store.failWrites = true;
    await act(async () => jest.advanceTimersByTime(50));
    // In the language chosen, which the look-ups use from the moment it was chosen.
    expect(screen.getByTestId('snackbar')).toHaveTextContent('The setting could not be saved');
  });

  it('drops the language change when the screen is gone before the delay ends', async () => {
    jest.useFakeTimers();
    const { services, unmount } = await setup({ preferences: { pref_app_language: 'ru' } });
    await fireEvent.press(screen.getByTestId('settings-language'));
    await fireEvent.press(screen.getByTestId('language-en'));
    // Unmounting falls inside the 50 ms, as the fake clock has not moved since the tap.
    await unmount();
    await act(async () => jest.advanceTimersByTime(100));
    expect(services.appState.lang).toBe('ru');
  });
});

describe('SettingsScreen about and log-out', () => {
  it('shows the about sheet and closes it with Done', async () => {
    await setup();
    await fireEvent.press(screen.getByTestId('settings-about'));
    expect(screen.getByText('QELD Monitor')).toBeOnTheScreen();
    expect(screen.getByText('v1.0.0')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Done'));
    expect(screen.queryByTestId('about-sheet')).toBeNull();
  });

  // Both ways of leaving the dialog without confirming have to count as a no.
  it.each([
    ['Cancel', 'logout-cancel'],
    ['a tap outside', 'modal-backdrop'],
  ])('%s keeps the user logged in', async (_, target) => {
    const { services } = await setup();
    await fireEvent.press(screen.getByTestId('settings-logout'));
    expect(screen.getByText('Are you sure you want to log out?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId(target, { includeHiddenElements: true }));
    expect(screen.queryByText('Are you sure you want to log out?')).toBeNull();
    expect(services.appState.isLoggedIn).toBe(true);
  });

  it('logs out on confirmation and keeps the notification preferences', async () => {
    const { services } = await setup({ preferences: { pref_trade_signals: false } });
    await waitFor(() => expect(tradeSwitch()).toBeEnabled());
    // Subscribed once loading has finished, so notifications from start-up do not satisfy the
    // check below.
    const notified = jest.fn();
    services.appState.subscribe(notified);
    await fireEvent.press(screen.getByTestId('settings-logout'));
    await fireEvent.press(screen.getByTestId('logout-confirm'));
    await waitFor(() => expect(services.appState.isLoggedIn).toBe(false));
    expect(notified).toHaveBeenCalled();
    // The stored false was replaced by the service's 'all' while loading, so true for both is what
    // log-out has to leave untouched.
    expect(services.preferences.snapshot()).toMatchObject({
      pref_trade_signals: true,
      pref_drawdown_alerts: true,
    });
  });

  it('a log-out whose key removal fails still logs out, with no unhandled rejection', async () => {
    const unhandled = jest.fn();
    // A rejection nobody handles shows up only at process level, not in the screen, hence the
    // listener here.
    process.on('unhandledRejection', unhandled);
    try {
      const { services } = await setup();
      services.secureStore.failWrites = true;
      await fireEvent.press(screen.getByTestId('settings-logout'));
      await fireEvent.press(screen.getByTestId('logout-confirm'));
      await waitFor(() => expect(services.appState.isLoggedIn).toBe(false));
      // Node reports unhandled rejections once pending microtasks are done; waiting for
      // setImmediate gives it that chance before the assertion.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removed even when an assertion throws, so that the listener does not outlive this test.
      process.off('unhandledRejection', unhandled);
    }
  });
});
