import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Text, View } from 'react-native';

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
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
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
      expect(load).toHaveBeenCalledTimes(3);
    },
  );
});
