/*
 * Wires the store, the API, an optional test control interface and the simulator into a running
 * service, and takes them down again. startService settles the data and the demo key before it
 * opens a port, then opens the API, then the control interface, and starts the simulator last. The
 * store is shared by all of them, so it is closed after everything else, both on a failed start
 * and in close().
 */
import path from 'node:path';

import { type AnswerSettings, buildService, PendingDelays } from './app';
import { buildControl } from './control';
import { openDatabase, Store } from './db';
import { FaultRegistry } from './faults';
import { HOST, ReopenableListener } from './listener';
import { seededRandom } from './random';
import { RequestLog } from './requestLog';
import { DEMO_KEY_SETTING, resolveDemoKey, seedScenario } from './seed';
import { Simulator } from './simulator';

export const DEFAULT_PORT = 8787;
export const DEFAULT_DB = path.resolve(__dirname, '..', '..', '.data', 'standin.sqlite');

export interface StartOptions {
  /** API port; 0 picks a free one. Default 8787. */
  port?: number;
  /** SQLite file, or ":memory:". Default .data/standin.sqlite in the repository. */
  db?: string;
  /**
   * Off by default; then no fault registry, request log or second port is created.
   */
  testControl?: boolean;
  /** Default: API port + 1 (0 when the API port is 0). */
  controlPort?: number;
  /**
   * Off unless set, whereas the command line turns it on by default. The Simulator object is
   * created either way, so a caller can step it by hand.
   */
  simulator?: boolean;
  tickMs?: number;
  /** Fixed demo key; else STANDIN_DEMO_KEY is not read here (the CLI passes it). */
  demoKey?: string;
  /** Seed the banner as active. */
  bannerActive?: boolean;
  /** Seed for the simulator's random numbers (reproducible runs). */
  randomSeed?: number;
}

export interface RunningService {
  origin: string;
  controlOrigin?: string;
  apiKey: string;
  store: Store;
  simulator: Simulator;
  close(): Promise<void>;
}

function prepareData(
  store: Store,
  demoKeyOption: string | undefined,
  bannerActive: boolean,
): string {
  // Must be read before resolveDemoKey, which may overwrite the setting with the new key.
  const previousKey = store.getSetting(DEMO_KEY_SETTING);
  const demoKey = resolveDemoKey(store, demoKeyOption);
  if (store.isEmpty()) {
    seedScenario(store, demoKey, { scenario: 'demo', bannerActive });
  } else if (previousKey !== undefined && previousKey !== demoKey) {
    // The data stays as it is when the key changes: the demo user is looked up by the old key and
    // given the new one.
    const demoUser = store.userByKey(previousKey);
    if (demoUser !== undefined) store.setUserKey(demoUser.id, demoKey);
  }
  return demoKey;
}

export async function startService(options: StartOptions = {}): Promise<RunningService> {
  const store = new Store(openDatabase(options.db ?? DEFAULT_DB));
  const bannerActive = options.bannerActive ?? false;
  let apiKey: string;
  try {
    apiKey = prepareData(store, options.demoKey, bannerActive);
  } catch (error) {
    // The caller gets no handle when this fails, so the database has to be closed here.
    store.close();
    throw error;
  }
  const demoKey = () => apiKey;
  const faults = options.testControl ? new FaultRegistry() : undefined;
  const requestLog = options.testControl ? new RequestLog() : undefined;
  const delays = new PendingDelays();
  const answers: AnswerSettings = { cacheControl: true };
  const app = buildService({ store, demoKey, faults, requestLog, answers }, delays);
  // Fastify has to finish loading before app.routing may receive requests.
  await app.ready();

  const port = options.port ?? DEFAULT_PORT;
  const api = new ReopenableListener((request, response) => app.routing(request, response), port);
  const simulator = new Simulator({
    store,
    random: seededRandom(options.randomSeed ?? Date.now()),
    tickMs: options.tickMs,
    onError: (error) => console.error('Simulator step failed:', error),
  });

  let control: ReopenableListener | undefined;
  let controlApp: ReturnType<typeof buildControl> | undefined;
  try {
    await api.open();
    if (options.testControl && faults !== undefined && requestLog !== undefined) {
      controlApp = buildControl({
        store,
        demoKey,
        faults,
        requestLog,
        api,
        simulator,
        bannerActive,
        answers,
      });
      await controlApp.ready();
      const routing = controlApp.routing;
      // With API port 8787 this gives 8788. Port 0 stays 0, so the system picks a free port
      // instead of being asked for port 1.
      const controlPort = options.controlPort ?? (port === 0 ? 0 : port + 1);
      control = new ReopenableListener(
        (request, response) => routing(request, response),
        controlPort,
      );
      await control.open();
    }
  } catch (error) {
    // Also fine when api.open() itself failed: the listener keeps a server only once it listens,
    // so close() then returns at once.
    await api.close();
    await app.close();
    await controlApp?.close();
    store.close();
    throw error;
  }
  if (options.simulator) simulator.start();

  let closed = false;
  return {
    origin: api.origin,
    controlOrigin: control?.origin,
    apiKey,
    store,
    simulator,
    async close() {
      // A repeated call returns at once, even while the first is still closing.
      if (closed) return;
      closed = true;
      // Stopping the timer first keeps a step from running against a closed store.
      simulator.stop();
      delays.cancelAll();
      await control?.close();
      await api.close();
      await controlApp?.close();
      await app.close();
      store.close();
    },
  };
}

export { HOST };
