import type { Terminal } from '@/models/models';
import { systemClock } from '@/platform/clock';
import { debugLog } from '@/platform/debugLog';
import { secureStore } from '@/platform/secureStore';
import { keyFingerprint, SECURE_API_KEY, SECURE_WIDGET_ACCOUNTS } from '@/platform/storedNames';
import type { Clock, DebugLog, SecureStore } from '@/platform/types';
import { errorText } from '@/services/apiException';

import { accountSnapshot, encodeSnapshot } from './accountSnapshot';
import { redrawHomeWidget } from './homeWidget';

/** The widget's figures are stored at most this often; answers in between are not kept. */
export const WIDGET_WRITE_INTERVAL_MS = 60_000;

export interface WidgetDataDeps {
  secureStore: SecureStore;
  clock: Clock;
  redraw: () => Promise<void>;
  log: DebugLog;
}

interface KeyHolder {
  getApiKey(): string;
  subscribeApiKey(listener: () => void): () => void;
}

/**
 * Keeps the home-screen widget's figures: the last account list the app read, reduced to what the
 * widget shows, in the encrypted store, at most once a minute, each time followed by a redraw of
 * the widget. Figures are kept only for the key that is logged in when they are stored; they go
 * when that key does. Writes and removals run one after another, in the order asked.
 */
export class WidgetData {
  private lastWrite: number | null = null;
  private queue: Promise<void> = Promise.resolve();
  /** The app's key, where this runs beside the interface (not in a background run). */
  private heldKey: (() => string) | null = null;

  constructor(private readonly deps: WidgetDataDeps) {}

  /**
   * After an account-list answer for `apiKey`: the list (or how to read it, which is left
   * undone when nothing is to be stored) and the time the figures were read.
   */
  record(
    terminals: readonly Terminal[] | (() => readonly Terminal[]),
    at: Date,
    apiKey: string,
  ): void {
    if (apiKey === '' || (this.heldKey !== null && this.heldKey() !== apiKey)) return;
    const now = this.deps.clock.now().getTime();
    if (this.lastWrite !== null && Math.abs(now - this.lastWrite) < WIDGET_WRITE_INTERVAL_MS)
      return;
    let list: readonly Terminal[];
    try {
      list = typeof terminals === 'function' ? terminals() : terminals;
    } catch {
      // A list that does not read as a whole is not kept, as the accounts tab does not show it.
      return;
    }
    this.lastWrite = now;
    this.run(async () => {
      // The key may have gone while the answer was on its way or the write waited its turn.
      const stored = await this.deps.secureStore.read(SECURE_API_KEY);
      if (stored !== apiKey || (this.heldKey !== null && this.heldKey() !== apiKey)) {
        this.lastWrite = null;
        return;
      }
      const snapshot = accountSnapshot(list, at, keyFingerprint(apiKey));
      try {
        await this.deps.secureStore.write(SECURE_WIDGET_ACCOUNTS, encodeSnapshot(snapshot));
      } catch (error) {
        this.lastWrite = null;
        throw error;
      }
      await this.deps.redraw();
    });
  }

  /** Removes the figures and draws the widget without them. */
  forget(): void {
    this.lastWrite = null;
    this.run(async () => {
      await this.deps.secureStore.remove(SECURE_WIDGET_ACCOUNTS);
      await this.deps.redraw();
    });
  }

  /**
   * Follows the app's key: figures are stored only for the key held at that moment, and a key
   * that goes (log-out, or another key in its place) takes them with it.
   */
  followSession(api: KeyHolder): () => void {
    this.heldKey = () => api.getApiKey();
    let current = api.getApiKey();
    const stop = api.subscribeApiKey(() => {
      const next = api.getApiKey();
      const previous = current;
      current = next;
      if (previous !== '' && next !== previous) this.forget();
    });
    return () => {
      stop();
      this.heldKey = null;
    };
  }

  /** Resolves when every write and removal asked for so far has ended. */
  settled(): Promise<void> {
    return this.queue;
  }

  private run(step: () => Promise<void>): void {
    this.queue = this.queue.then(step).catch((error: unknown) => {
      this.deps.log(`QELD_DEBUG: Widget data not stored: ${errorText(error)}`, 'warn');
    });
  }
}

let phoneData: WidgetData | null = null;

function widgetData(): WidgetData {
  phoneData ??= new WidgetData({
    secureStore: secureStore(),
    clock: systemClock,
    redraw: () => redrawHomeWidget(),
    log: debugLog,
  });
  return phoneData;
}

/**
 * The one way the widget's figures are stored: called after each account-list answer with the
 * list (or how to read it), the time of its figures and the key it was asked with.
 */
export function recordAccountList(
  terminals: readonly Terminal[] | (() => readonly Terminal[]),
  at: Date,
  apiKey: string,
): void {
  widgetData().record(terminals, at, apiKey);
}

/** What the widget takes of an account-list answer: its accounts, when they read as a whole. */
interface ListAnswer {
  readonly terminals: readonly Terminal[] | null;
}

/**
 * Stores the figures of every account-list answer the app shows (the dashboard's reloads and
 * every other request for the list go through its store), for the key held when it arrived.
 */
export function recordAccountListAnswers(
  accountList: { subscribeAnswers(listener: (answer: ListAnswer, at: Date) => void): () => void },
  api: { getApiKey(): string },
): () => void {
  return accountList.subscribeAnswers((answer, at) =>
    recordAccountList(
      () => {
        const { terminals } = answer;
        if (terminals === null) throw new TypeError('the account list does not read as a whole');
        return terminals;
      },
      at,
      api.getApiKey(),
    ),
  );
}

/** Started with the interface: the widget's figures follow the app's key. */
export function followAccountListSession(api: KeyHolder): () => void {
  return widgetData().followSession(api);
}
