/*
 * Drives the start-up sequence with fakes that record each call and log line, and checks its
 * order, its timeline marks and how it carries on after failures. The later tests concern the
 * bounded wait for the key: start-up stops waiting after 5 seconds while the load itself runs on
 * to 8. They use fake time to act in between, and the last one puts the real ApiService over a
 * slow keystore.
 */
import { dateNames } from '@/lib/dateNames';
import { ApiService } from '@/services/apiService';
import { fakeFetch, fakePreferences, FakePushClient, FakeSecureStore } from '@/testing/fakes';

import { runStartup, type StartupDependencies } from './startup';

/**
 * Overrides replace whole entries, so a test that passes its own `api` no longer gets 'api.init'
 * in `calls`.
 */
function setup(overrides: Partial<StartupDependencies> = {}) {
  const calls: string[] = [];
  const logs: string[] = [];
  const push = new FakePushClient();
  const deps: StartupDependencies = {
    push,
    backgroundHandler: async () => undefined,
    api: { init: async () => void calls.push('api.init') },
    notifications: {
      init: async () => void calls.push('init'),
      requestPermissions: async () => void calls.push('requestPermissions'),
      initRemotePush: async () => {
        calls.push('initRemotePush');
        return false;
      },
    },
    apiClient: {},
    log: (line) => logs.push(line),
    ...overrides,
  };
  return { deps, calls, logs, push };
}

describe('runStartup', () => {
  it('prepares push, the key and notifications in order', async () => {
    const { deps, calls, push } = setup();
    await runStartup(deps);
    expect(push.initializeCount).toBe(1);
    expect(push.backgroundHandler).toBe(deps.backgroundHandler);
    expect(calls).toEqual(['api.init', 'init', 'requestPermissions', 'initRemotePush']);
  });

  it('marks each step in the fixed order, with the date names ready without Intl locale data', async () => {
    const marks: string[] = [];
    const timeline = globalThis.performance as { mark?: unknown };
    const originalMark = timeline.mark;
    // Replaced before start-up runs, so the marks land in this array; the real function is put
    // back in the finally block because the object is global to the test run.
    timeline.mark = (name: string) => marks.push(name);
    const intlSpy = jest.spyOn(Intl, 'DateTimeFormat');
    try {
      const { deps, calls } = setup();
      // Records how many marks exist when the key load begins. Start, date formatting and push
      // come first, which makes 3.
      deps.api.init = async () => void calls.push(`api.init after ${marks.length} marks`);
      await runStartup(deps);
      expect(marks).toEqual(
        [
          'startup-begins',
          'date-formatting-ready',
          'push-ready',
          'key-loaded',
          'notifications-ready',
        ].map((name) => `brivant:${name}`),
      );
      expect(calls[0]).toBe('api.init after 3 marks');
      expect(intlSpy).not.toHaveBeenCalled();
      // Index 0 is January, in the form Russian uses after a day number. For weekdays index 1 is
      // Monday, so the table starts on Sunday.
      expect(dateNames('ru').monthsOfDate[0]).toBe('января');
      expect(dateNames('en').weekdays[1]).toBe('Monday');
    } finally {
      timeline.mark = originalMark;
      intlSpy.mockRestore();
    }
  });

  it('goes on past every failing block with one line each', async () => {
    const { deps, logs, push, calls } = setup({
      api: { init: async () => Promise.reject(new Error('keystore locked')) },
    });
    push.initializeApp = async () => Promise.reject(new Error('no config'));
    deps.notifications.requestPermissions = async () => Promise.reject(new Error('denied'));
    await runStartup(deps);
    // The handler is set in the same guarded block after the initialisation, so the failure skips
    // it.
    expect(push.backgroundHandler).toBeNull();
    // Only 'init' is left: the replaced key load records nothing, and the refused permission ends
    // its block before the remote push.
    expect(calls).toEqual(['init']);
    expect(logs).toEqual([
      'QELD_DEBUG: Firebase init failed: Error: no config',
      'QELD_DEBUG: ApiService init failed: Error: keystore locked',
      'QELD_DEBUG: NotificationService init failed: Error: denied',
    ]);
  });

  it('waits at most 5 seconds for the key and lets a late load finish', async () => {
    jest.useFakeTimers();
    try {
      let key = '';
      const { deps, logs, calls } = setup({
        api: {
          // The assignment runs inside the timer callback, so `key` changes at 8000 ms and not
          // when the load is started.
          init: () =>
            new Promise<void>((resolve) => setTimeout(() => resolve(void (key = 'late')), 8000)),
        },
      });
      // Not awaited here: start-up is waiting on a fake timer, which moves only with the advance
      // below.
      const done = runStartup(deps);
      await jest.advanceTimersByTimeAsync(5000);
      await done;
      expect(logs).toEqual([
        'QELD_DEBUG: ApiService init failed: Error: ApiService init timed out after 5 seconds',
      ]);
      // The timeout ends only the key step; the notification block still runs to its last call.
      expect(calls).toContain('initRemotePush');
      expect(key).toBe('');
      // 5000 + 3000 ms reaches the 8000 ms at which the load finishes.
      await jest.advanceTimersByTimeAsync(3000);
      expect(key).toBe('late');
    } finally {
      jest.useRealTimers();
    }
  });

  // Fault: the read that outlasted the 5-second bound still applied what storage held when it
  // began, so a log-in (or log-out) made on the first screen was undone a few seconds later.
  it.each<[string, string | null, (api: ApiService) => Promise<void>, string]>([
    ['a log-in on the first screen', null, (api) => api.setApiKey('fresh-key'), 'fresh-key'],
    [
      'a log-in and log-out on the first screen',
      'stored-key',
      async (api) => {
        await api.setApiKey('fresh-key');
        await api.logout();
      },
      '',
    ],
  ])('keeps %s over the late key load', async (_, stored, change, expected) => {
    jest.useFakeTimers();
    try {
      const secureStore = new FakeSecureStore();
      if (stored !== null) secureStore.items.set('qeld_api_key', stored);
      // The keystore takes its value at once and hands it over 8 seconds later.
      const read = secureStore.read.bind(secureStore);
      // Reads first and waits afterwards, so the value handed over is what the store held when the
      // read began, even if it has changed since. Waiting first would return the new value and the
      // test would prove nothing.
      secureStore.read = async (name) => {
        const value = await read(name);
        await new Promise((resolve) => setTimeout(resolve, 8000));
        return value;
      };
      const api = new ApiService({
        baseAddress: 'https://service.test/api/v1',
        secureStore,
        preferences: fakePreferences(),
        fetch: fakeFetch({}).fetch,
        log: () => undefined,
      });
      const { deps } = setup({ api });
      const done = runStartup(deps);
      await jest.advanceTimersByTimeAsync(5000);
      await done;
      expect(api.apiKey).toBe('');
      // Falls between the end of start-up at 5 seconds and the end of the read at 8, the window in
      // which the first screen is usable and the old value still on its way.
      await change(api);
      await jest.advanceTimersByTimeAsync(3000);
      expect(api.apiKey).toBe(expected);
      // Memory and keystore must agree; a removed entry counts the same as an empty one.
      expect(secureStore.items.get('qeld_api_key') ?? '').toBe(expected);
    } finally {
      jest.useRealTimers();
    }
  });
});
