/*
 * Checks that this test project prefers .web files; the import path is the same as in the native
 * test.
 */
import path from 'node:path';

import { Platform } from 'react-native';

it('runs the browser build’s modules as web: Platform.OS web, a module’s .web file', () => {
  expect(Platform.OS).toBe('web');
  expect(path.basename(require.resolve('../platform/backgroundScheduler'))).toBe(
    'backgroundScheduler.web.ts',
  );
});
