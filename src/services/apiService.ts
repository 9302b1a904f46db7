import { apiBaseAddress } from '../config';
import {
  type JsonObject,
  copyObject,
  isJsonObject,
  parseDecimalInteger,
  textForm,
} from '../lib/json';
import { decodeBody } from '../lib/textDecoding';
import { debugLog } from '../platform/debugLog';
import { holdKey, maskHeldKeys, maskKey } from '../platform/heldKeys';
import { decodeTagged, preferences } from '../platform/preferences';
import { secureStore } from '../platform/secureStore';
import { SECURE_API_KEY } from '../platform/storedNames';
import type { DebugLog, Fetch, Preferences, SecureStore } from '../platform/types';
import { ApiException, errorText } from './apiException';
import {
  ANSWER_IDLE_MS,
  AnswerStalled,
  AnswerTooLarge,
  MAX_ANSWER_BYTES,
  readAnswerBody,
  type AnswerLimits,
} from './answerBody';

export { ApiException } from './apiException';

const REQUEST_TIMEOUT_MS = 30_000;
const APP_VERSION = '1.0.0';

export interface ApiServiceDependencies {
  baseAddress: string;
  secureStore: SecureStore;
  preferences: Preferences;
  fetch: Fetch;
  log: DebugLog;
  timeoutMs?: number;
  /** The size and pace an answer's body is held to; the service's largest answer by default. */
  answerLimits?: Partial<AnswerLimits>;
}

export interface HttpResponse {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

const WHITE_SPACE = /[\s\u00A0\u200B\u200C\u200D\uFEFF]+/g;
const DASHES = /[\u2010\u2011\u2012\u2013\u2014\u2212]/g;

class RequestTimeout extends Error {}

/** A successful answer that does not have the shape its operation reads. */
function malformed(label: string): ApiException {
  return new ApiException(`${label}: unexpected answer`, -1);
}

/**
 * The answer as an object a screen can read: a non-object fails, and so does a refusal ("ok"
 * false), which carries no data and must not read as an empty one.
 */
function readableAnswer(answer: unknown, label: string): JsonObject {
  if (!isJsonObject(answer)) throw malformed(label);
  // The refusal's own detail is left out: a service may echo the key in it.
  if (answer.ok === false) throw new ApiException(`${label}: refused`, 403);
  return answer;
}

/** encodeURIComponent, or null for a text it cannot encode (a lone surrogate). */
function encodeOrNull(text: string): string | null {
  try {
    return encodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * An address with its scheme and host in lower case and a default port dropped, as fetch reports
 * a response's address. Built from the text: React Native's URL does not parse reliably.
 */
function normalizeOrigin(address: string): string {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)(.*)$/is.exec(address);
  if (!match) return address;
  const scheme = match[1]!.toLowerCase();
  let authority = match[2]!.toLowerCase();
  if (
    (scheme === 'https' && authority.endsWith(':443')) ||
    (scheme === 'http' && authority.endsWith(':80'))
  ) {
    authority = authority.slice(0, authority.lastIndexOf(':'));
  }
  return `${scheme}://${authority}${match[3]}`;
}

/**
 * The key an earlier installation left in the plain preferences: a text stored as it is, or in
 * this app's own tagged form. Null when there is no entry; "" for an entry that holds no key.
 */
function plainKey(raw: string | null): string | null {
  if (raw === null) return null;
  const tagged = decodeTagged(raw);
  if (tagged === null) return raw;
  return tagged.type === 'text' ? tagged.value : '';
}

export class ApiService {
  private static shared: ApiService | undefined;

  /** The process-wide client, created on first use. */
  static get instance(): ApiService {
    ApiService.shared ??= new ApiService({
      baseAddress: apiBaseAddress,
      secureStore: secureStore(),
      preferences: preferences(),
      fetch: (input, init) => fetch(input, init),
      log: debugLog,
    });
    return ApiService.shared;
  }

  private currentKey = '';
  private readonly keyListeners = new Set<() => void>();

  /** The user's key in normalised form; "" when nobody is logged in. */
  get apiKey(): string {
    return this.currentKey;
  }

  /**
   * Every change of the key is announced: the login state has this one owner. A key set from
   * outside supersedes a key load still in progress.
   */
  set apiKey(value: string) {
    this.keyGeneration += 1;
    this.applyKey(value);
  }

  private applyKey(value: string): void {
    holdKey(value);
    if (value === this.currentKey) return;
    this.currentKey = value;
    for (const listener of [...this.keyListeners]) listener();
  }

  /**
   * Counts the changes of the key made by setApiKey, logout or the setter. A load of the stored
   * key that outlasts start-up's bound applies its result only when none came since it started:
   * a read begun before a log-in or log-out holds what storage held then, not now.
   */
  private keyGeneration = 0;

  /** Calls the listener after every change of the key; returns the unsubscribe function. */
  readonly subscribeApiKey = (listener: () => void): (() => void) => {
    this.keyListeners.add(listener);
    return () => this.keyListeners.delete(listener);
  };

  /** The key's current value, for useSyncExternalStore. */
  readonly getApiKey = (): string => this.currentKey;

  private readonly timeoutMs: number;
  private readonly answerLimits: AnswerLimits;

  constructor(private readonly deps: ApiServiceDependencies) {
    this.timeoutMs = deps.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.answerLimits = {
      maxBytes: deps.answerLimits?.maxBytes ?? MAX_ANSWER_BYTES,
      idleMs: deps.answerLimits?.idleMs ?? ANSWER_IDLE_MS,
    };
  }

  static normalizeApiKey(input: string): string {
    return input.trim().replace(WHITE_SPACE, '').replace(DASHES, '-').toLowerCase();
  }

  private followingOtherTabs = false;

  /**
   * Another tab of the same browser profile logged out or in with another key: this one takes
   * the stored key again (none: the login screen, and no request carries the old key any more).
   * A change made here meanwhile wins over the read.
   */
  private followOtherTabs(): void {
    if (this.followingOtherTabs || !this.deps.secureStore.onExternalChange) return;
    this.followingOtherTabs = true;
    this.deps.secureStore.onExternalChange((name) => {
      if (name !== null && name !== SECURE_API_KEY) return;
      const started = this.keyGeneration;
      this.deps.secureStore.read(SECURE_API_KEY).then(
        (key) => {
          if (this.keyGeneration === started) this.apiKey = key ?? '';
        },
        (error: unknown) => this.deps.log(`QELD_DEBUG: Key reload failed: ${errorText(error)}`),
      );
    });
  }

  async init(): Promise<void> {
    this.followOtherTabs();
    const started = this.keyGeneration;
    const superseded = () => this.keyGeneration !== started;
    let key = await this.deps.secureStore.read(SECURE_API_KEY);
    if (!key) {
      const legacy = plainKey(await this.deps.preferences.getRaw(SECURE_API_KEY));
      // A log-in or log-out meanwhile has written or removed the encrypted entry: the old key
      // must not overwrite it, and is dropped from the plain store all the same.
      if (legacy && !superseded()) {
        await this.deps.secureStore.write(SECURE_API_KEY, legacy);
        key = legacy;
      }
      if (legacy !== null) await this.deps.preferences.remove(SECURE_API_KEY);
    }
    if (!superseded()) this.applyKey(key ?? '');
  }

  async setApiKey(key: string): Promise<void> {
    this.apiKey = ApiService.normalizeApiKey(key);
    await this.deps.secureStore.write(SECURE_API_KEY, this.apiKey);
  }

  /** Also drops a key an earlier installation left in the plain store, so no restart revives it. */
  async logout(): Promise<void> {
    this.apiKey = '';
    await this.deps.secureStore.remove(SECURE_API_KEY);
    if ((await this.deps.preferences.getRaw(SECURE_API_KEY)) !== null) {
      await this.deps.preferences.remove(SECURE_API_KEY);
    }
  }

  // ---- transport ----

  static _maskKey(key: string): string {
    return maskKey(key);
  }

  /** The key as written and as percent-encoded (a key that cannot be encoded has one form). */
  private keyForms(key: string): Set<string> {
    const encoded = encodeOrNull(key);
    return new Set(encoded === null ? [key] : [key, encoded]);
  }

  /** A path with every segment that is the key (raw or percent-encoded) masked. */
  private redactPath(path: string, key = this.apiKey): string {
    if (!key) return path;
    const forms = this.keyForms(key);
    return path
      .split('/')
      .map((segment) => (forms.has(segment) ? ApiService._maskKey(key) : segment))
      .join('/');
  }

  /**
   * Free text (a service's error detail, an error message) with the current key masked. Very short
   * keys cannot be told apart from ordinary words, so they are left to the path rule.
   */
  private redactText(text: string, key = this.apiKey): string {
    if (key.length < 8) return text;
    let out = text;
    for (const form of this.keyForms(key)) {
      out = out.split(form).join(ApiService._maskKey(key));
    }
    return out;
  }

  /**
   * Masks the current key, and every key held before it, in a text. Records take it when they
   * parse, so that their error texts, which reach the screen and the debug log, never show a key
   * the service echoed back, also when the answer arrives after a log-out or a second key.
   */
  readonly redact = (text: string): string => maskHeldKeys(this.redactPath(this.redactText(text)));

  _uriForLog(address: string): string {
    const queryStart = address.indexOf('?');
    const path = queryStart < 0 ? address : address.slice(0, queryStart);
    if (queryStart < 0) return this.redactPath(path);
    const query = address
      .slice(queryStart + 1)
      .split('&')
      .map((pair) => {
        if (!pair.startsWith('api_key=')) return pair;
        let value = pair.slice('api_key='.length);
        try {
          value = decodeURIComponent(value.replace(/\+/g, ' '));
        } catch {
          // keep the raw value; it is masked all the same
        }
        return `api_key=${ApiService._maskKey(value)}`;
      })
      .join('&');
    return `${this.redactPath(path)}?${query}`;
  }

  /**
   * The key as one path segment: it can never add a segment, a query or a fragment. A key that no
   * address can carry (a lone half of a surrogate pair, left by a cut emoji) is refused like a key
   * the service rejects, before anything is sent.
   */
  private keySegment(): string {
    const segment = encodeOrNull(this.apiKey);
    if (segment === null || segment === '.' || segment === '..') {
      throw new ApiException('Invalid API Key', -1);
    }
    return segment;
  }

  /** Every request checks the key it carries first, so a request fails only with ApiException. */
  private requireSendableKey(): void {
    if (encodeOrNull(this.apiKey) === null) throw new ApiException('Invalid API Key', -1);
  }

  private static buildQuery(params: readonly (readonly [string, string])[]): string {
    return params
      .map(([k, v]) => {
        const name = encodeOrNull(k);
        const value = encodeOrNull(v);
        if (name === null || value === null) {
          throw new ApiException(`Network error: unencodable query parameter "${k}"`, -1);
        }
        return `${name}=${value}`;
      })
      .join('&');
  }

  /** True when an answer's final address lies under the base address (after any redirect). */
  private isServiceAddress(address: string): boolean {
    const base = normalizeOrigin(this.deps.baseAddress);
    const actual = normalizeOrigin(address);
    return (
      actual === base ||
      actual.startsWith(`${base}/`) ||
      actual.startsWith(`${base}?`) ||
      actual.startsWith(`${base}#`)
    );
  }

  private address(path: string, query?: string): string {
    const bare = path.split(/[?#]/)[0] ?? '';
    return `${this.deps.baseAddress}${bare}${query === undefined ? '' : `?${query}`}`;
  }

  async _get(path: string, params?: Readonly<Record<string, string>>): Promise<unknown> {
    this.requireSendableKey();
    const query: [string, string][] = [['api_key', this.apiKey]];
    for (const [name, value] of Object.entries(params ?? {})) {
      if (name === 'api_key') query[0] = ['api_key', value];
      else query.push([name, value]);
    }
    const address = this.address(path, ApiService.buildQuery(query));
    this.deps.log(`QELD_DEBUG: GET ${this._uriForLog(address)}`);
    return this.send('GET', address, path);
  }

  async _post(path: string, body: JsonObject): Promise<unknown> {
    this.requireSendableKey();
    return this.send('POST', this.address(path), path, JSON.stringify(body));
  }

  async _delete(path: string): Promise<unknown> {
    this.requireSendableKey();
    const address = this.address(path, ApiService.buildQuery([['api_key', this.apiKey]]));
    return this.send('DELETE', address, path);
  }

  private async send(
    method: string,
    address: string,
    label: string,
    body?: string,
  ): Promise<unknown> {
    // The answer may come after a log-out or another key: its lines mask the key it was sent with.
    const sentKey = this.apiKey;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new RequestTimeout());
      }, this.timeoutMs);
    });
    try {
      const exchange = (async () => {
        const response = await this.deps.fetch(address, {
          method,
          headers: { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' },
          body,
          signal: controller.signal,
          // Every address carries the key: the browser keeps no answer in its disk cache, which
          // a request header alone does not stop when the service sends no Cache-Control.
          cache: 'no-store',
          // The key rides in every address and body: a redirect must not carry it elsewhere.
          // Browsers honour this, and so does the global fetch on Android, Expo's native one:
          // its OkHttp call follows no redirect and a 3xx fails the request.
          redirect: 'error',
        });
        // An answer from outside the service (a redirect followed by a client that ignored the
        // mode) is no answer.
        if (response.url && !this.isServiceAddress(response.url)) {
          throw new Error('the answer came from outside the service address');
        }
        const bytes = await this.readBody(response);
        return this._handleResponse(
          {
            status: response.status,
            contentType: response.headers.get('content-type'),
            body: bytes,
          },
          label,
          sentKey,
        );
      })();
      exchange.catch(() => undefined);
      return await Promise.race([exchange, timeout]);
    } catch (error) {
      // Whatever ended the request also ends its download.
      controller.abort();
      if (error instanceof RequestTimeout || error instanceof AnswerStalled) {
        throw new ApiException('Request timed out', 408);
      }
      if (error instanceof ApiException) throw error;
      throw new ApiException(
        maskHeldKeys(this.redactText(`Network error: ${errorText(error)}`, sentKey)),
        -1,
      );
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * The body within the answer limits. An error answer too large to read keeps its status: only
   * its detail is left unread.
   */
  private async readBody(response: Response): Promise<Uint8Array> {
    try {
      return await readAnswerBody(response, this.answerLimits);
    } catch (error) {
      const success = response.status >= 200 && response.status <= 299;
      if (error instanceof AnswerTooLarge && !success) return new Uint8Array(0);
      throw error;
    }
  }

  _handleResponse(response: HttpResponse, label: string, sentKey = this.apiKey): unknown {
    const safeLabel = maskHeldKeys(this.redactPath(label, sentKey));
    this.deps.log(`QELD_DEBUG: ${safeLabel} -> ${response.status}`);
    if (response.status < 200 || response.status > 299) {
      let message = `${safeLabel} failed: ${response.status}`;
      try {
        const decoded: unknown = JSON.parse(decodeBody(response.body, response.contentType));
        if (isJsonObject(decoded) && decoded.detail !== undefined && decoded.detail !== null) {
          message += `: ${textForm(decoded.detail)}`;
        }
      } catch {
        // an error body that is not JSON leaves the message as it is
      }
      throw new ApiException(maskHeldKeys(this.redactText(message, sentKey)), response.status);
    }
    const text = decodeBody(response.body, response.contentType);
    if (text === '') return {};
    return JSON.parse(text) as unknown;
  }

  // ---- operations ----

  async getTerminals(): Promise<{ terminals: unknown }> {
    const answer = await this._get('/terminals');
    if (isJsonObject(answer)) {
      if (answer.ok === false) {
        const detail =
          answer.detail === undefined || answer.detail === null
            ? 'Invalid API Key'
            : textForm(answer.detail);
        throw new ApiException(maskHeldKeys(this.redactText(detail)), 403);
      }
      if (answer.terminals !== undefined && answer.terminals !== null) {
        return { terminals: answer.terminals };
      }
    }
    return { terminals: [] };
  }

  /** The feed after an id; every failure gives an empty list (the poll and drawdown check). */
  async pollNotifications(afterId: number, limit = 50, order?: string): Promise<JsonObject[]> {
    return this.fetchNotifications(afterId, limit, order).catch((): JsonObject[] => []);
  }

  /**
   * The feed after an id, for a screen that shows it: a failed request or an answer that holds
   * no feed fails with ApiException, so that a failure is never shown as an empty feed.
   */
  async fetchNotifications(afterId: number, limit = 50, order?: string): Promise<JsonObject[]> {
    if (this.apiKey === '') return [];
    const params: Record<string, string> = { after_id: String(afterId), limit: String(limit) };
    if (order) params.order = order;
    const answer = readableAnswer(
      await this._get('/mobile/notifications', params),
      '/mobile/notifications',
    );
    const list = answer.notifications;
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list) || !list.every(isJsonObject)) throw malformed('/mobile/notifications');
    // A service that answers with more than was asked for must not become a burst of
    // notifications: the rest comes with the next poll, after the cursor has moved.
    return list.length > limit ? list.slice(0, Math.max(limit, 0)) : list;
  }

  async getMobileNotificationsHead(): Promise<number> {
    if (this.apiKey === '') return 0;
    try {
      const answer = await this._get('/mobile/notifications/head');
      if (!isJsonObject(answer)) return 0;
      const value = [answer.head_id, answer.id, answer.max_id].find(
        (v) => v !== undefined && v !== null,
      );
      if (typeof value === 'number') {
        const truncated = Math.trunc(value);
        return Number.isSafeInteger(truncated) ? truncated : 0;
      }
      if (typeof value === 'string') return parseDecimalInteger(value) ?? 0;
      return 0;
    } catch {
      return 0;
    }
  }

  async getChartData(terminalId: number): Promise<JsonObject> {
    if (terminalId === 0) return {};
    try {
      const address = `${this.deps.baseAddress}/get_chart_data/mini_app/${this.keySegment()}?${ApiService.buildQuery(
        [['terminal_id', String(terminalId)]],
      )}`;
      this.deps.log(`QELD_DEBUG: GET ${this._uriForLog(address)}`);
      const answer = await this.send('GET', address, '/get_chart_data');
      return isJsonObject(answer) ? copyObject(answer) : {};
    } catch {
      return {};
    }
  }

  async registerPushToken(deviceId: string, token: string): Promise<JsonObject> {
    if (this.apiKey === '') return {};
    const answer = await this._post('/mobile/push/register', {
      api_key: this.apiKey,
      token,
      platform: 'android',
      device_id: deviceId,
      app_version: APP_VERSION,
    });
    return isJsonObject(answer) ? copyObject(answer) : {};
  }

  async followTerminal(accountNumber: number): Promise<void> {
    await this._post('/terminal/follow', { api_key: this.apiKey, account_number: accountNumber });
  }

  async unfollowTerminal(accountNumber: number): Promise<void> {
    await this._post('/terminal/unfollow', { api_key: this.apiKey, account_number: accountNumber });
  }

  async deleteTerminal(terminalId: number): Promise<void> {
    await this._delete(`/terminals/${terminalId}`);
  }

  async renameTerminal(accountNumber: number, newName: string): Promise<void> {
    await this._post('/terminal/rename', {
      api_key: this.apiKey,
      account_number: accountNumber,
      new_name: newName,
    });
  }

  /** The report of one account; every failure gives an empty map (the dashboard's figures). */
  async getReportSummary(accountNumber?: number | null): Promise<JsonObject> {
    return this.fetchReportSummary(accountNumber).catch((): JsonObject => ({}));
  }

  /**
   * The report of one account, for a screen that shows it: a failed request or an answer that
   * holds no report fails with ApiException, so that a failure is never shown as zero figures.
   */
  async fetchReportSummary(accountNumber?: number | null): Promise<JsonObject> {
    if (accountNumber === undefined || accountNumber === null || accountNumber === 0) return {};
    const answer = readableAnswer(
      await this._get('/report', { account_number: String(accountNumber) }),
      '/report',
    );
    const report = answer.report;
    if (report === undefined || report === null) return copyObject(answer);
    if (!isJsonObject(report)) throw malformed('/report');
    return copyObject(report);
  }

  async updateNotificationPreference(preference: string): Promise<void> {
    await this._post('/user/notifications', { api_key: this.apiKey, preference });
  }

  async getNotificationSettings(): Promise<JsonObject> {
    if (this.apiKey === '') return {};
    const answer = await this._get(`/user/notifications/${this.keySegment()}`);
    return isJsonObject(answer) ? copyObject(answer) : {};
  }

  async getNotificationPreference(): Promise<string> {
    const settings = await this.getNotificationSettings();
    const value = settings.preference;
    const word = value === undefined || value === null ? '' : textForm(value).toLowerCase();
    return word === '' ? 'all' : word;
  }

  async getBanner(): Promise<JsonObject | null> {
    try {
      const answer = await this._get('/banner');
      return isJsonObject(answer) ? copyObject(answer) : null;
    } catch {
      return null;
    }
  }
}
