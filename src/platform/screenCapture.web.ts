import type { ScreenCapture } from './types';

/** A page cannot keep itself out of screenshots; the app lock is not offered there anyway. */
export function screenCapture(): ScreenCapture {
  return { prevent: async () => undefined, allow: async () => undefined };
}
