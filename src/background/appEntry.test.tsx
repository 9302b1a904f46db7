// The bundle's entry: a background wake-up loads it without showing the root, so loading it must
// not run the start-up sequence (which loads the key and posts a push registration).
import { render } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { main } from '@/main';
import { runStartup } from '@/startup';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('@/startup', () => ({
  ...jest.requireActual('@/startup'),
  runStartup: jest.fn(() => new Promise<void>(() => undefined)),
}));

it('registers the root at load and runs start-up once, when the root is first shown', async () => {
  main();
  expect(runStartup).not.toHaveBeenCalled();

  const Root = jest.mocked(registerRootComponent).mock.calls[0]?.[0] as ComponentType;
  await render(<Root />);
  expect(runStartup).toHaveBeenCalledTimes(1);
  await render(<Root />);
  expect(runStartup).toHaveBeenCalledTimes(1);
});
