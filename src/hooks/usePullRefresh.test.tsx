/*
 * Holds a load open by hand, so that the spinner can be checked before the pull, while the load is
 * pending and after it has ended either way.
 */
import { act, renderHook } from '@testing-library/react-native';

import { usePullRefresh } from './usePullRefresh';

/**
 * A promise settled from outside. The executor runs synchronously, so settle is assigned before
 * the return, which is what the non-null assertion relies on.
 */
function deferred() {
  let settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle! };
}

describe('usePullRefresh', () => {
  it.each([
    ['ends', (load: ReturnType<typeof deferred>) => load.resolve()],
    ['fails', (load: ReturnType<typeof deferred>) => load.reject(new Error('down'))],
  ])('spins from the pull until the load %s', async (_, settle) => {
    const load = deferred();
    const { result } = await renderHook(() => usePullRefresh(() => load.promise));
    expect(result.current.refreshing).toBe(false);
    let pulled: Promise<void> | undefined;
    await act(async () => {
      // The promise is kept, not awaited, since the load is still open and the wait would never
      // end. The hook passes a failed load on to its caller, so the catch keeps the "fails" row
      // from rejecting at the later await.
      pulled = result.current.refresh().catch(() => undefined);
    });
    expect(result.current.refreshing).toBe(true);
    await act(async () => {
      settle(load);
      await pulled;
    });
    expect(result.current.refreshing).toBe(false);
  });
});
