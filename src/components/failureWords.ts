import type { TextParams, TranslationKey } from '@/providers/translations';
import { ApiException, type FailureKind, failureKind } from '@/services/apiException';

const KIND_TEXTS: Record<FailureKind, TranslationKey> = {
  timeout: 'failure_timeout',
  offline: 'failure_offline',
  refused: 'failure_refused',
  service: 'failure_service',
  unreadable: 'failure_unreadable',
};

/** What an error view says of a failure, in the app's own words: its kind, a service's status. */
export function failureWords(error: unknown): { key: TranslationKey; params?: TextParams } {
  const kind = failureKind(error);
  if (kind === 'service' && error instanceof ApiException) {
    return { key: KIND_TEXTS.service, params: { status: error.status } };
  }
  return { key: KIND_TEXTS[kind] };
}
