import http from 'node:http';
import type { AddressInfo } from 'node:net';

export const HOST = '127.0.0.1';

type Handler = (request: http.IncomingMessage, response: http.ServerResponse) => void;

/**
 * A loopback HTTP listener that can be closed and opened again on the same port, so tests can
 * make the API refuse connections for a while.
 */
export class ReopenableListener {
  private server: http.Server | undefined;
  private boundPort: number;

  constructor(
    private readonly handler: Handler,
    port: number,
  ) {
    this.boundPort = port;
  }

  get port(): number {
    return this.boundPort;
  }

  get isOpen(): boolean {
    return this.server !== undefined;
  }

  get origin(): string {
    return `http://${HOST}:${this.boundPort}`;
  }

  async open(): Promise<void> {
    if (this.server !== undefined) return;
    const server = http.createServer(this.handler);
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.boundPort, HOST, () => {
        server.off('error', reject);
        resolve();
      });
    });
    this.boundPort = (server.address() as AddressInfo).port;
    this.server = server;
  }

  /** Stops accepting connections and drops the open ones, including requests still waiting. */
  async close(): Promise<void> {
    const server = this.server;
    if (server === undefined) return;
    this.server = undefined;
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    server.closeAllConnections();
    await closed;
  }
}
