/*
 * Drives AppLock without any screen, on fakes for the device, and reads the outcome from its
 * state, the stored switch, the recorded prompts and the capture calls. The `started` helper
 * builds and starts a lock, then waits for its first prompt to end; the tests go on to send
 * lifecycle events, move the clock or change the key. Prompts take queued answers in order and
 * succeed once the queue is empty, while `hold` keeps a prompt open until `release`. One fake
 * clock serves as both wall and monotonic time: `advance` moves both, `set` only the wall time.
 */
import { PREF_APP_LOCK } from '@/platform/storedNames';
import type { AuthenticationCapability, AuthenticationResult } from '@/platform/types';
import { type TranslationKey, translations } from '@/providers/translations';
import {
  FakeAuthenticator,
  FakeClock,
  FakeLifecycle,
  type FakePreferences,
  fakePreferences,
  FakeScreenCapture,
  storeTyped,
} from '@/testing/fakes';

import { AppLock } from './appLock';
import { hidesContent } from './lockState';

/**
 * Immediates run after the promise callbacks already waiting, so a chain of resolved promises is
 * finished when this returns. Work waiting for a held prompt is still open afterwards.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * A session whose key the test can change. An empty key means signed out, and the default applies
 * only when the argument is undefined, so passing '' really starts signed out.
 */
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
      // Goes over a copy, so a listener that unsubscribes or subscribes while being called does
      // not change this round.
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
  // Queued before the start, because a lock that is stored as on asks at once and takes the first
  // answer. Answers meant for later calls must come after that one.
  authenticator.answers.push(...(options.answers ?? []));
  const preferences = options.prefs ?? fakePreferences(options.stored ?? {});
  const clock = new FakeClock();
  const lifecycle = new FakeLifecycle();
  const screenCapture = new FakeScreenCapture();
  const keys = session(options.key);
  const lock = new AppLock({
    authenticator,
    preferences,
    clock,
    monotonic: clock,
    lifecycle,
    screenCapture,
    session: keys,
    t: (key: TranslationKey) => translations.en[key],
  });
  const stop = lock.start();
  // The switch is read and the first prompt answered asynchronously; without this wait a test
  // would see the state before either.
  await settle();
  // One whole absence: the clock moves between the two events, so the lock measures exactly `ms`,
  // and any prompt on return has been started when this resolves.
  const away = async (ms: number) => {
    lifecycle.emit('background');
    clock.advance(ms);
    lifecycle.emit('active');
    await settle();
  };
  return { lock, authenticator, preferences, clock, lifecycle, screenCapture, keys, stop, away };
}

const ON = { [PREF_APP_LOCK]: true };

/** A prompt during which the device loses its screen lock, answering as given. */
function removesScreenLock(authenticator: FakeAuthenticator, answer: AuthenticationResult) {
  // Takes the place of the fake's own method, so it has to record the prompt itself. The
  // capability changes only once the prompt is open, so a check made before it still finds a
  // device that can ask.
  return async (prompt: { title: string; cancelLabel: string }) => {
    authenticator.prompts.push(prompt);
    authenticator.capabilityState = 'none';
    return answer;
  };
}

describe('the app lock', () => {
  it('is off by default and never asks', async () => {
    const { lock, authenticator, away } = await started();
    // Ten minutes is far past the limit, so neither the start nor a long absence asks while the
    // switch is off.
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

  // The limit is one minute and is itself still allowed: 60,000 ms stays unlocked, 61,000 ms
  // locks. A negative time cannot be trusted as short, so it locks too.
  it.each([
    [59_000, 'unlocked', 0],
    [60_000, 'unlocked', 0],
    [61_000, 'locked', 1],
    // A clock that went back says nothing about the time away.
    [-5_000, 'locked', 1],
  ])('after %i ms in the background it is %s', async (ms, phase, prompts) => {
    const { lock, authenticator, away } = await started({ stored: ON });
    // Drops the prompt recorded at the start, so the count below covers the return alone.
    authenticator.prompts.length = 0;
    // With an empty queue the prompt on return would succeed and unlock before the phase is read;
    // holding it keeps the locked state visible.
    authenticator.hold = true;
    await away(ms);
    expect(lock.getState().phase).toBe(phase);
    expect(authenticator.prompts).toHaveLength(prompts);
  });

  it('covers the app the moment it leaves, so the recents thumbnail shows the lock screen', async () => {
    const { lock, lifecycle, clock } = await started({ stored: ON });
    lifecycle.emit('background');
    // Read without waiting, so the cover has to be in place by the time the event handler returns.
    // An asynchronous step before it would fail here.
    expect(lock.getState().phase).toBe('covered');
    expect(hidesContent(lock.getState())).toBe(true);
    // Thirty seconds is within the limit, so the return lifts the cover by itself.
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
    // Gives the prompt time to open, so that the release below has something to answer.
    await settle();
    authenticator.release();
    // The press has to finish along with the automatic prompt: both calls share one prompt and one
    // result.
    await pressed;
    expect(authenticator.prompts).toHaveLength(1);
    expect(lock.getState().phase).toBe('unlocked');
  });

  it.each<[AuthenticationResult, boolean]>([
    ['cancelled', false],
    ['failed', true],
  ])('a %s authentication keeps the lock', async (answer, saysFailed) => {
    // The first answer goes to the prompt at start, the second to the first `unlock`. The last
    // `unlock` finds the queue empty, succeeds and must also clear the failure message.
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
    // Not awaited yet, since it cannot finish before the held prompt is released.
    const switching = lock.setEnabled(false);
    await settle();
    // Android shows the device credential as an activity of its own: the app goes to the
    // background while the owner types the PIN.
    lifecycle.emit('background');
    // Five minutes would lock after an ordinary absence. Here the prompt ends in success, and that
    // confirmation counts for more than the time away.
    clock.advance(5 * 60_000);
    lifecycle.emit('active');
    authenticator.release();
    await expect(switching).resolves.toBe('changed');
    expect(lock.getState()).toMatchObject({ phase: 'unlocked', enabled: false });
  });

  describe('what opens it only for the owner', () => {
    const MINUTE = 60_000;

    // Each clock is checked against the other. In the first row the wall clock shows 0 minutes
    // away but the monotonic one 10, so it locks. In the second the monotonic clock shows only 30
    // seconds, but the wall clock went backwards, which locks as well.
    it.each([
      ['set back by the time away', 10 * MINUTE, -10 * MINUTE, 'locked'],
      ['set back an hour after a short absence', 30_000, -60 * MINUTE, 'locked'],
      ['left alone after a short absence', 30_000, 0, 'unlocked'],
    ] as const)('a wall clock %s', async (_case, awayMs, setBackMs, phase) => {
      const { lock, authenticator, lifecycle, clock } = await started({ stored: ON });
      authenticator.hold = true;
      lifecycle.emit('background');
      clock.advance(awayMs);
      clock.set(new Date(clock.now().getTime() + setBackMs));
      lifecycle.emit('active');
      await settle();
      expect(lock.getState().phase).toBe(phase);
    });

    it('counts the time the phone slept, which the monotonic clock misses', async () => {
      const { lock, authenticator, lifecycle, clock } = await started({ stored: ON });
      authenticator.hold = true;
      lifecycle.emit('background');
      // The reverse case: only the wall time jumps by ten minutes while the monotonic clock stands
      // still. One clock past the limit is enough to lock.
      clock.set(new Date(clock.now().getTime() + 10 * MINUTE));
      lifecycle.emit('active');
      expect(lock.getState().phase).toBe('locked');
    });

    // A cancelled prompt does not excuse the absence as a successful one does. The time away is
    // judged by the usual limit, whether the prompt ends before or after the return: an hour
    // locks, 20 seconds does not.
    it.each([
      ['ends while away, back an hour later', 60 * MINUTE, false, 'locked'],
      ['ends after a return an hour later', 60 * MINUTE, true, 'locked'],
      ['ends after a return 20 s later', 20_000, true, 'unlocked'],
    ] as const)(
      "away during the switch's prompt: a cancelled prompt that %s",
      async (_case, awayMs, backBeforeEnd, phase) => {
        const { lock, authenticator, lifecycle, clock } = await started({ stored: ON });
        authenticator.prompts.length = 0;
        authenticator.hold = true;
        authenticator.answers.push('cancelled');
        const switching = lock.setEnabled(false);
        await settle();
        lifecycle.emit('background');
        // Covered at once: the recents thumbnail shows the lock screen, not the settings.
        expect(hidesContent(lock.getState())).toBe(true);
        clock.advance(awayMs);
        if (backBeforeEnd) lifecycle.emit('active');
        authenticator.release();
        await expect(switching).resolves.toBe('refused');
        if (!backBeforeEnd) {
          // The prompt ended while the app was still in the background, and that must not lift the
          // cover; only the return decides.
          expect(hidesContent(lock.getState())).toBe(true);
          lifecycle.emit('active');
        }
        await settle();
        expect(lock.getState()).toMatchObject({ phase, enabled: true });
        // Locked, it asks again at once.
        expect(authenticator.prompts).toHaveLength(phase === 'locked' ? 2 : 1);
      },
    );

    it('stays locked after one "not available" answer while the device can still ask', async () => {
      const { lock, authenticator, preferences } = await started({
        stored: ON,
        answers: ['unavailable'],
      });
      expect(lock.getState()).toMatchObject({
        phase: 'locked',
        enabled: true,
        turnedOffNotice: false,
      });
      expect(preferences.snapshot()[PREF_APP_LOCK]).toBe(true);
      // The owner asks again from the lock screen once the prompt can be shown.
      await lock.unlock();
      expect(lock.getState().phase).toBe('unlocked');
      expect(authenticator.prompts).toHaveLength(2);
    });

    // Neither capability is 'none', the reading that shows the screen lock is really gone. One
    // refused prompt is therefore no reason to drop the protection.
    it.each<[AuthenticationCapability]>([['biometric'], ['unavailable']])(
      'keeps the switch on after a "not available" answer while the capability reads %s',
      async (capability) => {
        // The start takes 'success' and opens the app, which leaves 'unavailable' for the switch's
        // prompt.
        const { lock, authenticator, preferences } = await started({
          stored: ON,
          answers: ['success', 'unavailable'],
        });
        authenticator.capabilityState = capability;
        await expect(lock.setEnabled(false)).resolves.toBe('refused');
        expect(lock.getState().enabled).toBe(true);
        expect(preferences.snapshot()[PREF_APP_LOCK]).toBe(true);
      },
    );
  });

  describe('screen capture', () => {
    it('is kept off while the lock is on and allowed again once it is off', async () => {
      const { lock, screenCapture } = await started({ answers: ['success', 'success'] });
      expect(screenCapture.prevented).toBe(false);
      await lock.setEnabled(true);
      expect(screenCapture.prevented).toBe(true);
      await lock.setEnabled(false);
      expect(screenCapture.prevented).toBe(false);
      // The full list also shows that a start with the lock off makes no call, and that each
      // change makes just one.
      expect(screenCapture.calls).toEqual(['prevent', 'allow']);
    });

    it('is off from the cold start of a locked app, and allowed when the lock turns itself off', async () => {
      const { lock, authenticator, screenCapture } = await started({
        stored: ON,
        answers: ['cancelled'],
      });
      // Already in force while the app is locked, before the owner has confirmed anything.
      expect(screenCapture.prevented).toBe(true);
      // With no screen lock left, the next `unlock` turns the lock off, and that path has to allow
      // capture again just as the switch does.
      authenticator.capabilityState = 'none';
      await lock.unlock();
      expect(lock.getState().enabled).toBe(false);
      expect(screenCapture.prevented).toBe(false);
    });

    it('is set again on the next return when the window could not be reached', async () => {
      const screenCapture = new FakeScreenCapture();
      // Has to be set before the start, whose first attempt then fails. That is why this test
      // builds the lock by hand instead of using `started`.
      screenCapture.failNext = true;
      const authenticator = new FakeAuthenticator();
      const lifecycle = new FakeLifecycle();
      const clock = new FakeClock();
      const lock = new AppLock({
        authenticator,
        preferences: fakePreferences(ON),
        clock,
        monotonic: clock,
        lifecycle,
        screenCapture,
        session: session(),
        t: (key) => key,
      });
      lock.start();
      await settle();
      expect(screenCapture.prevented).toBe(false);
      // No time passes between the events, so the lock does not close; the return alone is enough
      // to try again.
      lifecycle.emit('background');
      lifecycle.emit('active');
      await settle();
      expect(screenCapture.prevented).toBe(true);
    });
  });

  describe('the switch', () => {
    it.each<[AuthenticationResult]>([['cancelled'], ['failed']])(
      'stays off when the owner does not confirm (%s)',
      async (answer) => {
        const { lock, preferences } = await started({ answers: [answer] });
        await expect(lock.setEnabled(true)).resolves.toBe('refused');
        expect(lock.getState().enabled).toBe(false);
        // Undefined rather than false: a refused change writes nothing at all.
        expect(preferences.snapshot()[PREF_APP_LOCK]).toBeUndefined();
      },
    );

    it('turns on and off only after the owner confirms each time', async () => {
      // Each of the three calls uses one answer in order, and the cancelled one in the middle must
      // leave the stored switch on.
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
      // The capability is read before asking, so a device without a screen lock never shows a
      // prompt.
      expect(authenticator.prompts).toHaveLength(0);
    });

    it('keeps the switch off when it cannot be stored', async () => {
      const prefs = fakePreferences();
      const { lock } = await started({ prefs });
      // The owner's confirmation succeeds and only the write fails. The lock must not then report
      // itself as on, since the next start would read a switch that was never stored.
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
      // One prompt from the start and one from this call: a device with only a credential left can
      // still ask, so the lock stays in use.
      expect(authenticator.prompts).toHaveLength(2);
      expect(lock.getState().phase).toBe('unlocked');
    });

    it.each([
      ['before the prompt', 'none', 'success'],
      ['after the prompt said "not available"', 'none', 'unavailable'],
    ] as const)(
      'turns the lock off and says so once (no screen lock left, %s)',
      async (_case, capability, answer) => {
        const { lock, authenticator, preferences } = await started({
          stored: ON,
          answers: ['cancelled'],
        });
        // The start has used up the queued 'cancelled', so this default would answer next. In the
        // first case it must not matter: a prompt answered with success would unlock but leave the
        // switch on, and the check of `enabled` would fail.
        Object.assign(authenticator, { answer });
        if (answer === 'success') authenticator.capabilityState = capability;
        // The screen lock is removed while the prompt is open.
        else authenticator.authenticate = removesScreenLock(authenticator, answer);
        await lock.unlock();
        expect(lock.getState()).toMatchObject({
          phase: 'unlocked',
          enabled: false,
          turnedOffNotice: true,
        });
        // The off state is stored too; otherwise the next start would lock again on a device that
        // cannot confirm anyone.
        expect(preferences.snapshot()[PREF_APP_LOCK]).toBe(false);
        // The notice stays due until whoever showed it says so, which is what keeps it from
        // appearing twice.
        lock.noticeShown();
        expect(lock.getState().turnedOffNotice).toBe(false);
      },
    );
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
      // The same key comes back before the owner has confirmed in this run, so signing out and in
      // again is no way round the lock.
      keys.set('key-one-0123456789');
      expect(lock.getState().phase).toBe('locked');
      await lock.unlock();
      expect(lock.getState().phase).toBe('unlocked');

      keys.set('');
      // Five minutes away without a key are not held against the next one, because the owner has
      // already confirmed during this run.
      await away(5 * 60_000);
      expect(lock.getState().phase).toBe('unlocked');
      keys.set('key-two-0123456789');
      expect(lock.getState()).toMatchObject({ phase: 'unlocked', enabled: true });
      authenticator.hold = true;
      // The new key is guarded like the old one: an absence past the limit locks again.
      await away(61_000);
      expect(lock.getState().phase).toBe('locked');
    });

    it('does not lock the login screen; the first key of the run comes locked', async () => {
      const { lock, keys, authenticator } = await started({
        stored: ON,
        key: '',
        answers: ['cancelled'],
      });
      // Enabled but not locked, and nothing asked yet: the queued answer is still waiting for the
      // prompt that the first key brings.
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
    // Text where a boolean belongs makes the read fail. That counts as on, unlike a missing value,
    // which counts as off: a damaged setting must not open the app.
    storeTyped(prefs, PREF_APP_LOCK, 'text', 'yes');
    const { lock } = await started({ prefs, answers: ['cancelled'] });
    expect(lock.getState().phase).toBe('locked');
  });

  it('is never in the way where nothing can authenticate', () => {
    // The stored switch is on, but without an authenticator nobody could ever unlock, so the lock
    // stands aside.
    const authenticator = Object.assign(new FakeAuthenticator(), { available: false });
    const lock = new AppLock({
      authenticator,
      preferences: fakePreferences(ON),
      clock: new FakeClock(),
      monotonic: new FakeClock(),
      lifecycle: new FakeLifecycle(),
      screenCapture: new FakeScreenCapture(),
      session: session(),
      t: (key) => key,
    });
    lock.start();
    // Checked right after `start`, with no wait: the app is open at once instead of waiting for
    // the switch to be read.
    expect(lock.getState().phase).toBe('unlocked');
  });
});
