/** The side Android asks of a touch target, in layout units. */
export const TOUCH_TARGET = 48;

/**
 * The style that gives a control drawn at `width` x `height` a touch area of at least 48 x 48 of
 * its own, centred on the drawing, without moving what lies around it: the extra reaches over
 * its neighbours as a phone's hit slop would. The web has no hit slop, so its box must be this.
 */
export function touchTarget(width: number, height: number) {
  const extraX = Math.max(TOUCH_TARGET - width, 0) / 2;
  const extraY = Math.max(TOUCH_TARGET - height, 0) / 2;
  return {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    marginHorizontal: -extraX,
    marginVertical: -extraY,
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
}
