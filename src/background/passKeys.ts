import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export const BOOTSTRAP_FLAG_PREFIX = 'qeld_notifications_bootstrapped_v2_';
/**
 * Fingerprint of the key whose connection the shared cursor belongs to. A cursor set for one key
 * says nothing about another key's feed, so a pass under any other key starts that key afresh.
 */
export const PREF_CURSOR_OWNER = 'qeld_notifications_cursor_owner';

/** SHA-256 of the key's UTF-8 bytes as 64 lowercase hex digits: no preference name carries the key. */
export function keyFingerprint(apiKey: string): string {
  return bytesToHex(sha256(utf8ToBytes(apiKey)));
}

export const bootstrapFlagKey = (apiKey: string) => BOOTSTRAP_FLAG_PREFIX + keyFingerprint(apiKey);
