/*
 * Assembles the app's services on fakes and renders screens inside the providers they need.
 * createTestServices builds the set from one shared preferences store, clock and log, so a change
 * made through one service shows in the others. listAccounts can then fill the live account list,
 * and renderWithServices mounts the element and hands the services back beside the queries. To
 * start from a filled list, call listAccounts before rendering and pass the same services to both.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ModalHost } from '@/components/ModalHost';
import { SnackbarProvider } from '@/components/Snackbar';
import { createLiveData } from '@/data/liveData';
import type { JsonObject } from '@/lib/json';
import { AccountListAnswer } from '@/models/terminalList';
import { AppState } from '@/providers/appState';
import { type Services, ServicesProvider } from '@/providers/services';
import { ApiService } from '@/services/apiService';
import { NotificationService } from '@/services/notificationService';

import {
  type FakeAnswer,
  FakeAuthenticator,
  FakeBrowser,
  FakeClipboard,
  FakeClock,
  fakeFetch,
  FakeLifecycle,
  FakeLocalNotifications,
  type FakePreferences,
  fakePreferences,
  FakePushClient,
  FakeRandom,
  type FakeRoute,
  FakeScreenCapture,
  FakeSecureStore,
} from './fakes';

export const TEST_BASE = 'https://service.test/api/v1';

/**
 * Narrows members of Services to their fake types, so a test reaches the fakes' own controls
 * without a cast, and adds the records it checks afterwards.
 */
export interface TestServices extends Services {
  preferences: FakePreferences;
  clipboard: FakeClipboard;
  browser: FakeBrowser;
  lifecycle: FakeLifecycle;
  authenticator: FakeAuthenticator;
  screenCapture: FakeScreenCapture;
  clock: FakeClock;
  monotonic: FakeClock;
  secureStore: FakeSecureStore;
  logs: string[];
  requests: ReturnType<typeof fakeFetch>['requests'];
}

/** Real services on fakes: an ApiService over a route-table fetch, in-memory stores. */
export function createTestServices(
  options: {
    routes?: Record<string, FakeRoute | FakeAnswer>;
    apiKey?: string;
    preferences?: Record<string, boolean | number | string>;
    now?: string;
    /** The client's request time-out; its usual 30 s by default. */
    timeoutMs?: number;
  } = {},
): TestServices {
  // One array takes the lines of both the client and the notification service, in the order they
  // are logged.
  const logs: string[] = [];
  const log = (line: string) => {
    logs.push(line);
  };
  const preferences = fakePreferences(options.preferences);
  const secureStore = new FakeSecureStore();
  const { fetch, requests } = fakeFetch(options.routes ?? {}, TEST_BASE);
  // Without now, the fake clock starts at its own default time.
  const clock = new FakeClock(options.now ? new Date(options.now) : undefined);
  const api = new ApiService({
    baseAddress: TEST_BASE,
    secureStore,
    preferences,
    fetch,
    log,
    clock,
    timeoutMs: options.timeoutMs,
  });
  // Set before AppState is built with the client as its session, so AppState never meets a client
  // still waiting for its test key.
  api.apiKey = options.apiKey ?? 'test-key-0123456789';
  const appState = new AppState({ preferences, session: api });
  // No push token: screens under test never register for push or send a registration request.
  const push = Object.assign(new FakePushClient(), { token: null });
  // Its local notifications, push client and random source are not returned; a test that needs to
  // steer them builds its own service, as notificationSetup does.
  const notifications = new NotificationService({
    localNotifications: new FakeLocalNotifications(),
    push,
    preferences,
    random: new FakeRandom(),
    log,
    clock,
    hasApiKey: async () => api.apiKey !== '',
  });
  // clock and monotonic are the same object, so moving one moves the other. Live data is created
  // here from the finished client and notification service.
  return {
    api,
    notifications,
    appState,
    preferences,
    clipboard: new FakeClipboard(),
    browser: new FakeBrowser(),
    lifecycle: new FakeLifecycle(),
    authenticator: new FakeAuthenticator(),
    screenCapture: new FakeScreenCapture(),
    clock,
    monotonic: clock,
    log,
    live: createLiveData(api, clock, notifications),
    logs,
    secureStore,
    requests,
  };
}

/** The account list as though the service had just answered it (the detail page reads it). */
export async function listAccounts(services: Services, terminals: readonly JsonObject[]) {
  // Goes through the list's own tracking with an already resolved answer, so no request is made.
  // The answer is stamped with the services' clock, and awaiting the call lets the tracking finish
  // before the test goes on.
  await services.live.accountList.track(
    Promise.resolve(new AccountListAnswer(terminals, services.clock.now())),
  );
}

/**
 * The default is evaluated per call, so renders without services share no state. Its cast fits
 * only the default S: a caller that names another type has to pass the services.
 */
export async function renderWithServices<S extends Services = TestServices>(
  ui: ReactElement,
  services: S = createTestServices() as unknown as S,
) {
  // ServicesProvider is outermost, so the snackbar and modal layers can use the services as well
  // as the screen.
  const result = await render(
    <ServicesProvider services={services}>
      <SnackbarProvider>
        <ModalHost>{ui}</ModalHost>
      </SnackbarProvider>
    </ServicesProvider>,
  );
  return { ...result, services };
}
