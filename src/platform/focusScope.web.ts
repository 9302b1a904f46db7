/**
 * Takes a view and what it holds out of the keyboard's focus order and the screen reader's
 * reach, or gives them back: a hidden tab stays laid out (its pagers keep their width) but
 * `inert`, so Tab never lands on a control nobody can see.
 */
export function setOutOfReach(view: unknown, outOfReach: boolean): void {
  if (typeof HTMLElement !== 'undefined' && view instanceof HTMLElement) view.inert = outOfReach;
}
