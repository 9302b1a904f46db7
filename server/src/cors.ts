const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

export const ALLOWED_METHODS = 'GET, POST, DELETE';
export const ALLOWED_HEADERS = 'Content-Type, Cache-Control';

/** Headers that let a page served from a loopback origin read the answer; none for other origins. */
export function corsHeaders(origin: string | undefined): Record<string, string> {
  if (origin === undefined || !LOOPBACK_ORIGIN.test(origin)) return {};
  return { 'access-control-allow-origin': origin, vary: 'Origin' };
}

export function preflightHeaders(origin: string | undefined): Record<string, string> {
  const allowed = corsHeaders(origin);
  if (Object.keys(allowed).length === 0) return {};
  return {
    ...allowed,
    'access-control-allow-methods': ALLOWED_METHODS,
    'access-control-allow-headers': ALLOWED_HEADERS,
    'access-control-max-age': '600',
  };
}
