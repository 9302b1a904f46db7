import type { Terminal } from '@/models/models';
import { type ApiService, type ReportSummary, valueOf } from '@/services/apiService';

export type AccountsApi = Pick<ApiService, 'getAccountList' | 'requestReportSummary'>;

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
  report: (accountNumber: number | null) => Promise<ReportSummary> = (n) =>
    api.requestReportSummary(n).then(valueOf),
  beforeReports?: (
    accountNumbers: readonly (number | null)[],
  ) => ((accounts: Terminal[]) => void) | undefined,
): Promise<Terminal[]> {
  const list = await api.getAccountList();
  const numbers = list.reportNumbers();
  const reports = Promise.all(numbers.map((number) => report(number).catch((): null => null)));
  // While the reports are on their way the caller may show the accounts with their own figures;
  // a list that cannot be read without its reports is shown only with them.
  const showEarly = beforeReports?.(numbers);
  const early = showEarly ? list.terminals : null;
  if (showEarly && early) showEarly([...early]);
  return list.withReports(await reports, now());
}
