/*
 * Checks which origins parseServiceOrigin accepts, with the normalised string returned for each,
 * and which make it throw.
 */
import { parseServiceOrigin } from './config';

describe('parseServiceOrigin', () => {
  it.each([
    ['https://monitor.example.com/', 'https://monitor.example.com'],
    ['https://Monitor.Example.com:8443', 'https://monitor.example.com:8443'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://localhost:3000', 'http://localhost:3000'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
  ])('accepts %s', (raw, origin) => {
    expect(parseServiceOrigin(raw)).toBe(origin);
  });

  // The first two match the pattern but are plain http off loopback; the other three fail the
  // pattern itself.
  it.each([
    'http://monitor.example.com',
    'http://10.0.0.2:8787',
    'ftp://x',
    'https://x/api',
    'monitor.example.com',
  ])('refuses %s', (raw) => {
    expect(() => parseServiceOrigin(raw)).toThrow();
  });
});
