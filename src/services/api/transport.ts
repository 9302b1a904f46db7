import { isJsonObject, type JsonObject, textForm } from '@/lib/json';
import { decodeBody } from '@/lib/textDecoding';
import { maskHeldKeys, maskKey } from '@/platform/heldKeys';
import type { DebugLog, Fetch } from '@/platform/types';
import { ApiException, errorText, type FailureKind } from '@/services/apiException';

import {
  ANSWER_IDLE_MS,
  type AnswerLimits,
  AnswerStalled,
  AnswerTooLarge,
  MAX_ANSWER_BYTES,
  readAnswerBody,
} from './answerBody';

const REQUEST_TIMEOUT_MS = 30_000;

export interface TransportDependencies {
  baseAddress: string;
  fetch: Fetch;
  log: DebugLog;
  /** The key a request carries, read when the request is built. */
  apiKey: () => string;
  timeoutMs?: number;
  /** The size and pace an answer's body is held to; the service's largest answer by default. */
  answerLimits?: Partial<AnswerLimits>;
}

export interface HttpResponse {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

class RequestTimeout extends Error {}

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

function buildQuery(params: readonly (readonly [string, string])[]): string {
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

/**
 * The requests to the service and their answers: the address and the key it carries, the
 * 30-second bound, the answer read as a bounded stream, no redirect followed, every failure an
 * ApiException, and the key masked in every line and failure text it writes.
 */
export class ApiTransport {
  private readonly timeoutMs: number;
  private readonly answerLimits: AnswerLimits;

  constructor(private readonly deps: TransportDependencies) {
    this.timeoutMs = deps.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.answerLimits = {
      maxBytes: deps.answerLimits?.maxBytes ?? MAX_ANSWER_BYTES,
      idleMs: deps.answerLimits?.idleMs ?? ANSWER_IDLE_MS,
    };
  }

  private get apiKey(): string {
    return this.deps.apiKey();
  }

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
      .map((segment) => (forms.has(segment) ? ApiTransport._maskKey(key) : segment))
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
      out = out.split(form).join(ApiTransport._maskKey(key));
    }
    return out;
  }

  /** A text the service sent (a refusal's detail) as a failure may quote it: every key masked. */
  maskedDetail(text: string): string {
    return maskHeldKeys(this.redactText(text));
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
        return `api_key=${ApiTransport._maskKey(value)}`;
      })
      .join('&');
    return `${this.redactPath(path)}?${query}`;
  }

  /**
   * The key as one path segment: it can never add a segment, a query or a fragment. A key that no
   * address can carry (a lone half of a surrogate pair, left by a cut emoji) is refused like a key
   * the service rejects, before anything is sent.
   */
  keySegment(): string {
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
    const address = this.address(path, buildQuery(query));
    this.deps.log(`QELD_DEBUG: GET ${this._uriForLog(address)}`, 'debug');
    return this.send('GET', address, path);
  }

  /**
   * A GET whose path carries the key and whose query carries only `params` (no "api_key"),
   * logged and answered under `label`.
   */
  async _getKeyInPath(
    path: string,
    params: readonly (readonly [string, string])[],
    label: string,
  ): Promise<unknown> {
    const address = this.address(path, buildQuery(params));
    this.deps.log(`QELD_DEBUG: GET ${this._uriForLog(address)}`, 'debug');
    return this.send('GET', address, label);
  }

  async _post(path: string, body: JsonObject): Promise<unknown> {
    this.requireSendableKey();
    return this.send('POST', this.address(path), path, JSON.stringify(body));
  }

  async _delete(path: string): Promise<unknown> {
    this.requireSendableKey();
    const address = this.address(path, buildQuery([['api_key', this.apiKey]]));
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
    // A failure before an answer came means no connection; after it, an answer not to be read.
    let failing: FailureKind = 'offline';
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
        failing = 'unreadable';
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
        throw new ApiException('Request timed out', 408, 'timeout');
      }
      if (error instanceof ApiException) throw error;
      throw new ApiException(
        maskHeldKeys(this.redactText(`Network error: ${errorText(error)}`, sentKey)),
        -1,
        failing,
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
    this.deps.log(`QELD_DEBUG: ${safeLabel} -> ${response.status}`, 'debug');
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
}
