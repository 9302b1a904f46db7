import type { FaultKind, FaultRequest } from './controlClient';

export type { FaultKind, FaultRequest };

/** A fault as the registry holds it: the control interface's request, numbered and counted. */
export interface Fault extends FaultRequest {
  id: number;
  remaining: number;
}

const KINDS: readonly FaultKind[] = ['delay', 'status', 'body', 'close', 'redirect', 'stream'];
/** The largest chunk a stream fault sends at once. */
const MAX_CHUNK_BYTES = 16 * 1024 * 1024;
const REDIRECT_STATUSES = [301, 302, 303, 307, 308];

/** Checks a fault sent by a test; returns the problem as text, or undefined when it is usable. */
export function faultProblem(input: unknown): string | undefined {
  if (typeof input !== 'object' || input === null) return 'fault must be an object';
  const fault = input as Record<string, unknown>;
  if (typeof fault.path !== 'string' || fault.path === '') return 'path must be a non-empty text';
  if (!KINDS.includes(fault.kind as FaultKind)) return `kind must be one of ${KINDS.join(', ')}`;
  if (fault.method !== undefined && typeof fault.method !== 'string')
    return 'method must be a text';
  const optionalNumber = (name: string) =>
    fault[name] !== undefined && (typeof fault[name] !== 'number' || !Number.isFinite(fault[name]));
  for (const name of ['delayMs', 'status', 'times', 'chunkBytes', 'intervalMs', 'totalBytes']) {
    if (optionalNumber(name)) return `${name} must be a number`;
  }
  for (const name of ['hold', 'declareLength']) {
    if (fault[name] !== undefined && typeof fault[name] !== 'boolean') {
      return `${name} must be a boolean`;
    }
  }
  if (fault.kind === 'stream') {
    const { chunkBytes, intervalMs, totalBytes } = fault as Record<string, number | undefined>;
    if (chunkBytes !== undefined && (chunkBytes < 1 || chunkBytes > MAX_CHUNK_BYTES)) {
      return `chunkBytes must be 1..${MAX_CHUNK_BYTES}`;
    }
    if (intervalMs !== undefined && intervalMs < 0) return 'intervalMs must not be negative';
    if (totalBytes !== undefined && totalBytes < 0) return 'totalBytes must not be negative';
    if (fault.declareLength === true && totalBytes === undefined) {
      return 'declareLength needs totalBytes';
    }
  }
  if (fault.times !== undefined && (fault.times as number) < 1) return 'times must be at least 1';
  if (fault.kind === 'status') {
    const status = fault.status;
    if (typeof status !== 'number' || status < 100 || status > 599)
      return 'status must be 100..599';
  }
  if (fault.kind === 'redirect') {
    if (typeof fault.location !== 'string' || fault.location === '') {
      return 'location must be a non-empty text';
    }
    if (fault.status !== undefined && !REDIRECT_STATUSES.includes(fault.status as number)) {
      return `status must be one of ${REDIRECT_STATUSES.join(', ')}`;
    }
  }
  if (fault.body !== undefined && typeof fault.body !== 'string') return 'body must be a text';
  if (fault.bodyBase64 !== undefined && typeof fault.bodyBase64 !== 'string') {
    return 'bodyBase64 must be a text';
  }
  if (
    fault.contentType !== undefined &&
    fault.contentType !== null &&
    typeof fault.contentType !== 'string'
  ) {
    return 'contentType must be a text or null';
  }
  return undefined;
}

function pathMatches(pattern: string, path: string): boolean {
  if (pattern === '*') return true;
  if (pattern.endsWith('*')) return path.startsWith(pattern.slice(0, -1));
  return pattern === path;
}

export class FaultRegistry {
  private faults: Fault[] = [];
  private nextId = 1;

  add(request: FaultRequest): number {
    const id = this.nextId++;
    this.faults.push({ ...request, id, remaining: request.times ?? Number.POSITIVE_INFINITY });
    return id;
  }

  clear(): void {
    this.faults = [];
  }

  /** The first fault that applies to the request, used up by one. Later faults win over earlier ones. */
  take(method: string, apiPath: string): Fault | undefined {
    for (let index = this.faults.length - 1; index >= 0; index--) {
      const fault = this.faults[index];
      if (fault === undefined) continue;
      if (fault.method !== undefined && fault.method.toUpperCase() !== method.toUpperCase())
        continue;
      if (!pathMatches(fault.path, apiPath)) continue;
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.faults.splice(index, 1);
      return fault;
    }
    return undefined;
  }
}

/** The Location of a redirect fault for a request to `url` (path and query as received). */
export function redirectLocation(fault: Fault, url: string): string {
  return (fault.location ?? '').split('{url}').join(url);
}

export function faultBody(fault: Fault): Buffer {
  if (fault.bodyBase64 !== undefined) return Buffer.from(fault.bodyBase64, 'base64');
  if (fault.body !== undefined) return Buffer.from(fault.body, 'utf8');
  return fault.kind === 'status'
    ? Buffer.from(JSON.stringify({ detail: 'Injected fault' }), 'utf8')
    : Buffer.alloc(0);
}

/**
 * A chunk of the filler a stream fault sends: it reads like the start of an account list, so
 * that a client that parses as it reads would take it for one.
 */
export function streamChunk(bytes: number): Buffer {
  const pattern = Buffer.from('{"id":1,"nickname":"filler","balance":1000,"equity":990},', 'utf8');
  const chunk = Buffer.alloc(bytes);
  for (let at = 0; at < bytes; at += pattern.length) pattern.copy(chunk, at);
  return chunk;
}

export const STREAM_OPENING = Buffer.from('{"terminals":[', 'utf8');
