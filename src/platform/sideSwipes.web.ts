/**
 * A sideways swipe that reaches the edge of a pager (or of the page) must not become the
 * browser's back or forward gesture and leave the app: the page's horizontal overscroll is
 * contained.
 */
export function containSideSwipes(): void {
  if (typeof document === 'undefined') return;
  for (const element of [document.documentElement, document.body]) {
    element.style.setProperty('overscroll-behavior-x', 'none');
  }
}
