/*
 * Renders components made by split into a DOM root, with counted mock loaders in place of bundle
 * imports, and moves fake time to see when each loader is called and what is on screen. The first
 * group follows a failing load through its retries. The second covers screens deferred until first
 * content, which can start by the mark, by the timeout or by a preload. First content is module
 * state shared by the tests, so the second group resets it around each one.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Text, View } from 'react-native';

import { FIRST_CONTENT_WAIT_MS, markFirstContent, resetFirstContent } from './firstContent';
import { pendingScreenCode } from './screenCode';
import { split } from './splitScreens.web';

function Guide() {
  return <Text testID="guide">guide</Text>;
}

// react-native-web renders into the DOM, where a testID is a data-testid attribute.
const shown = (testID: string) => document.querySelector(`[data-testid="${testID}"]`) !== null;

describe('a screen whose bundle fails to load', () => {
  let root: Root | undefined;
  beforeAll(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });
  beforeEach(() => {
    // The named queues stay real so that promise and React work can proceed, while the retry and
    // wait timeouts move only when a test advances them.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    // React reports the errors a boundary catches through console.error, and the failed loads here
    // are expected.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Unmounting comes before the real timers return, so a retry still pending is cleared on the
    // clock that set it.
    act(() => root?.unmount());
    document.body.innerHTML = '';
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each([
    ['a page', <View testID="waiting" key="waiting" />],
    ['the banner', null],
  ])(
    '%s: the rest of the app stays on screen, and the screen comes once its bundle arrives',
    async (_, fallback) => {
      // A network blip, or a new release that removed the old bundles: the first loads fail.
      let failures = 2;
      const load = jest.fn(async () => {
        if (failures > 0) {
          failures -= 1;
          throw new Error('Loading bundle failed');
        }
        return Guide;
      });
      // No options are given, so the first render asks for the code without waiting for first
      // content.
      const Screen = split('Guide', load, fallback);
      const container = document.body.appendChild(document.createElement('div'));
      root = createRoot(container);
      await act(async () => {
        root!.render(
          <View>
            <Text testID="rest-of-app">shell</Text>
            <Screen />
          </View>,
        );
        // Advancing by zero lets the first rejection reach the boundary without coming near its 5
        // s retry.
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(shown('rest-of-app')).toBe(true);
      expect(shown('guide')).toBe(false);

      // Each failure asks again a few seconds later.
      for (let step = 0; step < 4; step += 1) {
        await act(async () => {
          await jest.advanceTimersByTimeAsync(5_000);
        });
      }
      expect(shown('guide')).toBe(true);
      expect(shown('rest-of-app')).toBe(true);
      // Calls at 0 s and 5 s fail and the one at 10 s succeeds; the remaining steps add none,
      // since the loaded component stays.
      expect(load).toHaveBeenCalledTimes(3);
    },
  );
});

describe('a tab created with the shell but not on the first view', () => {
  let root: Root | undefined;
  beforeAll(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });
  beforeEach(() => {
    resetFirstContent();
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  });
  afterEach(() => {
    act(() => root?.unmount());
    // Cleared because a test that renders nothing would otherwise unmount the previous test's root
    // again.
    root = undefined;
    document.body.innerHTML = '';
    jest.useRealTimers();
    resetFirstContent();
  });

  const render = (element: React.ReactElement) =>
    act(async () => {
      root = createRoot(document.body.appendChild(document.createElement('div')));
      root.render(element);
      await jest.advanceTimersByTimeAsync(0);
    });

  function deferredGuide() {
    // Each call to split has its own load state, so no test inherits code that another has loaded.
    const load = jest.fn(async () => Guide);
    return { load, Screen: split('Guide', load, null, { afterFirstContent: true }) };
  }

  const flush = () =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });

  it('asks for its code once the dashboard has shown content, not before', async () => {
    const { load, Screen } = deferredGuide();
    await render(<Screen />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1_000);
    });
    expect(load).not.toHaveBeenCalled();
    // The check that nothing was loaded has to come before this line: for code not yet there,
    // pendingScreenCode calls preload, which starts the load itself.
    expect(pendingScreenCode(Screen)).not.toBeNull();
    markFirstContent();
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    expect(shown('guide')).toBe(true);
    expect(pendingScreenCode(Screen)).toBeNull();
  });

  it('asks for it 1.5 s after it was first shown when the dashboard shows nothing', async () => {
    const { load, Screen } = deferredGuide();
    await render(<Screen />);
    await act(async () => {
      // The wait began when the first render called afterFirstContent, so this stops at 1,499 ms
      // and the next step reaches 1,500.
      await jest.advanceTimersByTimeAsync(FIRST_CONTENT_WAIT_MS - 1);
    });
    expect(load).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(load).toHaveBeenCalledTimes(1);
    expect(shown('guide')).toBe(true);
  });

  it('a tap on the tab asks for the code at once; the code is fetched only once', async () => {
    const { load, Screen } = deferredGuide();
    await render(<Screen />);
    const pending = pendingScreenCode(Screen);
    // The load starts synchronously inside pendingScreenCode, before its promise is awaited. The
    // waiting lazy component then shares that same load, so the count stays at one.
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => {
      await pending;
    });
    expect(shown('guide')).toBe(true);
    markFirstContent();
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a plain screen (the phone build) never waits', () => {
    // Guide has no isLoaded or preload, so it counts as code already there.
    expect(pendingScreenCode(Guide)).toBeNull();
  });
});
