import type { JsonObject } from '@/lib/json';
import { quotedValue } from '@/platform/debugLog';
import { maskHeldKeys } from '@/platform/heldKeys';
import { PREF_BANNER_DISMISSED_AT } from '@/platform/storedNames';
import type { Clock, DebugLog, Preferences } from '@/platform/types';
import { errorText } from '@/services/apiException';
import type { ApiService } from '@/services/apiService';

import { _decodeImage } from './bannerImage';
import { epochSeconds, isWithinDismissalWindow } from './dismissal';

export interface BannerContent {
  imageBytes: Uint8Array;
  link: string | null;
}

function optionalText(answer: JsonObject, member: string): string | null {
  const value = answer[member];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`banner "${member}" is not text: ${quotedValue(value)}`);
  }
  return value;
}

/** What the service's banner answer offers to show, or null when there is nothing to show. */
export function bannerFromAnswer(answer: JsonObject | null): BannerContent | null {
  if (answer === null || answer.active !== true) return null;
  const image = optionalText(answer, 'image');
  if (image === null || image === '') return null;
  const imageBytes = _decodeImage(image);
  if (imageBytes === null) return null;
  return { imageBytes, link: optionalText(answer, 'link') };
}

/**
 * Asks the service for its banner unless one was closed within the hour. Never fails: bad data
 * is written to the debug log and shows nothing.
 */
export async function loadBanner(deps: {
  api: Pick<ApiService, 'apiKey' | 'getBanner'>;
  preferences: Preferences;
  clock: Clock;
  log: DebugLog;
}): Promise<BannerContent | null> {
  if (deps.api.apiKey === '') return null;
  try {
    const dismissedAt = (await deps.preferences.getReal(PREF_BANNER_DISMISSED_AT)) ?? 0;
    if (isWithinDismissalWindow(dismissedAt, epochSeconds(deps.clock.now()))) return null;
    return bannerFromAnswer(await deps.api.getBanner());
  } catch (error) {
    // The failure text may quote a member the service echoed, the key among them.
    deps.log(`Banner error: ${maskHeldKeys(errorText(error))}`, 'warn');
    return null;
  }
}
