import { isJsonObject } from '../../lib/json';
import { type Redact, Terminal } from '../../models/models';

/**
 * The "terminals" entry of the account-list answer as records, in the order sent. Missing or null
 * means no accounts; anything that is not a list of objects fails the whole load.
 */
export function terminalsFromAnswer(entry: unknown, now: Date, redact?: Redact): Terminal[] {
  if (entry === undefined || entry === null) return [];
  if (!Array.isArray(entry)) throw new TypeError('"terminals" is not a list');
  return entry.map((element: unknown) => {
    if (!isJsonObject(element)) throw new TypeError('a terminal is not an object');
    return Terminal.fromJson(element, now, redact);
  });
}

export function _ownedTerminals(terminals: readonly Terminal[]): Terminal[] {
  return terminals.filter((terminal) => terminal.isOwner);
}

export function _followedTerminals(terminals: readonly Terminal[]): Terminal[] {
  return terminals.filter((terminal) => !terminal.isOwner);
}
