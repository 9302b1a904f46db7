import { copyObject, type JsonObject } from '../../lib/json';
import { Terminal } from '../../models/models';
import { quotedValue } from '../../platform/debugLog';
import { terminalObjects } from '../../models/terminalList';
import type { ApiService } from '../../services/apiService';

export type AccountsApi = Pick<ApiService, 'getTerminals' | 'fetchReportSummary' | 'redact'>;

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
 * Every account the key can see, in server order, each merged with its report summary. The
 * summaries are all asked for before any is awaited (through `report`, which may queue them) and
 * matched to the accounts by position; a summary that fails leaves its account as the list sent it,
 * its own report data included, so a failed request never reads as a report of zeros. Throws when
 * the list is malformed.
 */
export async function fetchAccounts(
  api: AccountsApi,
  now: () => Date,
  report: (accountNumber: number | null) => Promise<JsonObject> = (n) => api.fetchReportSummary(n),
  beforeReports?: (
    accountNumbers: readonly (number | null)[],
  ) => ((accounts: Terminal[]) => void) | undefined,
): Promise<Terminal[]> {
  const { terminals } = await api.getTerminals();
  const elements = terminalObjects(terminals).map((element) => ({
    element,
    number: reportNumber(element),
  }));
  const reports = Promise.all(elements.map(({ number }) => report(number).catch((): null => null)));
  // While the reports are on their way the caller may show the accounts with their own figures;
  // a list that cannot be read without its reports is shown only with them.
  const showEarly = beforeReports?.(elements.map(({ number }) => number));
  if (showEarly) {
    let early: Terminal[] | null = null;
    try {
      const at = now();
      early = elements.map(({ element }) => Terminal.fromJson(element, at, api.redact));
    } catch {
      // the merged list below decides
    }
    if (early) showEarly(early);
  }
  return merged(api, now, elements, await reports);
}

function merged(
  api: AccountsApi,
  now: () => Date,
  elements: readonly { element: JsonObject }[],
  reports: readonly (JsonObject | null)[],
): Terminal[] {
  const at = now();
  return elements.map(({ element }, i) => {
    const report = reports[i];
    if (report === null || report === undefined) return Terminal.fromJson(element, at, api.redact);
    return Terminal.fromJson(
      copyObject(element, report, { last_report_data: report }),
      at,
      api.redact,
    );
  });
}
