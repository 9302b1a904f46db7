import { act, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { FIRST_CONTENT_WAIT_MS, markFirstContent, resetFirstContent } from './firstContent';
import { pendingScreenCode } from './screenCode';
import { split } from './splitScreens.web';

function Guide() {
  return <Text testID="guide">guide</Text>;
}

describe('a screen whose bundle fails to load', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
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
      const Screen = split('Guide', load, fallback);
      await render(
        <View>
          <Text testID="rest-of-app">shell</Text>
          <Screen />
        </View>,
      );
      await act(async () => {
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(screen.getByTestId('rest-of-app')).toBeOnTheScreen();
      expect(screen.queryByTestId('guide')).toBeNull();

      // Each failure asks again a few seconds later.
      for (let step = 0; step < 4; step += 1) {
        await act(async () => {
          await jest.advanceTimersByTimeAsync(5_000);
        });
      }
      expect(screen.getByTestId('guide')).toBeOnTheScreen();
      expect(screen.getByTestId('rest-of-app')).toBeOnTheScreen();
      expect(load).toHaveBeenCalledTimes(3);
    },
  );
});

describe('a tab created with the shell but not on the first view', () => {
  beforeEach(() => {
    resetFirstContent();
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
    resetFirstContent();
  });

  function deferredGuide() {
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
    expect(pendingScreenCode(Screen)).not.toBeNull();
    markFirstContent();
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('guide')).toBeOnTheScreen();
    expect(pendingScreenCode(Screen)).toBeNull();
  });

  it('asks for it 1.5 s after it was first shown when the dashboard shows nothing', async () => {
    const { load, Screen } = deferredGuide();
    await render(<Screen />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(FIRST_CONTENT_WAIT_MS - 1);
    });
    expect(load).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('guide')).toBeOnTheScreen();
  });

  it('a tap on the tab asks for the code at once; the code is fetched only once', async () => {
    const { load, Screen } = deferredGuide();
    await render(<Screen />);
    const pending = pendingScreenCode(Screen);
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => {
      await pending;
    });
    expect(screen.getByTestId('guide')).toBeOnTheScreen();
    markFirstContent();
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a plain screen (the phone build) never waits', () => {
    expect(pendingScreenCode(Guide)).toBeNull();
  });
});
