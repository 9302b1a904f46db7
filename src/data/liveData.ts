import type { Clock } from '@/platform/types';
import type { ApiService } from '@/services/apiService';
import type { NotificationService } from '@/services/notificationService';

import { AccountListStore } from './accountListStore';
import { FeedStore } from './feedStore';
import { ReportStores } from './reportStores';

type LiveApi = Pick<
  ApiService,
  'getAccountList' | 'requestReportSummary' | 'requestNotifications' | 'subscribeApiKey'
>;

/** The beat every open screen keeps: the dashboard's 10-second reload. */
export class Ticks {
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly tick = (): void => {
    for (const listener of [...this.listeners]) listener();
  };
}

/** The service's data as every screen shows it, for the key held now. */
export interface LiveData {
  accountList: AccountListStore;
  feed: FeedStore;
  reports: ReportStores;
  ticks: Ticks;
}

/**
 * The stores of one app run. They belong to the key: when it changes (log-in, log-out, another
 * key), everything kept is forgotten and answers still on their way for the old key are dropped.
 */
export function createLiveData(
  api: LiveApi,
  clock: Clock,
  pushMessages?: Pick<NotificationService, 'subscribeRemoteMessages'>,
): LiveData {
  const now = () => clock.now();
  const live: LiveData = {
    accountList: new AccountListStore(api, now),
    feed: new FeedStore(api, now),
    reports: new ReportStores(api, now),
    ticks: new Ticks(),
  };
  api.subscribeApiKey(() => {
    live.accountList.reset();
    live.feed.reset();
    live.reports.reset();
  });
  // A push message names a feed item the poll will not find: the feed is fetched again.
  pushMessages?.subscribeRemoteMessages(() => live.feed.invalidate());
  return live;
}
