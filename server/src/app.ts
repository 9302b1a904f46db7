import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { registerApiRoutes } from './api';
import { corsHeaders, preflightHeaders } from './cors';
import type { Store } from './db';
import {
  type Fault,
  faultBody,
  type FaultRegistry,
  redirectLocation,
  STREAM_OPENING,
  streamChunk,
} from './faults';
import { asObject, installErrorAnswers, installJsonParser } from './http';
import type { LoggedRequest, RequestLog } from './requestLog';
import { registerWebsite } from './website';

export const API_PREFIX = '/api/v1';

/** setTimeout cannot wait longer than this; a longer fault delay means "never answer". */
const LONGEST_TIMER_MS = 2_147_483_647;

/** What every answer of the API says besides its body; the test control may change it. */
export interface AnswerSettings {
  /** "Cache-Control: no-store" on every answer (a service may also say nothing). */
  cacheControl: boolean;
}

export interface ServiceOptions {
  store: Store;
  demoKey: () => string;
  /** Present only with the test control interface. */
  faults?: FaultRegistry;
  requestLog?: RequestLog;
  answers?: AnswerSettings;
}

/** Pending fault delays, so that closing the service leaves no timer behind. */
export class PendingDelays {
  private readonly pending = new Set<() => void>();

  wait(ms: number, request: FastifyRequest): Promise<void> {
    return new Promise((resolve) => {
      const socket = request.raw.socket;
      const timer = ms < LONGEST_TIMER_MS ? setTimeout(finish, Math.max(0, ms)) : undefined;
      const cancel = () => {
        if (timer !== undefined) clearTimeout(timer);
        socket.off('close', finish);
        this.pending.delete(cancel);
      };
      function finish() {
        cancel();
        resolve();
      }
      this.pending.add(cancel);
      // A client that gives up frees the timer at once.
      socket.once('close', finish);
    });
  }

  /** Drops every waiting request without answering it (used when the service stops). */
  cancelAll(): void {
    for (const cancel of [...this.pending]) cancel();
  }
}

function apiPath(url: string): string {
  const path = url.split('?')[0] ?? '';
  return path.slice(API_PREFIX.length) || '/';
}

function baseHeaders(request: FastifyRequest, answers: AnswerSettings): Record<string, string> {
  return {
    ...corsHeaders(request.headers.origin),
    ...(answers.cacheControl ? { 'cache-control': 'no-store' } : {}),
  };
}

function sendRaw(
  request: FastifyRequest,
  reply: FastifyReply,
  fault: Fault,
  status: number,
  answers: AnswerSettings,
): void {
  const headers = baseHeaders(request, answers);
  const contentType =
    fault.contentType === undefined ? 'application/json; charset=utf-8' : fault.contentType;
  if (contentType !== null) headers['content-type'] = contentType;
  const body = faultBody(fault);
  headers['content-length'] = String(body.length);
  reply.hijack();
  reply.raw.writeHead(status, headers);
  reply.raw.end(body);
}

/** Resolves when the socket can take more, or when it closed. */
function drained(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      reply.raw.off('drain', done);
      request.raw.socket.off('close', done);
      resolve();
    };
    reply.raw.once('drain', done);
    request.raw.socket.once('close', done);
  });
}

/** A stream fault's body, written as the client takes it, until its end or the client leaves. */
async function sendStream(
  request: FastifyRequest,
  reply: FastifyReply,
  fault: Fault,
  delays: PendingDelays,
  answers: AnswerSettings,
): Promise<void> {
  const headers = baseHeaders(request, answers);
  headers['content-type'] = 'application/json; charset=utf-8';
  const total = fault.totalBytes ?? Number.POSITIVE_INFINITY;
  if (fault.declareLength) headers['content-length'] = String(total);
  reply.hijack();
  reply.raw.writeHead(200, headers);
  const socket = request.raw.socket;
  const chunk = streamChunk(fault.chunkBytes ?? 64 * 1024);
  let sent = 0;
  const open = () => !socket.destroyed && !reply.raw.writableEnded;
  while (open() && sent < total) {
    const piece = sent === 0 ? STREAM_OPENING : chunk;
    const part = piece.subarray(0, Math.min(piece.length, total - sent));
    sent += part.length;
    if (!reply.raw.write(part)) await drained(request, reply);
    if (fault.intervalMs) await delays.wait(fault.intervalMs, request);
  }
  if (!open()) return;
  // Held: the client sees neither the end nor another byte, until it gives up.
  if (fault.hold) await delays.wait(LONGEST_TIMER_MS, request);
  else reply.raw.end();
}

async function applyFault(
  fault: Fault,
  request: FastifyRequest,
  reply: FastifyReply,
  delays: PendingDelays,
  answers: AnswerSettings,
): Promise<void> {
  switch (fault.kind) {
    case 'delay':
      await delays.wait(fault.delayMs ?? 0, request);
      return;
    case 'status':
      sendRaw(request, reply, fault, fault.status ?? 500, answers);
      return;
    case 'body':
      sendRaw(request, reply, fault, 200, answers);
      return;
    case 'stream':
      void sendStream(request, reply, fault, delays, answers);
      return;
    case 'close':
      reply.hijack();
      request.raw.socket.destroy();
      return;
    case 'redirect':
      reply.hijack();
      reply.raw.writeHead(fault.status ?? 302, {
        ...baseHeaders(request, answers),
        location: redirectLocation(fault, request.url),
        'content-length': '0',
      });
      reply.raw.end();
      return;
  }
}

export function buildService(
  options: ServiceOptions,
  delays: PendingDelays = new PendingDelays(),
): FastifyInstance {
  // Keys travel inside two paths, so path parameters may be as long as a key.
  const app = Fastify({
    logger: false,
    bodyLimit: 1_000_000,
    routerOptions: { maxParamLength: 512 },
  });
  installJsonParser(app);
  installErrorAnswers(app);
  const loggedEntries = new WeakMap<FastifyRequest, LoggedRequest>();
  const answers = options.answers ?? { cacheControl: true };

  app.options('*', async (request, reply) => {
    reply.headers(preflightHeaders(request.headers.origin));
    return reply.code(204).send();
  });

  app.addHook('onRequest', async (request, reply) => {
    reply.headers(corsHeaders(request.headers.origin));
    if (request.method === 'OPTIONS' || !request.url.startsWith(`${API_PREFIX}/`)) return;
    if (answers.cacheControl) reply.header('cache-control', 'no-store');
    if (options.requestLog !== undefined) {
      const [path = ''] = request.url.split('?');
      const entry: LoggedRequest = {
        method: request.method,
        url: request.url,
        path,
        query: { ...asObject(request.query) },
        body: undefined,
        headers: {
          contentType: request.headers['content-type'],
          cacheControl: request.headers['cache-control'],
          origin: request.headers.origin,
        },
        time: new Date().toISOString(),
      };
      loggedEntries.set(request, options.requestLog.add(entry));
    }
    const fault = options.faults?.take(request.method, apiPath(request.url));
    if (fault !== undefined) await applyFault(fault, request, reply, delays, answers);
  });

  app.addHook('preHandler', async (request) => {
    const entry = loggedEntries.get(request);
    if (entry !== undefined) entry.body = request.body;
  });

  app.register(
    async (api) => {
      registerApiRoutes(api, options.store);
    },
    { prefix: API_PREFIX },
  );
  registerWebsite(app, options.store, options.demoKey);
  return app;
}
