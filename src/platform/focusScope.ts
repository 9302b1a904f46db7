/**
 * Takes a view and what it holds out of the keyboard's focus order and the screen reader's
 * reach, or gives them back. On a phone the navigator detaches hidden screens itself.
 */
export function setOutOfReach(_view: unknown, _outOfReach: boolean): void {}

/**
 * Notes what holds the keyboard's focus and returns what gives it back. A phone's dialog is a
 * window of its own, which hands the focus back to the window below when it closes.
 */
export function rememberFocus(): () => void {
  return () => undefined;
}
