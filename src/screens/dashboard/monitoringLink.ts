import { websiteAddress } from '@/lib/websiteAddress';
import type { Terminal } from '@/models/models';

/** The public monitoring page of an account; identified by account number, not terminal id. */
export function _monitoringUri(
  terminal: Terminal | undefined,
  lang: string,
  origin: string,
): string | null {
  if (!terminal) return null;
  return `${websiteAddress(origin, lang)}?follow=${terminal.accountNumber}`;
}
