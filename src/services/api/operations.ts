import {
  copyObject,
  isJsonObject,
  type JsonObject,
  parseDecimalInteger,
  textForm,
} from '@/lib/json';
import { type ChartYear, chartYearsFromAnswer } from '@/models/chartYears';
import { FeedPage } from '@/models/feedPage';
import { AccountListAnswer } from '@/models/terminalList';
import type { Clock } from '@/platform/types';
import { ApiException } from '@/services/apiException';

import type { ApiTransport } from './transport';

const APP_VERSION = '1.0.0';

/** What a request came to: its value, or the failure, as a value the caller decides about. */
export type ApiResult<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: ApiException };

/** The value of a result, or its failure thrown (for a caller that follows a promise). */
export function valueOf<T>(result: ApiResult<T>): T {
  if (result.ok) return result.value;
  throw result.error;
}

/** The request's failure as a value; anything but an ApiException is a fault and stays thrown. */
async function settled<T>(work: () => Promise<T>): Promise<ApiResult<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    if (error instanceof ApiException) return { ok: false, error };
    throw error;
  }
}

/** One account's report as the service sent it: a map of figures. */
export type ReportSummary = Readonly<JsonObject>;

/** A successful answer that does not have the shape its operation reads. */
function malformed(label: string): ApiException {
  return new ApiException(`${label}: unexpected answer`, -1, 'unreadable');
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

export interface OperationsDependencies {
  transport: ApiTransport;
  /** The key held now, read when a request is built. */
  apiKey: () => string;
  /** The time answers are read at: records judge their heartbeat's freshness by it. */
  clock: Clock;
}

/**
 * The service's endpoints, each shaped into what the app uses: the documented answers, and the
 * app's own records read from them with the client's key mask, so that no caller parses an
 * answer itself.
 */
export class ApiOperations {
  constructor(private readonly deps: OperationsDependencies) {}

  private get apiKey(): string {
    return this.deps.apiKey();
  }

  private get transport(): ApiTransport {
    return this.deps.transport;
  }

  async getTerminals(): Promise<{ terminals: unknown }> {
    const answer = await this.transport._get('/terminals');
    if (isJsonObject(answer)) {
      if (answer.ok === false) {
        const detail =
          answer.detail === undefined || answer.detail === null
            ? 'Invalid API Key'
            : textForm(answer.detail);
        throw new ApiException(this.transport.maskedDetail(detail), 403);
      }
      if (answer.terminals !== undefined && answer.terminals !== null) {
        return { terminals: answer.terminals };
      }
    }
    return { terminals: [] };
  }

  /**
   * The account list as the app reads it, timed when it arrived. Fails with the request's
   * ApiException, or with a TypeError when "terminals" is not a list.
   */
  async getAccountList(): Promise<AccountListAnswer> {
    const { terminals } = await this.getTerminals();
    return new AccountListAnswer(terminals, this.deps.clock.now(), this.transport.redact);
  }

  /**
   * The feed after an id. A failed request, or an answer that holds no feed, is a failure, so
   * that a screen never shows it as an empty feed.
   */
  requestNotifications(afterId: number, limit = 50, order?: string): Promise<ApiResult<FeedPage>> {
    return settled(async () => {
      if (this.apiKey === '') return new FeedPage([]);
      const params: Record<string, string> = { after_id: String(afterId), limit: String(limit) };
      if (order) params.order = order;
      const answer = readableAnswer(
        await this.transport._get('/mobile/notifications', params),
        '/mobile/notifications',
      );
      const list = answer.notifications;
      if (list === undefined || list === null) return new FeedPage([]);
      if (!Array.isArray(list) || !list.every(isJsonObject)) {
        throw malformed('/mobile/notifications');
      }
      // A service that answers with more than was asked for must not become a burst of
      // notifications: the rest comes with the next poll, after the cursor has moved.
      return new FeedPage(list.length > limit ? list.slice(0, Math.max(limit, 0)) : list);
    });
  }

  /** The feed after an id; every failure gives an empty list (the poll and drawdown check). */
  async pollNotifications(afterId: number, limit = 50, order?: string): Promise<JsonObject[]> {
    return this.requestNotifications(afterId, limit, order).then(
      (result) => (result.ok ? [...result.value.items] : []),
      (): JsonObject[] => [],
    );
  }

  async getMobileNotificationsHead(): Promise<number> {
    if (this.apiKey === '') return 0;
    try {
      const answer = await this.transport._get('/mobile/notifications/head');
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
      const answer = await this.transport._getKeyInPath(
        `/get_chart_data/mini_app/${this.transport.keySegment()}`,
        [['terminal_id', String(terminalId)]],
        '/get_chart_data',
      );
      return isJsonObject(answer) ? copyObject(answer) : {};
    } catch {
      return {};
    }
  }

  /**
   * The chart months of one account by year. A failed request gives none, as `getChartData`
   * does; a month that does not read fails with a TypeError.
   */
  async getChartYears(terminalId: number): Promise<ChartYear[]> {
    return chartYearsFromAnswer(await this.getChartData(terminalId), this.transport.redact);
  }

  async registerPushToken(deviceId: string, token: string): Promise<JsonObject> {
    if (this.apiKey === '') return {};
    const answer = await this.transport._post('/mobile/push/register', {
      api_key: this.apiKey,
      token,
      platform: 'android',
      device_id: deviceId,
      app_version: APP_VERSION,
    });
    return isJsonObject(answer) ? copyObject(answer) : {};
  }

  async followTerminal(accountNumber: number): Promise<void> {
    await this.transport._post('/terminal/follow', {
      api_key: this.apiKey,
      account_number: accountNumber,
    });
  }

  async unfollowTerminal(accountNumber: number): Promise<void> {
    await this.transport._post('/terminal/unfollow', {
      api_key: this.apiKey,
      account_number: accountNumber,
    });
  }

  async deleteTerminal(terminalId: number): Promise<void> {
    await this.transport._delete(`/terminals/${terminalId}`);
  }

  async renameTerminal(accountNumber: number, newName: string): Promise<void> {
    await this.transport._post('/terminal/rename', {
      api_key: this.apiKey,
      account_number: accountNumber,
      new_name: newName,
    });
  }

  /**
   * The report of one account. A failed request, or an answer that holds no report, is a
   * failure, so that a screen never shows it as zero figures.
   */
  requestReportSummary(accountNumber?: number | null): Promise<ApiResult<ReportSummary>> {
    return settled(async () => {
      if (accountNumber === undefined || accountNumber === null || accountNumber === 0) return {};
      const answer = readableAnswer(
        await this.transport._get('/report', { account_number: String(accountNumber) }),
        '/report',
      );
      const report = answer.report;
      if (report === undefined || report === null) return copyObject(answer);
      if (!isJsonObject(report)) throw malformed('/report');
      return copyObject(report);
    });
  }

  /** The report of one account; every failure gives an empty map. */
  async getReportSummary(accountNumber?: number | null): Promise<JsonObject> {
    return this.requestReportSummary(accountNumber).then(
      (result) => (result.ok ? { ...result.value } : {}),
      (): JsonObject => ({}),
    );
  }

  async updateNotificationPreference(preference: string): Promise<void> {
    await this.transport._post('/user/notifications', { api_key: this.apiKey, preference });
  }

  async getNotificationSettings(): Promise<JsonObject> {
    if (this.apiKey === '') return {};
    const answer = await this.transport._get(`/user/notifications/${this.transport.keySegment()}`);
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
      const answer = await this.transport._get('/banner');
      return isJsonObject(answer) ? copyObject(answer) : null;
    } catch {
      return null;
    }
  }
}
