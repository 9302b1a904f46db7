/*
 * Checks that this test project resolves modules as an Android build; require.resolve finds the
 * file without running it.
 */
import path from 'node:path';

import { Platform } from 'react-native';

it('runs the app as the phone does: Platform.OS android, a module’s native file', () => {
  expect(Platform.OS).toBe('android');
  expect(path.basename(require.resolve('../platform/backgroundScheduler'))).toBe(
    'backgroundScheduler.ts',
  );
});
