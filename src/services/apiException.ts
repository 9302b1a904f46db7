/** The one error of the backend client. */
export class ApiException extends Error {
  constructor(
    readonly detail: string,
    /** HTTP status; 408 for a time-out; -1 when no answer was obtained. */
    readonly status: number,
  ) {
    super(detail);
    this.name = 'ApiException';
  }

  get isInvalidApiKey(): boolean {
    return (
      this.status === 401 ||
      this.status === 403 ||
      this.detail.toLowerCase().includes('invalid api key')
    );
  }

  override toString(): string {
    return `ApiException: ${this.detail} (status: ${this.status})`;
  }
}

/** The text form of any failure, as shown after "Ошибка: " and written to debug lines. */
export function errorText(error: unknown): string {
  try {
    return error instanceof Error ? error.toString() : String(error);
  } catch {
    // a thrown value without a text form (no toString, a null prototype)
    return 'unknown error';
  }
}
