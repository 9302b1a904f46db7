import type { LoggedApiRequest } from './controlClient';

export type LoggedRequest = LoggedApiRequest;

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
