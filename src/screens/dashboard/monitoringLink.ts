import type { Terminal } from '../../models/models';

/** The public monitoring page of an account; identified by account number, not terminal id. */
export function _monitoringUri(
  terminal: Terminal | undefined,
  lang: string,
  origin: string,
): string | null {
  if (!terminal) return null;
  const segment = lang === 'ru' ? 'ru' : 'en';
  return `${origin}/${segment}/monitoring/?follow=${terminal.accountNumber}`;
}
