/**
 * Takes a view and what it holds out of the keyboard's focus order and the screen reader's
 * reach, or gives them back: a hidden tab stays laid out (its pagers keep their width) but
 * `inert`, so Tab never lands on a control nobody can see.
 */
export function setOutOfReach(view: unknown, outOfReach: boolean): void {
  if (typeof HTMLElement !== 'undefined' && view instanceof HTMLElement) view.inert = outOfReach;
}

/**
 * Notes what holds the keyboard's focus (the control that opens a dialog) and returns what gives
 * it back once the dialog has gone, so that the keyboard goes on from there rather than from the
 * top of the page. Nothing is moved when that control has gone or is out of reach meanwhile, or
 * when the focus has found a place of its own since.
 */
export function rememberFocus(): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const opener = document.activeElement;
  if (!(opener instanceof HTMLElement) || opener === document.body) return () => undefined;
  return () => {
    // A person who moved on meanwhile (Tab, a click) keeps the focus where they put it.
    const now = document.activeElement;
    if (now !== null && now !== document.body && now.isConnected) return;
    if (!opener.isConnected || opener.closest('[inert]') !== null) return;
    opener.focus({ preventScroll: true });
  };
}
