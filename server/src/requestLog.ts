export interface LoggedRequest {
  method: string;
  /** Path and query exactly as received, e.g. "/api/v1/terminals?api_key=...". */
  url: string;
  /** Path without the query. */
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  headers: { contentType?: string; cacheControl?: string; origin?: string };
  time: string;
}

/** In-memory log of API requests for the test control interface; bounded so a long run cannot grow it without end. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  constructor(private readonly capacity = 5000) {}

  add(entry: LoggedRequest): LoggedRequest {
    this.entries.push(entry);
    if (this.entries.length > this.capacity) this.entries.shift();
    return entry;
  }

  list(): LoggedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
