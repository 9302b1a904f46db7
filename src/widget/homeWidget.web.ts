// A browser has no home-screen widget: nothing is registered, drawn or followed.

export function registerHomeWidget(): void {}

export async function redrawHomeWidget(): Promise<void> {}

export function followWidgetSettings(): () => void {
  return () => undefined;
}
