/*
 * Starts the service with fixed settings for a test and returns its handle with two request
 * helpers added, one for the API and one for the control interface. The database lives in memory
 * and port 0 is requested, so the helpers take their addresses from the running service.
 */
import { type RunningService, startService } from './service';

export interface TestService extends RunningService {
  controlOrigin: string;
  /** Calls the API with the headers the app sends; `key` defaults to the demo key. */
  api(
    method: string,
    path: string,
    options?: { body?: unknown; headers?: Record<string, string> },
  ): Promise<Response>;
  control(method: string, path: string, body?: unknown): Promise<Response>;
}

export async function startTestService(): Promise<TestService> {
  const service = await startService({
    port: 0,
    db: ':memory:',
    testControl: true,
    simulator: false,
    demoKey: 'demo-test-key-0001',
    randomSeed: 7,
  });
  const controlOrigin = service.controlOrigin;
  // The origin may be undefined in the service's own type. This check narrows it to the plain
  // string that TestService promises.
  if (controlOrigin === undefined) throw new Error('control interface did not start');
  return {
    ...service,
    controlOrigin,
    // The caller's headers are spread last, so a test can replace a default. A body of null is
    // still sent, as the text "null".
    api: (method, path, options = {}) =>
      fetch(`${service.origin}/api/v1${path}`, {
        method,
        headers: {
          'Content-Type': 'application/json',
          'Cache-Control': 'no-store',
          ...options.headers,
        },
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
      }),
    control: (method, path, body) =>
      fetch(`${controlOrigin}${path}`, {
        method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
  };
}
