import { FakePushClient } from './testing/fakes';
import { runStartup, type StartupDependencies } from './startup';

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

  it('goes on past every failing block with one line each', async () => {
    const { deps, logs, push, calls } = setup({
      api: { init: async () => Promise.reject(new Error('keystore locked')) },
    });
    push.initializeApp = async () => Promise.reject(new Error('no config'));
    deps.notifications.requestPermissions = async () => Promise.reject(new Error('denied'));
    await runStartup(deps);
    expect(push.backgroundHandler).toBeNull();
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
          init: () =>
            new Promise<void>((resolve) => setTimeout(() => resolve(void (key = 'late')), 8000)),
        },
      });
      const done = runStartup(deps);
      await jest.advanceTimersByTimeAsync(5000);
      await done;
      expect(logs).toEqual([
        'QELD_DEBUG: ApiService init failed: Error: ApiService init timed out after 5 seconds',
      ]);
      expect(calls).toContain('initRemotePush');
      expect(key).toBe('');
      await jest.advanceTimersByTimeAsync(3000);
      expect(key).toBe('late');
    } finally {
      jest.useRealTimers();
    }
  });
});
