import { apiBaseAddress } from '@/config';
import type { JsonObject } from '@/lib/json';
import type { ChartYear } from '@/models/chartYears';
import type { FeedPage } from '@/models/feedPage';
import type { AccountListAnswer } from '@/models/terminalList';
import { systemClock } from '@/platform/clock';
import { debugLog } from '@/platform/debugLog';
import { preferences } from '@/platform/preferences';
import { secureStore } from '@/platform/secureStore';
import type { Clock, DebugLog, Fetch, Preferences, SecureStore } from '@/platform/types';
import type { AnswerLimits } from '@/services/api/answerBody';
import { ApiKeyStore, normalizeApiKey } from '@/services/api/keyStore';
import { ApiOperations, type ApiResult, type ReportSummary } from '@/services/api/operations';
import { ApiTransport, type HttpResponse } from '@/services/api/transport';

export { ApiException } from './apiException';
export { type ApiResult, type ReportSummary, valueOf } from '@/services/api/operations';
export type { HttpResponse } from '@/services/api/transport';

export interface ApiServiceDependencies {
  baseAddress: string;
  secureStore: SecureStore;
  preferences: Preferences;
  fetch: Fetch;
  log: DebugLog;
  /** The time answers are read at; the system's by default. */
  clock?: Clock;
  timeoutMs?: number;
  /** The size and pace an answer's body is held to; the service's largest answer by default. */
  answerLimits?: Partial<AnswerLimits>;
}

/**
 * The one client of the service, as the rest of the app knows it: the key (its store), the
 * requests (the transport) and the endpoints (the operations), behind one face.
 */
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

  private readonly keyStore: ApiKeyStore;
  private readonly transport: ApiTransport;
  private readonly operations: ApiOperations;

  constructor(deps: ApiServiceDependencies) {
    this.keyStore = new ApiKeyStore(deps);
    const apiKey = () => this.keyStore.apiKey;
    this.transport = new ApiTransport({ ...deps, apiKey });
    this.operations = new ApiOperations({
      transport: this.transport,
      apiKey,
      clock: deps.clock ?? systemClock,
    });
    this.subscribeApiKey = this.keyStore.subscribeApiKey;
    this.getApiKey = this.keyStore.getApiKey;
  }

  // ---- the key ----

  /** The user's key in normalised form; "" when nobody is logged in. */
  get apiKey(): string {
    return this.keyStore.apiKey;
  }

  /** Every change of the key is announced; a key set from outside supersedes a load under way. */
  set apiKey(value: string) {
    this.keyStore.apiKey = value;
  }

  /** Calls the listener after every change of the key; returns the unsubscribe function. */
  readonly subscribeApiKey: (listener: () => void) => () => void;

  /** The key's current value, for useSyncExternalStore. */
  readonly getApiKey: () => string;

  static normalizeApiKey(input: string): string {
    return normalizeApiKey(input);
  }

  init(): Promise<void> {
    return this.keyStore.init();
  }

  setApiKey(key: string): Promise<void> {
    return this.keyStore.setApiKey(key);
  }

  logout(): Promise<void> {
    return this.keyStore.logout();
  }

  // ---- transport ----

  static _maskKey(key: string): string {
    return ApiTransport._maskKey(key);
  }

  _uriForLog(address: string): string {
    return this.transport._uriForLog(address);
  }

  _get(path: string, params?: Readonly<Record<string, string>>): Promise<unknown> {
    return this.transport._get(path, params);
  }

  _post(path: string, body: JsonObject): Promise<unknown> {
    return this.transport._post(path, body);
  }

  _delete(path: string): Promise<unknown> {
    return this.transport._delete(path);
  }

  _handleResponse(response: HttpResponse, label: string): unknown {
    return this.transport._handleResponse(response, label);
  }

  // ---- operations ----

  getTerminals(): Promise<{ terminals: unknown }> {
    return this.operations.getTerminals();
  }

  /** The account list as records (`terminals`, each element, merged with reports). */
  getAccountList(): Promise<AccountListAnswer> {
    return this.operations.getAccountList();
  }

  /** The feed after an id: its items and entries, or the failure as a value. */
  requestNotifications(
    afterId: number,
    limit?: number,
    order?: string,
  ): Promise<ApiResult<FeedPage>> {
    return this.operations.requestNotifications(afterId, limit, order);
  }

  pollNotifications(afterId: number, limit?: number, order?: string): Promise<JsonObject[]> {
    return this.operations.pollNotifications(afterId, limit, order);
  }

  getMobileNotificationsHead(): Promise<number> {
    return this.operations.getMobileNotificationsHead();
  }

  getChartData(terminalId: number): Promise<JsonObject> {
    return this.operations.getChartData(terminalId);
  }

  /** The chart months of one account by year, read as records. */
  getChartYears(terminalId: number): Promise<ChartYear[]> {
    return this.operations.getChartYears(terminalId);
  }

  registerPushToken(deviceId: string, token: string): Promise<JsonObject> {
    return this.operations.registerPushToken(deviceId, token);
  }

  followTerminal(accountNumber: number): Promise<void> {
    return this.operations.followTerminal(accountNumber);
  }

  unfollowTerminal(accountNumber: number): Promise<void> {
    return this.operations.unfollowTerminal(accountNumber);
  }

  deleteTerminal(terminalId: number): Promise<void> {
    return this.operations.deleteTerminal(terminalId);
  }

  renameTerminal(accountNumber: number, newName: string): Promise<void> {
    return this.operations.renameTerminal(accountNumber, newName);
  }

  /** The report of one account, or the failure as a value. */
  requestReportSummary(accountNumber?: number | null): Promise<ApiResult<ReportSummary>> {
    return this.operations.requestReportSummary(accountNumber);
  }

  getReportSummary(accountNumber?: number | null): Promise<JsonObject> {
    return this.operations.getReportSummary(accountNumber);
  }

  updateNotificationPreference(preference: string): Promise<void> {
    return this.operations.updateNotificationPreference(preference);
  }

  getNotificationSettings(): Promise<JsonObject> {
    return this.operations.getNotificationSettings();
  }

  getNotificationPreference(): Promise<string> {
    return this.operations.getNotificationPreference();
  }

  getBanner(): Promise<JsonObject | null> {
    return this.operations.getBanner();
  }
}
