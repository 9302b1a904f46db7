/** A screen whose code is fetched on demand (the web build's split bundles). */
export interface ScreenCode {
  isLoaded(): boolean;
  /** Asks for the code now, whatever the screen waits for otherwise. */
  preload(): Promise<void>;
}

function isScreenCode(component: unknown): component is ScreenCode {
  return (
    typeof component === 'function' &&
    typeof (component as Partial<ScreenCode>).isLoaded === 'function' &&
    typeof (component as Partial<ScreenCode>).preload === 'function'
  );
}

/**
 * The load of a screen's code that has not arrived yet, started now; null when the code is
 * there (always on the phone, where every screen is in the one bundle).
 */
export function pendingScreenCode(component: unknown): Promise<void> | null {
  return isScreenCode(component) && !component.isLoaded() ? component.preload() : null;
}
