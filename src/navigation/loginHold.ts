/**
 * While the login screen checks a key it has just given the API client, the key is held but not
 * yet known to be good: the root keeps the login screen as its home until the check ends, so a
 * wrong key never flashes the shell and the login screen can show its error.
 */
export class LoginHold {
  private count = 0;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly isHeld = (): boolean => this.count > 0;

  /** Holds the login screen until the returned release is called (once; later calls do nothing). */
  hold(): () => void {
    this.count += 1;
    this.announce();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.count -= 1;
      this.announce();
    };
  }

  private announce() {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one hold, shared by the login screen and the root. */
export const loginHold = new LoginHold();
