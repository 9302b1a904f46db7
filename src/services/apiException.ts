import { ERROR_MESSAGE_PREFIX } from '@/providers/fixedTexts';

/**
 * What went wrong with a request, for the views that say it in the app's own words: no answer in
 * time, no connection, the key refused, the service answering with an error, or an answer that
 * could not be read.
 */
export type FailureKind = 'timeout' | 'offline' | 'refused' | 'service' | 'unreadable';

/** The kind a status gives when the thrower names none: 408 a time-out, -1 no answer at all. */
function kindOfStatus(status: number): FailureKind {
  if (status === 408) return 'timeout';
  if (status === -1) return 'offline';
  return 'service';
}

/** The one error of the backend client. */
export class ApiException extends Error {
  private readonly failure: FailureKind;

  constructor(
    readonly detail: string,
    /** HTTP status; 408 for a time-out; -1 when no answer was obtained. */
    readonly status: number,
    kind?: FailureKind,
  ) {
    super(detail);
    this.name = 'ApiException';
    this.failure = kind ?? kindOfStatus(status);
  }

  get isInvalidApiKey(): boolean {
    return (
      this.status === 401 ||
      this.status === 403 ||
      this.detail.toLowerCase().includes('invalid api key')
    );
  }

  /** A refused key is always "refused", whatever else the failure looked like. */
  get kind(): FailureKind {
    return this.isInvalidApiKey ? 'refused' : this.failure;
  }

  override toString(): string {
    return `ApiException: ${this.detail} (status: ${this.status})`;
  }
}

/**
 * The kind of any failure a load ends with: the client's own, or, for anything else (a record
 * that does not read, a list that is no list), an answer that could not be read.
 */
export function failureKind(error: unknown): FailureKind {
  return error instanceof ApiException ? error.kind : 'unreadable';
}

/**
 * The text form of any failure: what the dashboard shows, what follows "Ошибка: " and what debug
 * lines quote.
 */
export function errorText(error: unknown): string {
  try {
    return error instanceof Error ? error.toString() : String(error);
  } catch {
    // a thrown value without a text form (no toString, a null prototype)
    return 'unknown error';
  }
}

/** The short message of a failed user action: "Ошибка: " and the failure's text form. */
export function errorMessageText(error: unknown): string {
  return `${ERROR_MESSAGE_PREFIX}${errorText(error)}`;
}
