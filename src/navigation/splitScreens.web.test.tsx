import { act, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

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
