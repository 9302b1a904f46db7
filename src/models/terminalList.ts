import { copyObject, isJsonObject, type JsonObject } from '@/lib/json';
import { quotedValue } from '@/platform/debugLog';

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

/** The number a report is asked for: "account_number", else "id"; an integer or none. */
function reportNumber(element: JsonObject): number | null {
  const raw =
    element.account_number === undefined || element.account_number === null
      ? element.id
      : element.account_number;
  if (raw === undefined || raw === null) return null;
  if (typeof raw !== 'number' || !Number.isSafeInteger(raw)) {
    throw new TypeError(`account number is not an integer: ${quotedValue(raw)}`);
  }
  return raw;
}

/**
 * One answer of the account list as the app reads it: "terminals" as sent, the time it arrived
 * and the client's mask for its key, bound to every record read from it. Nothing is judged before
 * it is asked for (the log-in takes any answer, the tabs that show the list are not always on
 * screen); the accounts are read once.
 */
export class AccountListAnswer {
  private list: readonly unknown[] | undefined;
  private objects: readonly JsonObject[] | undefined;
  private read: readonly Terminal[] | null | undefined;

  constructor(
    /** The value of "terminals" as sent. */
    private readonly sent: unknown,
    /** When the answer arrived: records judge the freshness of their heartbeat at this time. */
    readonly at: Date,
    private readonly redact?: Redact,
  ) {}

  /** The elements in the order sent; none for a missing or null list, and anything else fails. */
  get entries(): readonly unknown[] {
    this.list ??= terminalEntries(this.sent);
    return this.list;
  }

  /** Every element as an object; one that is not fails the whole list. */
  get elements(): readonly JsonObject[] {
    this.objects ??= this.entries.map(terminalObject);
    return this.objects;
  }

  /** The accounts in the order sent; any element that does not read fails them all. */
  readTerminals(): Terminal[] {
    return this.entries.map((element, index) =>
      terminalFromElement(element, index, this.at, this.redact),
    );
  }

  /** The accounts in the order sent; null when an element does not read as an account. */
  get terminals(): readonly Terminal[] | null {
    if (this.read === undefined) {
      try {
        this.read = this.readTerminals();
      } catch {
        this.read = null;
      }
    }
    return this.read;
  }

  /** One element as an account at `now`, judged on its own: a caller may go on with the others. */
  terminalAt(index: number, now: Date = this.at): Terminal {
    return terminalFromElement(this.entries[index], index, now, this.redact);
  }

  /** For each account the number its report is asked for; fails when one is not an integer. */
  reportNumbers(): (number | null)[] {
    return this.elements.map(reportNumber);
  }

  /**
   * The accounts merged with their reports, matched by position: a report's members over the
   * account's own, and the whole report as its "last_report_data". An account whose report is
   * missing stays as the list sent it, its own report data included.
   */
  withReports(reports: readonly (Readonly<JsonObject> | null)[], at: Date): Terminal[] {
    return this.elements.map((element, i) => {
      const report = reports[i];
      if (report === null || report === undefined) {
        return Terminal.fromJson(element, at, this.redact);
      }
      return Terminal.fromJson(
        copyObject(element, report, { last_report_data: report }),
        at,
        this.redact,
      );
    });
  }
}
