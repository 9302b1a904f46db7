/** One typed value as the preferences keep it. */
export type StoredValue =
  | { type: 'bool'; value: boolean }
  | { type: 'int'; value: number }
  | { type: 'real'; value: number }
  | { type: 'text'; value: string };

/** A value to write under a name. */
export type PreferenceEntry = { key: string } & StoredValue;

/**
 * Values read together. Each is judged when it is taken, as a single read judges its own: a
 * damaged value among many fails for its name only. Taking a name that was not read throws.
 */
export interface PreferenceValues {
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getReal(key: string): number | null;
  getText(key: string): string | null;
  getRaw(key: string): string | null;
}

/** Typed key-value preferences. Reading a value stored with another type than asked throws. */
export interface Preferences {
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getReal(key: string): Promise<number | null>;
  getText(key: string): Promise<string | null>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setReal(key: string, value: number): Promise<void>;
  setText(key: string, value: string): Promise<void>;
  /** The value exactly as stored, untyped: for entries another program wrote. */
  getRaw(key: string): Promise<string | null>;
  remove(key: string): Promise<void>;
  /** Many names read at once: one call to the phone's store, one read of the web's. */
  getMany(keys: readonly string[]): Promise<PreferenceValues>;
  /** Many values written at once; every value is checked before any is written. */
  setMany(entries: readonly PreferenceEntry[]): Promise<void>;
  removeMany(keys: readonly string[]): Promise<void>;
  /** Every name the store holds. */
  keys(): Promise<string[]>;
  /**
   * Calls the listener when a value was written or removed outside this JavaScript context
   * (another tab of the same browser profile), with its name, or null when all may have changed.
   * Absent where nothing else can write.
   */
  onExternalChange?(listener: (key: string | null) => void): () => void;
}

/** Encrypted storage for credentials. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Calls the listener when a value was written or removed outside this JavaScript context
   * (another tab of the same browser profile), with its name, or null when all may have changed.
   * Absent where nothing else can write (the phone's one app process).
   */
  onExternalChange?(listener: (key: string | null) => void): () => void;
}

/**
 * How much a debug line matters: routine traces, notable events, failures the app recovers
 * from, faults. It travels beside the line and is never written into it.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** Writes one debug line; the level is 'info' when none is given. */
export type DebugLog = (line: string, level?: LogLevel) => void;

export interface Clipboard {
  setText(text: string): Promise<void>;
}

/** Hands a web address to the system browser. */
export interface Browser {
  open(address: string): Promise<void>;
}

export type LifecycleState = 'active' | 'background' | 'inactive';

export interface Lifecycle {
  /** Calls the listener on every foreground/background change; returns the unsubscribe function. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

export interface RandomSource {
  bytes(count: number): Uint8Array;
}

export interface Clock {
  now(): Date;
}

/**
 * Milliseconds from an arbitrary start that never go back when the wall clock is set; on a
 * phone it stops while the phone sleeps.
 */
export interface MonotonicClock {
  elapsedMs(): number;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'max';
  showBadge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /**
   * The title of the public version a secure lock screen shows in its place (Android): the kind
   * of event alone, never an account or an amount.
   */
  lockScreenTitle?: string;
}

/**
 * Whether notifications may be posted: 'prompt' while asking may still change the answer (a
 * browser that ignored a request made without a tap), 'unavailable' where there are none.
 */
export type NotificationPermissionState = 'granted' | 'denied' | 'prompt' | 'unavailable';

/** The phone's local notifications: channel set-up, runtime permission, posting. */
export interface LocalNotifications {
  initialize(defaultIcon: string): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  requestPermission(): Promise<void>;
  permission(): Promise<NotificationPermissionState>;
  /** Posts one notification, none without the permission; throws when it cannot be posted. */
  show(notification: LocalNotification): Promise<void>;
}

export interface PushMessage {
  data: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}

export interface PushPermissionOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  providesAppNotificationSettings: boolean;
}

/** Remote push client. `available` is false where the platform has no push service. */
export interface PushClient {
  readonly available: boolean;
  initializeApp(): Promise<void>;
  setAutoInit(enabled: boolean): Promise<void>;
  requestPermission(options: PushPermissionOptions): Promise<void>;
  getToken(): Promise<string | null>;
  /** Invalidates the phone's token, so messages sent to it are no longer delivered. */
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): () => void | Promise<void>;
  onMessage(listener: (message: PushMessage) => void): () => void;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

/**
 * The platform's scheduler for work while the app is in the background or closed. `define` must
 * run when the JavaScript bundle loads, since a wake-up starts the bundle without the interface.
 */
export interface BackgroundScheduler {
  readonly available: boolean;
  define(name: string, task: () => Promise<boolean>): void;
  register(name: string, minimumIntervalMinutes: number): Promise<void>;
  unregister(name: string): Promise<void>;
}

export type Fetch = typeof fetch;

/**
 * How the device can confirm its owner: 'biometric' (enrolled fingerprint or face, with the
 * device's PIN, pattern or password as the alternative), 'credential' (the PIN, pattern or
 * password alone), 'none' (no screen lock at all), 'unavailable' where the platform has no way.
 */
export type AuthenticationCapability = 'biometric' | 'credential' | 'none' | 'unavailable';

export type AuthenticationResult = 'success' | 'cancelled' | 'failed' | 'unavailable';

/** Keeps the app's screens out of screenshots, recordings and the system's recents thumbnail. */
export interface ScreenCapture {
  prevent(): Promise<void>;
  allow(): Promise<void>;
}

/** The device's own owner check: biometrics, or the device credential when they are missing. */
export interface DeviceAuthenticator {
  readonly available: boolean;
  capability(): Promise<AuthenticationCapability>;
  authenticate(prompt: { title: string; cancelLabel: string }): Promise<AuthenticationResult>;
}
