import type { JsonObject } from '@/lib/json';

import { EventEntry } from './models';

/**
 * One answer of the notification feed: its items as the service sent them (the poll reads their
 * ids, titles and bodies itself) and, read once when asked for, the same items as feed entries.
 */
export class FeedPage {
  private read: readonly EventEntry[] | undefined;

  constructor(readonly items: readonly JsonObject[]) {}

  /** Every item as an entry, in the order received. */
  get entries(): readonly EventEntry[] {
    this.read ??= this.items.map((item) => EventEntry.fromJson(item));
    return this.read;
  }
}
