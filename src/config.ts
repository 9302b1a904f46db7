const DEFAULT_DEVELOPMENT_ORIGIN = 'http://127.0.0.1:8787';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Validates the service origin build setting: https anywhere, plain http only on this machine's
 * loopback (the stand-in service). Returns the origin without a trailing slash.
 */
export function parseServiceOrigin(raw: string): string {
  const match = /^(https?):\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?\/?$/i.exec(raw.trim());
  if (!match) throw new Error(`Service origin "${raw}" is not an http(s) origin`);
  const scheme = match[1]!.toLowerCase();
  const host = match[2]!.toLowerCase();
  if (scheme === 'http' && !LOOPBACK_HOSTS.has(host) && !/^127(\.\d{1,3}){3}$/.test(host)) {
    throw new Error(`Service origin "${raw}": plain http is accepted only for a loopback host`);
  }
  return `${scheme}://${host}${match[3] ?? ''}`;
}

// Expo inlines EXPO_PUBLIC_* variables at build time; the literal access must stay as written.
export const serviceOrigin: string = parseServiceOrigin(
  process.env.EXPO_PUBLIC_SERVICE_ORIGIN || DEFAULT_DEVELOPMENT_ORIGIN,
);

export const apiBaseAddress = `${serviceOrigin}/api/v1`;
