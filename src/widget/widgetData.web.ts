// A browser has no home-screen widget: no figures are kept for one.

export function recordAccountList(): void {}

export function recordAccountListAnswers(): () => void {
  return () => undefined;
}

export function followAccountListSession(): () => void {
  return () => undefined;
}
