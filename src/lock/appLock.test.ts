import { PREF_APP_LOCK } from '../platform/storedNames';
import {
  FakeAuthenticator,
  FakeClock,
  FakeLifecycle,
  fakePreferences,
  storeTyped,
  type FakePreferences,
} from '../testing/fakes';
import { translations, type TranslationKey } from '../providers/translations';
import type { AuthenticationResult } from '../platform/types';
import { AppLock } from './appLock';
import { hidesContent } from './lockState';

const settle = () => new Promise((resolve) => setImmediate(resolve));

function session(initialKey = 'key-one-0123456789') {
  let key = initialKey;
  const listeners = new Set<() => void>();
  return {
    signedIn: () => key !== '',
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next: string) {
      key = next;
      for (const listener of [...listeners]) listener();
    },
  };
}

async function started(
  options: {
    stored?: Record<string, boolean>;
    answers?: AuthenticationResult[];
    key?: string;
    prefs?: FakePreferences;
  } = {},
) {
  const authenticator = new FakeAuthenticator();
  authenticator.answers.push(...(options.answers ?? []));
  const preferences = options.prefs ?? fakePreferences(options.stored ?? {});
  const clock = new FakeClock();
  const lifecycle = new FakeLifecycle();
  const keys = session(options.key);
  const lock = new AppLock({
    authenticator,
    preferences,
    clock,
    lifecycle,
    session: keys,
    t: (key: TranslationKey) => translations.en[key],
  });
  const stop = lock.start();
  await settle();
  const away = async (ms: number) => {
    lifecycle.emit('background');
    clock.advance(ms);
    lifecycle.emit('active');
    await settle();
  };
  return { lock, authenticator, preferences, clock, lifecycle, keys, stop, away };
}

const ON = { [PREF_APP_LOCK]: true };

describe('the app lock', () => {
  it('is off by default and never asks', async () => {
    const { lock, authenticator, away } = await started();
    await away(10 * 60_000);
    expect(lock.getState()).toMatchObject({ enabled: false, phase: 'unlocked' });
    expect(authenticator.prompts).toHaveLength(0);
  });

  it('locks at a cold start and asks at once; success opens the app', async () => {
    const { lock, authenticator } = await started({ stored: ON, answers: ['cancelled'] });
    expect(authenticator.prompts).toEqual([{ title: "Confirm it's you", cancelLabel: 'Cancel' }]);
    expect(lock.getState().phase).toBe('locked');
    await lock.unlock();
    expect(lock.getState().phase).toBe('unlocked');
  });

  it.each([
    [59_000, 'unlocked', 0],
    [60_000, 'unlocked', 0],
    [61_000, 'locked', 1],
    // A clock that went back says nothing about the time away.
    [-5_000, 'locked', 1],
  ])('after %i ms in the background it is %s', async (ms, phase, prompts) => {
    const { lock, authenticator, away } = await started({ stored: ON });
    authenticator.prompts.length = 0;
    authenticator.hold = true;
    await away(ms);
    expect(lock.getState().phase).toBe(phase);
    expect(authenticator.prompts).toHaveLength(prompts);
  });

  it('covers the app the moment it leaves, so the recents thumbnail shows the lock screen', async () => {
    const { lock, lifecycle, clock } = await started({ stored: ON });
    lifecycle.emit('background');
    expect(lock.getState().phase).toBe('covered');
    expect(hidesContent(lock.getState())).toBe(true);
    clock.advance(30_000);
    lifecycle.emit('active');
    expect(hidesContent(lock.getState())).toBe(false);
  });

  it('asks once when the button is pressed during the automatic prompt', async () => {
    const { lock, authenticator, lifecycle, clock } = await started({ stored: ON });
    authenticator.prompts.length = 0;
    authenticator.hold = true;
    lifecycle.emit('background');
    clock.advance(61_000);
    lifecycle.emit('active');
    // Pressed before the automatic prompt has opened (it first asks what the device can do).
    const pressed = lock.unlock();
    await settle();
    authenticator.release();
    await pressed;
    expect(authenticator.prompts).toHaveLength(1);
    expect(lock.getState().phase).toBe('unlocked');
  });

  it.each<[AuthenticationResult, boolean]>([
    ['cancelled', false],
    ['failed', true],
  ])('a %s authentication keeps the lock', async (answer, saysFailed) => {
    const { lock } = await started({ stored: ON, answers: [answer, answer] });
    expect(lock.getState()).toMatchObject({ phase: 'locked', lastFailed: saysFailed });
    await lock.unlock();
    expect(lock.getState()).toMatchObject({ phase: 'locked', lastFailed: saysFailed });
    await lock.unlock();
    expect(lock.getState()).toMatchObject({ phase: 'unlocked', lastFailed: false });
  });

  it('takes the background change of the device prompt as part of the prompt', async () => {
    const { lock, authenticator, lifecycle, clock } = await started({ stored: ON });
    authenticator.hold = true;
    const switching = lock.setEnabled(false);
    await settle();
    // Android shows the device credential as an activity of its own: the app goes to the
    // background while the owner types the PIN.
    lifecycle.emit('background');
    clock.advance(5 * 60_000);
    lifecycle.emit('active');
    authenticator.release();
    await expect(switching).resolves.toBe('changed');
    expect(lock.getState()).toMatchObject({ phase: 'unlocked', enabled: false });
  });

  describe('the switch', () => {
    it.each<[AuthenticationResult]>([['cancelled'], ['failed']])(
      'stays off when the owner does not confirm (%s)',
      async (answer) => {
        const { lock, preferences } = await started({ answers: [answer] });
        await expect(lock.setEnabled(true)).resolves.toBe('refused');
        expect(lock.getState().enabled).toBe(false);
        expect(preferences.snapshot()[PREF_APP_LOCK]).toBeUndefined();
      },
    );

    it('turns on and off only after the owner confirms each time', async () => {
      const { lock, authenticator, preferences } = await started({
        answers: ['success', 'cancelled', 'success'],
      });
      await expect(lock.setEnabled(true)).resolves.toBe('changed');
      expect(preferences.snapshot()[PREF_APP_LOCK]).toBe(true);
      await expect(lock.setEnabled(false)).resolves.toBe('refused');
      expect(preferences.snapshot()[PREF_APP_LOCK]).toBe(true);
      await expect(lock.setEnabled(false)).resolves.toBe('changed');
      expect(preferences.snapshot()[PREF_APP_LOCK]).toBe(false);
      expect(authenticator.prompts).toHaveLength(3);
    });

    it('cannot be turned on without a screen lock on the device', async () => {
      const { lock, authenticator } = await started();
      authenticator.capabilityState = 'none';
      await expect(lock.setEnabled(true)).resolves.toBe('no-credential');
      expect(authenticator.prompts).toHaveLength(0);
    });

    it('keeps the switch off when it cannot be stored', async () => {
      const prefs = fakePreferences();
      const { lock } = await started({ prefs });
      prefs.store.failWrites = true;
      await expect(lock.setEnabled(true)).resolves.toBe('refused');
      expect(lock.getState().enabled).toBe(false);
    });
  });

  describe('a device that can no longer authenticate', () => {
    it('asks for the device credential when the fingerprints are gone', async () => {
      const authenticatorState = await started({ stored: ON, answers: ['cancelled'] });
      const { lock, authenticator } = authenticatorState;
      authenticator.capabilityState = 'credential';
      await lock.unlock();
      expect(authenticator.prompts).toHaveLength(2);
      expect(lock.getState().phase).toBe('unlocked');
    });

    it.each([
      ['no screen lock left', 'none', 'success'],
      ['the prompt says so', 'biometric', 'unavailable'],
    ] as const)('turns the lock off and says so once (%s)', async (_case, capability, answer) => {
      const { lock, authenticator, preferences } = await started({
        stored: ON,
        answers: ['cancelled'],
      });
      Object.assign(authenticator, { capabilityState: capability, answer });
      await lock.unlock();
      expect(lock.getState()).toMatchObject({
        phase: 'unlocked',
        enabled: false,
        turnedOffNotice: true,
      });
      expect(preferences.snapshot()[PREF_APP_LOCK]).toBe(false);
      lock.noticeShown();
      expect(lock.getState().turnedOffNotice).toBe(false);
    });
  });

  describe('across the session', () => {
    it('lifts at log-out; a second key after the owner confirmed comes unlocked', async () => {
      const { lock, keys, away, authenticator } = await started({
        stored: ON,
        answers: ['cancelled'],
      });
      expect(lock.getState().phase).toBe('locked');
      // A key that leaves while locked (its session ended elsewhere): nothing left to protect.
      keys.set('');
      expect(lock.getState()).toMatchObject({ phase: 'unlocked', enabled: true });
      keys.set('key-one-0123456789');
      expect(lock.getState().phase).toBe('locked');
      await lock.unlock();
      expect(lock.getState().phase).toBe('unlocked');

      keys.set('');
      await away(5 * 60_000);
      expect(lock.getState().phase).toBe('unlocked');
      keys.set('key-two-0123456789');
      expect(lock.getState()).toMatchObject({ phase: 'unlocked', enabled: true });
      authenticator.hold = true;
      await away(61_000);
      expect(lock.getState().phase).toBe('locked');
    });

    it('does not lock the login screen; the first key of the run comes locked', async () => {
      const { lock, keys, authenticator } = await started({
        stored: ON,
        key: '',
        answers: ['cancelled'],
      });
      expect(lock.getState()).toMatchObject({ phase: 'unlocked', enabled: true });
      // A key store slower than start-up's bound, or a log-in: either way the owner confirms.
      keys.set('key-late-0123456789');
      await settle();
      expect(lock.getState().phase).toBe('locked');
      expect(authenticator.prompts).toHaveLength(1);
    });
  });

  it('locks when the stored switch cannot be read', async () => {
    const prefs = fakePreferences();
    storeTyped(prefs, PREF_APP_LOCK, 'text', 'yes');
    const { lock } = await started({ prefs, answers: ['cancelled'] });
    expect(lock.getState().phase).toBe('locked');
  });

  it('is never in the way where nothing can authenticate', () => {
    const authenticator = Object.assign(new FakeAuthenticator(), { available: false });
    const lock = new AppLock({
      authenticator,
      preferences: fakePreferences(ON),
      clock: new FakeClock(),
      lifecycle: new FakeLifecycle(),
      session: session(),
      t: (key) => key,
    });
    lock.start();
    expect(lock.getState().phase).toBe('unlocked');
  });
});
