import type { JsonObject } from '@/lib/json';
import type { EventEntry } from '@/models/models';
import { type ApiService, valueOf } from '@/services/apiService';

import { FEED_LIMIT, fetchFeed } from './feed';
import { Resource } from './resource';

type FeedApi = Pick<ApiService, 'requestNotifications'>;

/** The entries with a readable positive id, newest first, each id once, at most the feed's limit. */
export function newestFirst(entries: Iterable<EventEntry>): readonly EventEntry[] {
  const byId = new Map<number, EventEntry>();
  for (const entry of entries) {
    if (entry.id >= 1 && !byId.has(entry.id)) byId.set(entry.id, entry);
  }
  return [...byId.values()].sort((a, b) => b.id - a.id).slice(0, FEED_LIMIT);
}

/** Items found after the feed was shown, merged into it; the same list when none is new. */
export function mergeFeed(
  shown: readonly EventEntry[],
  entries: readonly EventEntry[],
): readonly EventEntry[] {
  const known = new Set(shown.map((entry) => entry.id));
  const fresh = entries.filter((entry) => entry.id >= 1 && !known.has(entry.id));
  return fresh.length === 0 ? shown : newestFirst([...fresh, ...shown]);
}

/**
 * The events feed. Its loads fetch the whole feed; the notification poll's answers (the items
 * after the cursor) are merged into it as they come, and say whether the service answers.
 */
export class FeedStore extends Resource<readonly EventEntry[]> {
  constructor(
    private readonly api: FeedApi,
    now: () => Date,
  ) {
    super(now);
  }

  protected override fetchData(): Promise<readonly EventEntry[]> {
    return fetchFeed(this.api);
  }

  /**
   * A whole feed that was on its way while the poll merged newer items keeps them: an item newer
   * than the answer's newest came after the answer was made.
   */
  protected override replaced(
    current: readonly EventEntry[] | null,
    answer: readonly EventEntry[],
  ): readonly EventEntry[] {
    const newest = answer[0]?.id ?? 0;
    const later = current?.filter((entry) => entry.id > newest) ?? [];
    return later.length === 0 ? answer : newestFirst([...later, ...answer]);
  }

  /**
   * The poll's request for the items after `afterId`, answered as the poll expects (an empty
   * list on any failure). With no feed shown yet because its load failed, an answer means the
   * service is back: the feed is fetched again.
   */
  readonly poll = (afterId: number, limit?: number, order?: string): Promise<JsonObject[]> => {
    const result = this.api.requestNotifications(afterId, limit, order);
    const merged = this.trackMerge(result.then(valueOf), (shown, page) =>
      mergeFeed(shown, page.entries),
    );
    void merged.then(({ ok }) => {
      const { data, loadFailed } = this.getSnapshot();
      if (ok && data === null && loadFailed && !this.fetching) void this.refresh();
    });
    return result.then(
      (outcome) => (outcome.ok ? [...outcome.value.items] : []),
      (): JsonObject[] => [],
    );
  };
}
