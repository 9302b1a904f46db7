/** On a phone the app is the whole window: no swipe leaves it but the system's own back gesture. */
export function containSideSwipes(): void {}
