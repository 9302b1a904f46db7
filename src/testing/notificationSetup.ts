/*
 * Builds a NotificationService on fakes and returns it with the fakes and the ApiService it was
 * set up beside. Service and client share one preferences store, and the service's key check reads
 * the client's current key at each call. The clock and the logs belong to this service alone; the
 * client keeps those that createTestServices gave it.
 */
import {
  NotificationService,
  type NotificationServiceDependencies,
} from '@/services/notificationService';

import {
  type FakeAnswer,
  FakeClock,
  FakeLocalNotifications,
  FakePushClient,
  FakeRandom,
  type FakeRoute,
} from './fakes';
import { createTestServices } from './services';

// A notification service on fakes beside a client on a route table, for the tests of its parts.

export const KEY = 'key-aaaa-1111';
export const NOW = '2026-03-04T12:00:00Z';
/**
 * Microseconds since 1970 folded into 0 to 2147483646, so the id fits a signed 32-bit integer. NOW
 * gives 255969379, and one extra microsecond gives 255969380.
 */
export const timeBasedId = (iso: string, extraMicros = 0) =>
  (Date.parse(iso) * 1000 + extraMicros) % 0x7fffffff;

export function notificationSetup(
  options: {
    routes?: Record<string, FakeRoute | FakeAnswer>;
    apiKey?: string;
    preferences?: Record<string, boolean | number | string>;
  } = {},
) {
  // The routes are merged after the spread, so a test's own table adds to the registration route,
  // or replaces it under the same key, instead of dropping it.
  const services = createTestServices({
    apiKey: KEY,
    ...options,
    routes: { 'POST /mobile/push/register': { json: { ok: true } }, ...options.routes },
  });
  const { api, preferences, requests } = services;
  const local = new FakeLocalNotifications();
  const push = new FakePushClient();
  const clock = new FakeClock(new Date(NOW));
  const logs: string[] = [];
  const deps: NotificationServiceDependencies = {
    localNotifications: local,
    push,
    preferences,
    random: new FakeRandom(),
    log: (line) => logs.push(line),
    clock,
    hasApiKey: async () => api.apiKey !== '',
  };
  const service = new NotificationService(deps);
  // Filters the recorded requests anew at each call, so it also sees registrations sent after the
  // setup.
  const registrations = () =>
    requests
      .filter((r) => r.path === '/mobile/push/register')
      .map((r) => r.body as Record<string, unknown>);
  return { service, deps, api, preferences, requests, registrations, local, push, clock, logs };
}

/**
 * Node runs the promise callbacks that are ready before an immediate, so chained awaits finish
 * first; work that waits for a timer may still be open.
 */
export const settle = () => new Promise((resolve) => setImmediate(resolve));
