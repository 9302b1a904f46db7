// In-memory stand-ins for every phone service, shared by all tests.
import { createPreferences, decodeTagged, type StringStore } from '@/platform/preferences';
import { isAccountMemoryKey } from '@/platform/storedNames';
import type {
  AuthenticationCapability,
  AuthenticationResult,
  BackgroundScheduler,
  Browser,
  Clipboard,
  Clock,
  DeviceAuthenticator,
  Fetch,
  Lifecycle,
  LifecycleState,
  LocalNotification,
  LocalNotifications,
  MonotonicClock,
  NotificationChannel,
  NotificationPermissionState,
  Preferences,
  PushClient,
  PushMessage,
  PushPermissionOptions,
  RandomSource,
  ScreenCapture,
  SecureStore,
} from '@/platform/types';

/** The error a full store gives, as the browser names it. */
export class StoreFullError extends Error {
  constructor() {
    super('the store is full');
    this.name = 'QuotaExceededError';
  }
}

/**
 * A string store in memory that counts its calls (each many-name call is one, as it is one
 * crossing of the phone's bridge) and, given a capacity in characters of names and values, is
 * full as a browser's localStorage gets.
 */
export class MemoryStringStore implements StringStore {
  readonly items = new Map<string, string>();
  failWrites = false;
  failReads = false;
  /** Characters of names and values the store holds at most; unbounded when null. */
  capacity: number | null = null;
  reads = 0;
  writes = 0;

  /** Characters of names and values held now. */
  get size(): number {
    let total = 0;
    for (const [key, value] of this.items) total += key.length + value.length;
    return total;
  }

  private read() {
    this.reads += 1;
    if (this.failReads) throw new Error('storage read failed');
  }
  private write() {
    this.writes += 1;
    if (this.failWrites) throw new Error('storage write failed');
  }
  private put(key: string, value: string) {
    if (this.capacity !== null) {
      const before = this.items.get(key);
      const grown =
        key.length + value.length - (before === undefined ? 0 : key.length + before.length);
      if (this.size + grown > this.capacity) throw new StoreFullError();
    }
    this.items.set(key, value);
  }

  async getItem(key: string) {
    this.read();
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.write();
    this.put(key, value);
  }
  async removeItem(key: string) {
    this.write();
    this.items.delete(key);
  }
  async multiGet(keys: readonly string[]) {
    this.read();
    return keys.map((key) => [key, this.items.get(key) ?? null] as const);
  }
  async multiSet(pairs: readonly (readonly [string, string])[]) {
    this.write();
    for (const [key, value] of pairs) this.put(key, value);
  }
  async multiRemove(keys: readonly string[]) {
    this.write();
    for (const key of keys) this.items.delete(key);
  }
  async getAllKeys() {
    this.read();
    return [...this.items.keys()];
  }
}

export interface FakePreferences extends Preferences {
  readonly store: MemoryStringStore;
  /** Stored values decoded, for assertions. */
  snapshot(): Record<string, unknown>;
}

export function fakePreferences(
  initial: Record<string, boolean | number | string> = {},
): FakePreferences {
  const store = new MemoryStringStore();
  for (const [key, value] of Object.entries(initial)) {
    const type =
      typeof value === 'boolean'
        ? 'bool'
        : typeof value === 'string'
          ? 'text'
          : Number.isInteger(value)
            ? 'int'
            : 'real';
    store.items.set(key, JSON.stringify({ type, value }));
  }
  const prefs = createPreferences(store, { expendable: isAccountMemoryKey });
  return {
    ...prefs,
    store,
    snapshot: () =>
      Object.fromEntries([...store.items].map(([k, v]) => [k, decodeTagged(v)?.value ?? v])),
  };
}

/** Stores a value with an explicit type tag, e.g. a real where an int is expected. */
export function storeTyped(
  prefs: FakePreferences,
  key: string,
  type: string,
  value: unknown,
): void {
  prefs.store.items.set(key, JSON.stringify({ type, value }));
}

export class FakeSecureStore implements SecureStore {
  readonly items = new Map<string, string>();
  failWrites = false;
  readDelayMs = 0;

  async read(key: string) {
    if (this.readDelayMs) await new Promise((r) => setTimeout(r, this.readDelayMs));
    return this.items.get(key) ?? null;
  }
  async write(key: string, value: string) {
    if (this.failWrites) throw new Error('secure storage write failed');
    this.items.set(key, value);
  }
  async remove(key: string) {
    if (this.failWrites) throw new Error('secure storage write failed');
    this.items.delete(key);
  }
}

export class FakeClipboard implements Clipboard {
  readonly texts: string[] = [];
  async setText(text: string) {
    this.texts.push(text);
  }
}

export class FakeBrowser implements Browser {
  readonly opened: string[] = [];
  async open(address: string) {
    this.opened.push(address);
  }
}

export class FakeLifecycle implements Lifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();
  subscribe(listener: (state: LifecycleState) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  emit(state: LifecycleState) {
    for (const listener of [...this.listeners]) listener(state);
  }
  get listenerCount() {
    return this.listeners.size;
  }
}

/**
 * The wall clock and a monotonic one. `set` moves the wall clock alone (the owner setting it);
 * `advance` moves both, except that a monotonic clock never goes back.
 */
export class FakeClock implements Clock, MonotonicClock {
  private elapsed = 0;
  constructor(private current: Date = new Date('2026-03-04T12:00:00Z')) {}
  now() {
    return new Date(this.current.getTime());
  }
  elapsedMs() {
    return this.elapsed;
  }
  set(date: Date | string) {
    this.current = new Date(date);
  }
  advance(ms: number) {
    this.current = new Date(this.current.getTime() + ms);
    this.elapsed += Math.max(ms, 0);
  }
}

export class FakeRandom implements RandomSource {
  constructor(private next = 0) {}
  bytes(count: number) {
    return Uint8Array.from({ length: count }, () => this.next++ & 0xff);
  }
}

/** The platform scheduler: records what was defined and registered; `run` plays a wake-up. */
export class FakeBackgroundScheduler implements BackgroundScheduler {
  available = true;
  readonly tasks = new Map<string, () => Promise<boolean>>();
  readonly registered = new Map<string, number>();
  readonly calls: string[] = [];
  failRegister = false;

  define(name: string, task: () => Promise<boolean>) {
    this.tasks.set(name, task);
  }
  async register(name: string, minimumIntervalMinutes: number) {
    this.calls.push(`register ${name}`);
    if (this.failRegister) throw new Error('scheduler refused');
    this.registered.set(name, minimumIntervalMinutes);
  }
  async unregister(name: string) {
    this.calls.push(`unregister ${name}`);
    this.registered.delete(name);
  }
  /** Runs a defined task as the platform would; fails when it was never defined. */
  run(name: string): Promise<boolean> {
    const task = this.tasks.get(name);
    if (!task) throw new Error(`no task ${name}`);
    return task();
  }
}

export class FakeLocalNotifications implements LocalNotifications {
  readonly shown: LocalNotification[] = [];
  readonly channels: NotificationChannel[] = [];
  initializedWith: string | null = null;
  permissionRequests = 0;
  /** What `permission` answers; a request turns 'prompt' into `answer`. */
  permissionState: NotificationPermissionState = 'granted';
  answer: 'granted' | 'denied' = 'granted';
  failShow = false;
  /** Fails only the notifications this picks, e.g. one deal of a batch. */
  failShowFor: ((notification: LocalNotification) => boolean) | null = null;

  async initialize(defaultIcon: string) {
    this.initializedWith = defaultIcon;
  }
  async createChannel(channel: NotificationChannel) {
    this.channels.push(channel);
  }
  async requestPermission() {
    this.permissionRequests += 1;
    if (this.permissionState === 'prompt') this.permissionState = this.answer;
  }
  async permission() {
    return this.permissionState;
  }
  async show(notification: LocalNotification) {
    if (this.failShow || this.failShowFor?.(notification)) {
      throw new Error('could not post notification');
    }
    this.shown.push(notification);
  }
}

export class FakePushClient implements PushClient {
  available = true;
  token: string | null = 'push-token-1';
  /** Never resolves getToken when true, to exercise the time bound. */
  hangToken = false;
  autoInit: boolean | null = null;
  permissionOptions: PushPermissionOptions | null = null;
  tokenRequests = 0;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  readonly refreshListeners = new Set<(token: string) => void>();
  readonly messageListeners = new Set<(message: PushMessage) => void>();
  initializeCount = 0;

  async initializeApp() {
    this.initializeCount += 1;
  }
  async setAutoInit(enabled: boolean) {
    this.autoInit = enabled;
  }
  async requestPermission(options: PushPermissionOptions) {
    this.permissionOptions = options;
  }
  getToken() {
    this.tokenRequests += 1;
    if (this.hangToken) return new Promise<string | null>(() => undefined);
    return Promise.resolve(this.token);
  }
  deleteTokenCalls = 0;
  failDeleteToken = false;
  private tokenSerial = 1;
  /** Like the push service: the token stops working and the next one asked for is new. */
  async deleteToken() {
    this.deleteTokenCalls += 1;
    if (this.failDeleteToken) throw new Error('token delete failed');
    if (this.token !== null) this.token = `push-token-${++this.tokenSerial}`;
  }
  /** A message the service sent to `token`: delivered only while that token is the phone's. */
  deliverTo(token: string, message: PushMessage) {
    if (token === this.token) this.deliver(message);
  }
  onTokenRefresh(listener: (token: string) => void) {
    this.refreshListeners.add(listener);
    return () => {
      this.refreshListeners.delete(listener);
    };
  }
  onMessage(listener: (message: PushMessage) => void) {
    this.messageListeners.add(listener);
    return () => {
      this.messageListeners.delete(listener);
    };
  }
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>) {
    this.backgroundHandler = handler;
  }
  refreshToken(token: string) {
    for (const listener of [...this.refreshListeners]) listener(token);
  }
  deliver(message: PushMessage) {
    for (const listener of [...this.messageListeners]) listener(message);
  }
}

export interface FakeRequest {
  method: string;
  url: string;
  path: string;
  query: [string, string][];
  headers: Record<string, string>;
  body: unknown;
}

/**
 * A body sent in chunks, for the transport's limits: `count` chunks (endless when absent), one
 * every `intervalMs`, then the end (or, with `stall`, neither an end nor another byte). `delivery`
 * is how the client's body hands them over: 'pulled' as a browser reads from the network as the
 * page reads, 'pushed' as Expo's native fetch on the phone emits every chunk OkHttp reads, read
 * or not, until the stream is cancelled. The counters tell what was sent and whether the client
 * cancelled.
 */
export interface FakeStreamBody {
  delivery: 'pulled' | 'pushed';
  chunk: Uint8Array;
  count?: number;
  intervalMs?: number;
  stall?: boolean;
  /** The Content-Length the answer declares; none by default. */
  contentLength?: number;
  sentChunks: number;
  cancelled: boolean;
}

export function fakeStreamBody(
  options: Omit<FakeStreamBody, 'sentChunks' | 'cancelled'>,
): FakeStreamBody {
  return { ...options, sentChunks: 0, cancelled: false };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function streamOf(source: FakeStreamBody): ReadableStream<Uint8Array> {
  const remaining = () => source.count === undefined || source.sentChunks < source.count;
  const interval = source.intervalMs ?? 0;
  if (source.delivery === 'pulled') {
    return new ReadableStream<Uint8Array>(
      {
        async pull(controller) {
          await pause(interval);
          // An aborted request errors its body, as fetch does.
          if (source.cancelled) {
            controller.error(new Error('aborted'));
            return;
          }
          if (!remaining()) {
            if (source.stall) await new Promise(() => undefined);
            controller.close();
            return;
          }
          source.sentChunks += 1;
          controller.enqueue(source.chunk.slice());
        },
        cancel() {
          source.cancelled = true;
        },
      },
      { highWaterMark: 0 },
    );
  }
  let timer: ReturnType<typeof setInterval> | undefined;
  return new ReadableStream<Uint8Array>(
    {
      start(controller) {
        timer = setInterval(() => {
          if (source.cancelled) {
            clearInterval(timer);
            controller.error(new Error('aborted'));
            return;
          }
          if (!remaining()) {
            clearInterval(timer);
            if (!source.stall) controller.close();
            return;
          }
          source.sentChunks += 1;
          controller.enqueue(source.chunk.slice());
        }, interval);
      },
      cancel() {
        source.cancelled = true;
        clearInterval(timer);
      },
    },
    { highWaterMark: 0 },
  );
}

/** The parts of Expo's native Response the transport uses; its body is pushed (see above). */
function pushedResponse(status: number, headers: Headers, source: FakeStreamBody): Response {
  const body = streamOf(source);
  return {
    status,
    headers,
    url: '',
    body,
    arrayBuffer: () => new Response(body).arrayBuffer(),
  } as unknown as Response;
}

export type FakeAnswer =
  | {
      status?: number;
      json?: unknown;
      text?: string;
      bytes?: Uint8Array;
      stream?: FakeStreamBody;
      contentType?: string | null;
      /** The address the answer reports as its own, as after a redirect; none by default. */
      url?: string;
    }
  | 'network-error'
  | 'hang';

export type FakeRoute = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * A fetch that answers from a route table keyed by "METHOD /path" (the path after the base
 * address, without the query). Unknown routes answer 404. Every request is recorded.
 */
export function fakeFetch(
  routes: Record<string, FakeRoute | FakeAnswer>,
  base = 'https://service.test/api/v1',
) {
  const requests: FakeRequest[] = [];
  const fetchImpl: Fetch = async (input, init) => {
    const url = String(input);
    const [beforeQuery = '', queryText = ''] = url.split('?');
    const path = beforeQuery.startsWith(base) ? beforeQuery.slice(base.length) : beforeQuery;
    const query = queryText
      ? queryText.split('&').map((pair): [string, string] => {
          const [k = '', v = ''] = pair.split('=');
          return [decodeURIComponent(k), decodeURIComponent(v)];
        })
      : [];
    const method = init?.method ?? 'GET';
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    const request: FakeRequest = {
      method,
      url,
      path,
      query,
      headers: { ...(init?.headers as Record<string, string>) },
      body,
    };
    requests.push(request);
    const route = routes[`${method} ${path}`] ?? routes[`${method} *`];
    const answer: FakeAnswer =
      route === undefined
        ? { status: 404, json: { detail: 'Not found' } }
        : typeof route === 'function'
          ? await route(request)
          : route;
    if (answer === 'network-error') throw new TypeError('Network request failed');
    if (answer === 'hang') {
      return new Promise<Response>((_, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    }
    const bytes =
      answer.bytes ??
      new TextEncoder().encode(
        answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json)),
      );
    const contentType =
      answer.contentType === undefined ? 'application/json; charset=utf-8' : answer.contentType;
    const headers = new Headers();
    if (contentType !== null) headers.set('content-type', contentType);
    const status = answer.status ?? 200;
    const { stream } = answer;
    if (stream !== undefined) {
      if (stream.contentLength !== undefined) {
        headers.set('content-length', String(stream.contentLength));
      }
      init?.signal?.addEventListener('abort', () => (stream.cancelled = true));
      if (stream.delivery === 'pushed') return pushedResponse(status, headers, stream);
      return new Response(streamOf(stream), { status, headers });
    }
    const nullBody = status === 204 || status === 205 || status === 304;
    const response = new Response(nullBody ? null : (bytes as unknown as BodyInit), {
      status,
      headers,
    });
    if (answer.url !== undefined) Object.defineProperty(response, 'url', { value: answer.url });
    return response;
  };
  return { fetch: fetchImpl, requests };
}

/**
 * The device's owner check: answers each prompt with the next of `answers` (then `answer`);
 * `hold` keeps a prompt open until `release` is called, as a user deciding would.
 */
/** Whether the window is kept out of captures, with every call made. */
export class FakeScreenCapture implements ScreenCapture {
  prevented = false;
  failNext = false;
  readonly calls: ('prevent' | 'allow')[] = [];
  async prevent() {
    this.calls.push('prevent');
    if (this.failNext) {
      this.failNext = false;
      throw new Error('no activity');
    }
    this.prevented = true;
  }
  async allow() {
    this.calls.push('allow');
    this.prevented = false;
  }
}

export class FakeAuthenticator implements DeviceAuthenticator {
  available = true;
  capabilityState: AuthenticationCapability = 'biometric';
  answer: AuthenticationResult = 'success';
  readonly answers: AuthenticationResult[] = [];
  readonly prompts: { title: string; cancelLabel: string }[] = [];
  hold = false;
  private pending: ((result: AuthenticationResult) => void) | null = null;

  async capability() {
    return this.capabilityState;
  }
  authenticate(prompt: { title: string; cancelLabel: string }) {
    this.prompts.push(prompt);
    const result = this.answers.shift() ?? this.answer;
    if (!this.hold) return Promise.resolve(result);
    return new Promise<AuthenticationResult>((resolve) => {
      this.pending = () => resolve(result);
    });
  }
  /** Ends the prompt held open with the answer it drew. */
  release() {
    const pending = this.pending;
    this.pending = null;
    pending?.('success');
  }
}
