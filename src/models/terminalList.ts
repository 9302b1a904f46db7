import { type JsonObject, isJsonObject } from '../lib/json';
import { type Redact, Terminal } from './models';

/**
 * The one reading of the account list ("terminals" of the "/terminals" answer). The screens take
 * it all or nothing (`terminalsFromAnswer`, or `terminalObjects` to add to each object first);
 * the notification pass takes the list and judges each element on its own (the drawdown check
 * reads the raw maps, other checks `terminalFromElement`).
 */

/** The list as sent: missing or null means no accounts; anything else but a list fails. */
export function terminalEntries(entry: unknown): unknown[] {
  if (entry === undefined || entry === null) return [];
  if (!Array.isArray(entry)) throw new TypeError('"terminals" is not a list');
  return entry;
}

/** One element of the list, which must be an object (its position names it in the failure). */
export function terminalObject(element: unknown, index: number): JsonObject {
  if (!isJsonObject(element)) throw new TypeError(`terminal ${index} is not an object`);
  return element;
}

/** Every element as an object, in the order sent; one that is not fails the whole list. */
export function terminalObjects(entry: unknown): JsonObject[] {
  return terminalEntries(entry).map(terminalObject);
}

/** One element as a record, failure texts masked with `redact` (the client's key). */
export function terminalFromElement(
  element: unknown,
  index: number,
  now: Date,
  redact?: Redact,
): Terminal {
  return Terminal.fromJson(terminalObject(element, index), now, redact);
}

/** The whole list as records, in the order sent; any element that does not parse fails it all. */
export function terminalsFromAnswer(entry: unknown, now: Date, redact?: Redact): Terminal[] {
  return terminalEntries(entry).map((element, index) =>
    terminalFromElement(element, index, now, redact),
  );
}
