import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** An answer with a status other than 200 and the body {"detail": message}. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function asObject(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** A query value as an integer: undefined when absent, HttpError 400 when not a decimal integer. */
export function queryInteger(query: unknown, name: string): number | undefined {
  const value = asObject(query)[name];
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string' || !/^\s*-?\d{1,18}\s*$/.test(value)) {
    throw new HttpError(400, `${name} must be an integer`);
  }
  return Number(value);
}

export function bodyInteger(body: Record<string, unknown>, name: string): number {
  const value = body[name];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new HttpError(400, `${name} must be an integer`);
  }
  return value;
}

/**
 * JSON parsing that accepts an empty body: the app sends "Content-Type: application/json" also
 * with GET and DELETE requests that carry no body.
 */
export function installJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'Request body is not valid JSON'), undefined);
    }
  });
}

/** Every error answer is JSON of the form {"detail": text}. */
export function installErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler(
    (error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) => {
      if (error instanceof HttpError) {
        return reply.code(error.status).send({ detail: error.message });
      }
      const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
      if (status >= 500) request.log.error(error);
      return reply
        .code(status)
        .send({ detail: status >= 500 ? 'Internal Server Error' : error.message });
    },
  );
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ detail: 'Not Found' }));
}
