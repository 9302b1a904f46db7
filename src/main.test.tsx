/*
 * Draws the whole app on test services and checks which screen comes up as the key appears, fails
 * its check, is removed or is lost: login, tabs, guide or fault screen. The dashboard, the events
 * screen and the banner are stubs, so the tests look at navigation and mounting rather than at
 * what those screens show. Two mutable objects link the tests to the dashboard stub: one counts
 * its mounts, the other makes it throw, and both are reset before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { FakeAnswer } from '@/testing/fakes';
import { createTestServices, type TestServices } from '@/testing/services';

import { QeldApp, stateFromPath } from './main';

/**
 * Jest lifts the jest.mock calls above the imports and accepts outer variables in their factories
 * only when the name starts with "mock", so the prefix must stay.
 */
const mockDashboardMounts = { count: 0 };
/** While set, the dashboard throws this while it is drawn. */
const mockDashboardFault: { message: string | null } = { message: null };

jest.mock('@/banner/BannerOverlay', () => ({
  BannerOverlay: () => {
    // Loaded inside the component because a lifted factory may not refer to the imports of the
    // file.
    const { View } = jest.requireActual<typeof import('react-native')>('react-native');
    return <View testID="banner-layer" />;
  },
}));

jest.mock('@/screens/DashboardScreen', () => ({
  DashboardScreen: () => {
    const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
    const { useEffect } = jest.requireActual<typeof import('react')>('react');
    // The empty dependency list runs this once per mount and not per redraw, so a count above 1
    // means a remount. A draw that throws is never committed and adds nothing.
    useEffect(() => {
      mockDashboardMounts.count += 1;
    }, []);
    if (mockDashboardFault.message !== null) throw new Error(mockDashboardFault.message);
    return <T testID="dashboard">dashboard</T>;
  },
}));

jest.mock('@/screens/EventsScreen', () => ({
  EventsScreen: () => {
    const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
    return <T testID="events">events</T>;
  },
}));

/**
 * When options.services is given, apiKey is ignored and the key is whatever those services hold.
 * The default services answer GET requests with an empty object.
 */
async function renderApp(
  apiKey: string,
  options: { services?: TestServices; initialState?: { routes: { name: 'EaSetup' }[] } } = {},
) {
  const services =
    options.services ?? createTestServices({ apiKey, routes: { 'GET *': { json: {} } } });
  await render(<QeldApp services={services} initialState={options.initialState} />);
  // An empty async act lets promises that are already pending settle, with the state updates they
  // cause, before the test looks at the screen.
  await act(async () => undefined);
  return services;
}

async function connect(key: string) {
  await fireEvent.changeText(screen.getByTestId('api-key-input'), key);
  await fireEvent.press(screen.getByTestId('connect-button'));
}

beforeEach(() => {
  mockDashboardMounts.count = 0;
  mockDashboardFault.message = null;
});

describe('QeldApp', () => {
  it('starts on the login screen without a key, with no banner layer', async () => {
    await renderApp('');
    expect(await screen.findByTestId('login-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('banner-layer')).toBeNull();
  });

  it('starts on the shell with a key: every tab created at once, banner laid over it', async () => {
    await renderApp('stored-key');
    expect(await screen.findByTestId('tab-home')).toBeOnTheScreen();
    // Hidden elements are included because a tab that is not in front is mounted without being
    // visible to the default query.
    expect(screen.getByTestId('dashboard', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByTestId('events', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByTestId('banner-layer')).toBeOnTheScreen();
  });

  it('relabels the tabs when the language changes and returns to login on log-out', async () => {
    const services = await renderApp('stored-key');
    // No language has been set, so the labels start in Russian; the English ones below can come
    // only from setLang.
    expect(await screen.findByText('Главная')).toBeOnTheScreen();
    await act(async () => services.appState.setLang('en'));
    expect(screen.getByText('Home')).toBeOnTheScreen();
    expect(screen.getByText('Settings')).toBeOnTheScreen();
    await act(async () => services.appState.logout());
    expect(await screen.findByTestId('login-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('tab-home')).toBeNull();
  });

  it('sends a shell that finds no key to the login screen after the frame', async () => {
    const services = await renderApp('stored-key');
    await screen.findByTestId('tab-home');
    // The key goes without logout(), so the shell has to notice by itself; the search below waits
    // because the move comes after the frame.
    services.api.apiKey = '';
    await fireEvent.press(screen.getByTestId('tab-events'));
    expect(await screen.findByTestId('login-screen')).toBeOnTheScreen();
  });

  it('switches to the shell once a connection is checked, and never shows it for a wrong key', async () => {
    // Holds the resolver of the latest /terminals request. Each request replaces it, so the first
    // answer() settles the check of the wrong key and the second that of the good one.
    let answer: (value: FakeAnswer) => void = () => undefined;
    const services = createTestServices({
      apiKey: '',
      routes: {
        'GET /terminals': () => new Promise<FakeAnswer>((resolve) => (answer = resolve)),
        'GET *': { json: {} },
      },
    });
    await renderApp('', { services });

    await connect('wrong-key-0000');
    // The key is held while it is checked: still the login screen, no banner.
    expect(services.api.apiKey).toBe('wrong-key-0000');
    expect(screen.getByTestId('login-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('banner-layer')).toBeNull();
    await act(async () => answer({ status: 401, json: { detail: 'Invalid API Key' } }));
    expect(await screen.findByTestId('login-error')).toBeOnTheScreen();
    // The count also catches a shell that was mounted briefly and taken away again, which a query
    // at this point would miss.
    expect(mockDashboardMounts.count).toBe(0);
    expect(services.api.apiKey).toBe('');

    await connect('good-key-0000');
    await act(async () => answer({ json: { terminals: [] } }));
    expect(await screen.findByTestId('tab-home')).toBeOnTheScreen();
    expect(screen.queryByTestId('login-screen')).toBeNull();
    expect(screen.getByTestId('banner-layer')).toBeOnTheScreen();
    expect(mockDashboardMounts.count).toBe(1);
  });

  it('lands on the login screen after a log-out whose key removal fails; the next start logs in', async () => {
    const services = await renderApp('stored-key');
    // Stores the key through the API so that the secure store holds it for the checks below. This
    // must come before failWrites, which would make this write fail as well.
    await services.api.setApiKey('stored-key');
    await screen.findByTestId('tab-home');
    services.secureStore.failWrites = true;
    await act(async () => {
      // The rejection is caught inside act, so the test goes on to check that the app left the
      // shell although logout() failed.
      await expect(services.appState.logout()).rejects.toThrow('secure storage write failed');
    });
    expect(await screen.findByTestId('login-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('tab-home')).toBeNull();
    expect(screen.queryByTestId('banner-layer')).toBeNull();
    expect([...services.secureStore.items.values()]).toEqual(['stored-key']);
    await screen.unmount();

    // The next start reads the key storage still holds.
    const next = createTestServices({ apiKey: '', routes: { 'GET *': { json: {} } } });
    for (const [name, value] of services.secureStore.items) next.secureStore.items.set(name, value);
    // The new services start with an empty key, so init() must run after the items are copied and
    // before the render: it picks up the stored key.
    await next.api.init();
    await renderApp('', { services: next });
    expect(await screen.findByTestId('tab-home')).toBeOnTheScreen();
  });

  it.each([
    ['without a key', '', 'login-screen'],
    ['with a key', 'stored-key', 'tab-home'],
  ])('opened at the guide %s: the back arrow leads to the home', async (_, key, home) => {
    // The guide is the only route given, the same as stateFromPath returns for /ea-setup, yet the
    // back arrow must find a home that fits the key.
    await renderApp(key, { initialState: { routes: [{ name: 'EaSetup' }] } });
    expect(await screen.findByTestId('ea-setup-screen')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('ea-setup-back'));
    expect(await screen.findByTestId(home)).toBeOnTheScreen();
    expect(screen.queryByTestId('ea-setup-screen')).toBeNull();
  });

  it('keeps the guide open when a key arrives under it, with the shell as the home below', async () => {
    const services = await renderApp('', { initialState: { routes: [{ name: 'EaSetup' }] } });
    await screen.findByTestId('ea-setup-screen');
    // Assigning the key is enough to make the app change its routes, so it happens inside act for
    // the checks that follow to see the result.
    await act(async () => {
      services.api.apiKey = 'late-key-0000';
    });
    expect(screen.getByTestId('ea-setup-screen')).toBeOnTheScreen();
    expect(screen.getByTestId('banner-layer')).toBeOnTheScreen();
    // The shell is already the route below the guide.
    expect(mockDashboardMounts.count).toBe(1);
    await fireEvent.press(screen.getByTestId('ea-setup-back'));
    expect(await screen.findByTestId('tab-home')).toBeOnTheScreen();
    expect(screen.queryByTestId('login-screen')).toBeNull();

    await act(async () => {
      services.api.apiKey = '';
    });
    await waitFor(() => expect(screen.getByTestId('login-screen')).toBeOnTheScreen());
  });
});

describe('stateFromPath', () => {
  // A trailing slash or a query still opens the guide, but the name must match whole: /ea-setup-x
  // gives no state, and neither do the paths of the other screens.
  it.each([
    ['/ea-setup', ['EaSetup']],
    ['/ea-setup/', ['EaSetup']],
    ['/ea-setup?x=1', ['EaSetup']],
    ['/', undefined],
    ['/login', undefined],
    ['/home', undefined],
    ['/home/Events', undefined],
    ['/account', undefined],
    ['/Main', undefined],
    ['/ea-setup-x', undefined],
  ])('%s opens %j', (path, routes) => {
    // Optional chaining turns a missing state into undefined, so one comparison serves both kinds
    // of row.
    expect(stateFromPath(path)?.routes.map((route) => route.name)).toEqual(routes);
  });
});

describe('a screen that throws while it is drawn', () => {
  const KEY = 'fault-key-0123456789';

  it('shows the fault screen instead of a blank app, logs the fault masked and draws again on retry', async () => {
    // React reports the caught fault on the console as well.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The key is put into the error text on purpose, to see whether it reaches the log.
    mockDashboardFault.message = `no figures for ${KEY}`;
    const services = await renderApp(KEY);

    expect(await screen.findByTestId('app-fault')).toBeOnTheScreen();
    expect(screen.getByText('Что-то пошло не так')).toBeOnTheScreen();
    expect(screen.queryByTestId('tab-home')).toBeNull();
    const faults = services.logs.filter((line) => line.startsWith('Render fault: '));
    // The key is cut to its first and last four characters: fault-key-0123456789 becomes
    // faul...6789.
    expect(faults).toEqual([expect.stringContaining('Error: no figures for faul...6789')]);
    expect(services.logs.join('\n')).not.toContain(KEY);

    // Cleared before the press, since the retry draws the dashboard again and would otherwise meet
    // the same error.
    mockDashboardFault.message = null;
    await fireEvent.press(screen.getByTestId('app-fault-retry'));
    expect(await screen.findByTestId('dashboard')).toBeOnTheScreen();
    expect(screen.queryByTestId('app-fault')).toBeNull();
    jest.restoreAllMocks();
  });

  it('speaks the interface language', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockDashboardFault.message = 'broken';
    const services = createTestServices({
      apiKey: KEY,
      routes: { 'GET *': { json: {} } },
      preferences: { pref_app_language: 'en' },
    });
    // Loads the stored language before the first draw; the dashboard throws at once, so the fault
    // screen needs it from the start.
    await services.appState._load();
    await renderApp(KEY, { services });
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.getByText('Retry')).toBeOnTheScreen();
    jest.restoreAllMocks();
  });
});
