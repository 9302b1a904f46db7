/**
 * Takes a view and what it holds out of the keyboard's focus order and the screen reader's
 * reach, or gives them back. On a phone the navigator detaches hidden screens itself.
 */
export function setOutOfReach(_view: unknown, _outOfReach: boolean): void {}
