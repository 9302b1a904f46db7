import type { EventEntry } from '@/models/models';
import { type ApiService, valueOf } from '@/services/apiService';

/** The most entries the feed asks for, and the most the events tab keeps. */
export const FEED_LIMIT = 500;

/**
 * The whole feed, newest first; entries without a readable positive id are left out. A failed
 * load fails, so that the screen never shows it as an empty feed.
 */
export async function fetchFeed(
  api: Pick<ApiService, 'requestNotifications'>,
): Promise<EventEntry[]> {
  const { entries } = valueOf(await api.requestNotifications(0, FEED_LIMIT, 'desc'));
  return entries.filter((entry) => entry.id >= 1).sort((a, b) => b.id - a.id);
}
