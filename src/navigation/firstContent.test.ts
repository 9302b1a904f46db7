import { afterFirstContent, markFirstContentAfterFrame, resetFirstContent } from './firstContent';

describe('first content, marked after the frame that draws it', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    resetFirstContent();
  });
  afterEach(() => {
    resetFirstContent();
    jest.useRealTimers();
  });

  /** Whether the waiters have been let go, after the microtasks have run. */
  async function released(waiting: Promise<void>): Promise<boolean> {
    let done = false;
    void waiting.then(() => (done = true));
    await Promise.resolve();
    await Promise.resolve();
    return done;
  }

  it('lets the waiting code go only once the frame has been drawn', async () => {
    const waiting = afterFirstContent();
    markFirstContentAfterFrame();
    expect(await released(waiting)).toBe(false);
    await jest.advanceTimersByTimeAsync(100);
    expect(await released(waiting)).toBe(true);
  });

  it('marks at once when stopped before the frame', async () => {
    const waiting = afterFirstContent();
    const stop = markFirstContentAfterFrame();
    stop();
    expect(await released(waiting)).toBe(true);
    // The frame's callback was cancelled: nothing is left to run later.
    expect(jest.getTimerCount()).toBe(0);
  });
});
