/**
 * Typed client of the stand-in service's test control interface (started with --test-control,
 * on its own port). Uses only fetch, so browser tests can import it in Playwright's Node process.
 */

export type ControlScenario = 'demo' | 'empty' | 'bench';

export interface ResetRequest {
  scenario?: ControlScenario;
  /** bench: number of own accounts of the demo user (default 20). */
  accounts?: number;
  /** bench: number of feed items of the demo user (default 200). */
  feedItems?: number;
}

export interface ResetResult {
  apiKey: string;
  /** Accounts of other users that the demo user does not follow and can follow by number. */
  otherAccountNumbers: number[];
}

export type FaultKind = 'delay' | 'status' | 'body' | 'close' | 'redirect' | 'stream';

export interface FaultRequest {
  /** Exact API path after "/api/v1" ("/terminals"), a prefix ending in "*" ("/terminal/*"), or "*". */
  path: string;
  /** Only requests with this method; every method when absent. */
  method?: string;
  /**
   * delay: hold the request for delayMs, then answer normally (a delay of 2147483647 ms or more never answers);
   * status: answer `status` with `body` (default {"detail":"Injected fault"});
   * body: answer 200 with the raw `body` / `bodyBase64`;
   * close: destroy the connection without an answer;
   * redirect: answer `status` (default 302) with the header Location set to `location`, in which
   * "{url}" stands for the request's path and query (the key included);
   * stream: answer 200 with a body of JSON-like filler sent in chunks of `chunkBytes` (64 KiB),
   * one every `intervalMs` (none: as fast as the client reads), `totalBytes` in all (none: without
   * end), then the end, or with `hold` neither the end nor another byte; no Content-Length unless
   * `declareLength` (a hostile answer: endless, huge, trickling or stalled).
   */
  kind: FaultKind;
  delayMs?: number;
  status?: number;
  body?: string;
  bodyBase64?: string;
  location?: string;
  /** Content-Type of status/body answers; default "application/json; charset=utf-8"; null sends none. */
  contentType?: string | null;
  /** Number of requests the fault applies to; unlimited when absent. */
  times?: number;
  chunkBytes?: number;
  intervalMs?: number;
  totalBytes?: number;
  hold?: boolean;
  declareLength?: boolean;
}

export interface LoggedApiRequest {
  method: string;
  /** Path and query as received, key included. */
  url: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  headers: { contentType?: string; cacheControl?: string; origin?: string };
  time: string;
}

export interface NotificationItem {
  channel: string;
  title: string;
  body: string;
  payload?: Record<string, unknown>;
  /** UTC ISO time; now when absent. */
  createdAt?: string;
}

export interface TerminalChange {
  /** Another MT5 account number (a positive integer no other account has). */
  accountNumber?: number;
  balance?: number;
  equity?: number;
  isOnline?: boolean;
  /** UTC ISO time, or null for no heartbeat. */
  heartbeatAt?: string | null;
  nickname?: string | null;
  isCent?: boolean;
  wireStyle?: 'flat' | 'report-object' | 'report-text';
  profitToday?: number;
  profitTodayPct?: number;
  profitYesterday?: number;
  profitYesterdayPct?: number;
  profitWeek?: number;
  profitWeekPct?: number;
  profitMonth?: number;
  profitMonthPct?: number;
  profitTotal?: number;
  profitTotalPct?: number;
  winRate?: number;
  profitFactor?: number;
  sharpe?: number;
  maxDrawdownPct?: number;
  trades?: number;
}

export interface HeartbeatRequest {
  /** false: the account's Expert Advisor stops reporting; true: it reports again. */
  running: boolean;
  /** The last heartbeat (UTC ISO); when absent, kept as it was on a stop and now on a start. */
  at?: string;
}

export interface HeartbeatState {
  accountNumber: number;
  isOnline: boolean;
  heartbeatAt: string | null;
}

export interface TerminalState {
  id: number;
  accountNumber: number;
  /** True when the demo (or asked) user owns it. */
  ownedByUser: boolean;
  nickname: string | null;
  isCent: boolean;
  isOnline: boolean;
  heartbeatAt: string | null;
  balance: number;
  equity: number;
}

export interface ServiceState {
  preference: string;
  pushRegistrations: {
    deviceId: string;
    token: string;
    platform: string;
    appVersion: string;
    registeredAt: string;
  }[];
  /** Every terminal of the service. */
  terminals: TerminalState[];
  /** Terminals the user follows, with the user's own name for them. */
  follows: { terminalId: number; accountNumber: number; nickname: string | null }[];
}

export class ControlClient {
  constructor(readonly origin: string) {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.origin}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path} failed: ${response.status} ${text}`);
    return (text === '' ? undefined : JSON.parse(text)) as T;
  }

  reset(request: ResetRequest = {}): Promise<ResetResult> {
    return this.call('POST', '/reset', request);
  }

  addFault(fault: FaultRequest): Promise<{ id: number }> {
    return this.call('POST', '/faults', fault);
  }

  clearFaults(): Promise<void> {
    return this.call('DELETE', '/faults');
  }

  /**
   * Whether the API's answers say "Cache-Control: no-store" (they do after every reset). A
   * service is free to say nothing: the browser may then keep answers in its disk cache.
   */
  sendCacheControl(send: boolean): Promise<void> {
    return this.call('PUT', '/cache-control', { send });
  }

  closeApi(): Promise<void> {
    return this.call('POST', '/api/close');
  }

  openApi(): Promise<void> {
    return this.call('POST', '/api/open');
  }

  async requests(): Promise<LoggedApiRequest[]> {
    return (await this.call<{ requests: LoggedApiRequest[] }>('GET', '/requests')).requests;
  }

  clearRequests(): Promise<void> {
    return this.call('DELETE', '/requests');
  }

  /** Adds a trader with no accounts (a fresh key when none is given); gone at the next reset. */
  addUser(request: { apiKey?: string; name?: string } = {}): Promise<{ apiKey: string }> {
    return this.call('POST', '/users', request);
  }

  addNotifications(items: NotificationItem[], apiKey?: string): Promise<{ ids: number[] }> {
    return this.call('POST', '/notifications', { items, apiKey });
  }

  changeTerminal(accountNumber: number, change: TerminalChange): Promise<void> {
    return this.call('PATCH', `/terminals/${accountNumber}`, change);
  }

  /** Stops or restarts an account's heartbeats (see HeartbeatRequest). */
  heartbeat(accountNumber: number, request: HeartbeatRequest): Promise<HeartbeatState> {
    return this.call('POST', `/terminals/${accountNumber}/heartbeat`, request);
  }

  /** Stored and sent as given, so it may be of any shape. */
  setBanner(banner: unknown): Promise<void> {
    return this.call('PUT', '/banner', banner);
  }

  tick(count = 1): Promise<void> {
    return this.call('POST', '/simulator/tick', { count });
  }

  state(apiKey?: string): Promise<ServiceState> {
    const query = apiKey === undefined ? '' : `?apiKey=${encodeURIComponent(apiKey)}`;
    return this.call('GET', `/state${query}`);
  }
}
