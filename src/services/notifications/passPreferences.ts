import { isJsonObject } from '@/lib/json';
import {
  ACCOUNT_MEMORY_PREFIXES,
  drawdownLevelKey,
  isAccountMemoryKey,
  PREF_ACCOUNT_MEMORY_OWNER,
  reportingKey,
} from '@/platform/storedNames';
import type { PreferenceEntry, Preferences, PreferenceValues } from '@/platform/types';

/** The account id as the list defines ids: a JSON integer, in decimal; null for any other value. */
export function integerId(value: unknown): string | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : null;
}

/**
 * The ids under which the elements of the account list may be remembered: each one's integer
 * "id", "account_number" and "login" (the checks take one of them by their own rules).
 */
function listedIds(listed: readonly unknown[]): Set<string> {
  const ids = new Set<string>();
  for (const element of listed) {
    if (!isJsonObject(element)) continue;
    let any = false;
    for (const value of [element.id, element.account_number, element.login]) {
      const id = integerId(value);
      if (id === null) continue;
      ids.add(id);
      any = true;
    }
    // An element with none of them is remembered under 0.
    if (!any) ids.add('0');
  }
  return ids;
}

/** The account id a per-account name ends in. */
function memoryId(key: string): string {
  const prefix = ACCOUNT_MEMORY_PREFIXES.find((beginning) => key.startsWith(beginning)) ?? '';
  return key.slice(prefix.length);
}

/**
 * What one pass reads of the preferences and what it remembers per account, read in one go at
 * the start of the pass (the names of every stored entry, then their values with the pass's own
 * settings) and written in one go: the levels and states that changed, and the removal of the
 * entries of accounts no longer listed. Only the pass writes these entries, so what was read at
 * its start is what is stored when it writes.
 */
export class PassPreferences {
  private readonly changes = new Map<string, PreferenceEntry>();

  private constructor(
    private readonly prefs: Preferences,
    private values: PreferenceValues,
    private readonly stored: Set<string>,
    /** The pass's key fingerprint: entries kept for another key are dropped. None: kept. */
    private readonly owner: string | undefined,
    /** The entries were kept for another key than the pass's. */
    private foreign: boolean,
    /** The pass's key is recorded as the entries' owner. */
    private ownerStored: boolean,
  ) {}

  /** Reads `names` and every entry kept per account. */
  static async read(
    prefs: Preferences,
    names: readonly string[],
    owner?: string,
  ): Promise<PassPreferences> {
    const stored = (await prefs.keys()).filter(isAccountMemoryKey);
    const values = await prefs.getMany([...names, PREF_ACCOUNT_MEMORY_OWNER, ...stored]);
    const storedOwner = (() => {
      try {
        return values.getText(PREF_ACCOUNT_MEMORY_OWNER);
      } catch {
        return null;
      }
    })();
    // Entries with no owner recorded are an earlier version's, of the key logged in then.
    const foreign = owner !== undefined && storedOwner !== null && storedOwner !== owner;
    return new PassPreferences(
      prefs,
      values,
      new Set(stored),
      owner,
      foreign,
      storedOwner === owner,
    );
  }

  /** The pass's settings as read (a damaged value fails for its name only). */
  get settings(): PreferenceValues {
    return this.values;
  }

  /** Reads some settings again, after another part of the app may have written them. */
  async reread(names: readonly string[]): Promise<void> {
    const fresh = await this.prefs.getMany(names);
    const earlier = this.values;
    const wanted = new Set(names);
    const pick = (key: string) => (wanted.has(key) ? fresh : earlier);
    this.values = {
      getBool: (key) => pick(key).getBool(key),
      getInt: (key) => pick(key).getInt(key),
      getReal: (key) => pick(key).getReal(key),
      getText: (key) => pick(key).getText(key),
      getRaw: (key) => pick(key).getRaw(key),
    };
  }

  private has(key: string): boolean {
    return !this.foreign && this.stored.has(key);
  }

  /** The drawdown level last seen for the account; a damaged entry fails as its getInt would. */
  level(id: string): number | null {
    const key = drawdownLevelKey(id);
    return this.has(key) ? this.values.getInt(key) : null;
  }

  setLevel(id: string, level: number): void {
    const key = drawdownLevelKey(id);
    this.changes.set(key, { key, type: 'int', value: level });
  }

  /** Whether the account was reporting when last looked at; none when never seen (or damaged). */
  reporting(id: string): boolean | undefined {
    const key = reportingKey(id);
    if (!this.has(key)) return undefined;
    try {
      return this.values.getBool(key) ?? undefined;
    } catch {
      return undefined;
    }
  }

  setReporting(id: string, reporting: boolean): void {
    const key = reportingKey(id);
    this.changes.set(key, { key, type: 'bool', value: reporting });
  }

  /**
   * Writes what changed, then removes the entries of accounts not in `listed` (the pass's account
   * list; null when it was not fetched, which removes none) and, under another key, every entry.
   * Nothing is written once `holds` says the pass's session ended. Writing twice writes nothing new.
   */
  async save(listed: readonly unknown[] | null, holds: () => Promise<boolean>): Promise<void> {
    const changes = [...this.changes.values()];
    const stale = this.staleNames(listed, new Set(this.changes.keys()));
    if (changes.length === 0 && stale.length === 0) return;
    if (!(await holds())) return;
    if (this.owner !== undefined && !this.ownerStored) {
      changes.push({ key: PREF_ACCOUNT_MEMORY_OWNER, type: 'text', value: this.owner });
    }
    if (changes.length > 0) await this.prefs.setMany(changes);
    this.ownerStored = true;
    this.changes.clear();
    if (stale.length > 0) await this.prefs.removeMany(stale);
    for (const key of stale) this.stored.delete(key);
    if (this.foreign) {
      this.foreign = false;
      this.stored.clear();
    }
    for (const { key } of changes) if (isAccountMemoryKey(key)) this.stored.add(key);
  }

  private staleNames(listed: readonly unknown[] | null, written: Set<string>): string[] {
    if (this.foreign) return [...this.stored].filter((key) => !written.has(key));
    if (listed === null) return [];
    const kept = listedIds(listed);
    return [...this.stored].filter((key) => !kept.has(memoryId(key)) && !written.has(key));
  }
}
