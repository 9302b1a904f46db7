import { EventEntry } from '../../models/models';
import type { ApiService } from '../../services/apiService';

/** The most entries the feed asks for, and the most the events tab keeps. */
export const FEED_LIMIT = 500;

/**
 * The whole feed, newest first; entries without a readable positive id are left out. A failed
 * load fails, so that the screen never shows it as an empty feed.
 */
export async function fetchFeed(
  api: Pick<ApiService, 'fetchNotifications'>,
): Promise<EventEntry[]> {
  const items = await api.fetchNotifications(0, FEED_LIMIT, 'desc');
  return items
    .map((item) => EventEntry.fromJson(item))
    .filter((entry) => entry.id >= 1)
    .sort((a, b) => b.id - a.id);
}
