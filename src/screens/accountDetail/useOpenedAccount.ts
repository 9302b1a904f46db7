import { useState } from 'react';

import { useShownSnapshot } from '@/data/useLive';
import type { Terminal } from '@/models/models';
import { useServices } from '@/providers/services';

/**
 * The account a detail page shows, as the latest account-list answer has it (its status and the
 * age of its data move on with every answer). An account that a later answer no longer holds
 * keeps its last record. `missing` when the page has nothing to show: no account number, or a
 * list (or its failure) came without that account (a page restored without it).
 */
export function useOpenedAccount(accountNumber: unknown): {
  terminal: Terminal | null;
  missing: boolean;
} {
  const { live } = useServices();
  const { data, error } = useShownSnapshot(live.accountList);
  const numbered = typeof accountNumber === 'number';
  const found = numbered
    ? (data?.terminals?.find((terminal) => terminal.accountNumber === accountNumber) ?? null)
    : null;
  const [last, setLast] = useState<Terminal | null>(null);
  if (found !== null && found !== last) setLast(found);
  const terminal = found ?? last;
  const known = data !== null || error !== null;
  return { terminal, missing: terminal === null && (!numbered || known) };
}
