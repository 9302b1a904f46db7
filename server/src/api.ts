/*
 * Answers the API calls by turning requests into store reads and writes and store rows into wire
 * JSON. Handlers generally find the user by key, then check the input, then look up the account
 * and what the user may do with it, and only then change anything. A failed step throws an
 * HttpError and ends the request there; "/terminals" instead reports a bad key inside a normal
 * answer. Nothing is kept between requests here: the state, including the written-out terminal
 * lists, lives in the store.
 */
import type { FastifyInstance } from 'fastify';

import { type Preference, PREFERENCES, type Store, type UserRow } from './db';
import { asObject, bodyInteger, HttpError, queryInteger } from './http';
import { chartJson, notificationJson, reportJson, terminalJson } from './wire';

/**
 * Used for the missing and the unknown key alike, so only the status tells the two apart.
 */
const INVALID_KEY = 'Invalid API Key';
/**
 * A larger limit is cut to this, not refused: limit=5000 reads at most 1000 rows.
 */
const MAX_FEED_PAGE = 1000;
const MAX_NAME_LENGTH = 64;
const MAX_TOKEN_LENGTH = 4096;

/**
 * An empty text counts as no key, so "?api_key=" gives 401 and not 403. The same goes for a number
 * or a list.
 */
function keyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** 401 when no key came with the request, 403 when nobody has it. */
function authenticate(store: Store, key: string | undefined): UserRow {
  if (key === undefined) throw new HttpError(401, INVALID_KEY);
  const user = store.userByKey(key);
  if (user === undefined) throw new HttpError(403, INVALID_KEY);
  return user;
}

/**
 * GET and DELETE routes carry the key in the query, POST routes in the body. fromBody takes the
 * object the handler has already unpacked, since the handler reads its other fields from it too.
 */
const fromQuery = (store: Store, query: unknown) =>
  authenticate(store, keyText(asObject(query).api_key));
const fromBody = (store: Store, body: Record<string, unknown>) =>
  authenticate(store, keyText(body.api_key));

function requiredText(body: Record<string, unknown>, name: string, maxLength: number): string {
  const value = body[name];
  // Trimming serves this check only: the text is returned with its outer spaces, and they count
  // towards maxLength.
  if (typeof value !== 'string' || value.trim() === '') {
    throw new HttpError(400, `${name} must be a non-empty text`);
  }
  if (value.length > maxLength) throw new HttpError(400, `${name} is too long`);
  return value;
}

function optionalText(body: Record<string, unknown>, name: string, fallback: string): string {
  const value = body[name];
  // Null is treated like a missing field, while an empty text is a value of its own and is
  // returned as it is.
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string' || value.length > 64) {
    throw new HttpError(400, `${name} must be a short text`);
  }
  return value;
}

function isPreference(value: unknown): value is Preference {
  // The cast widens the list's element type; without it includes() would not accept an arbitrary
  // string.
  return typeof value === 'string' && (PREFERENCES as readonly string[]).includes(value);
}

/**
 * One object shared by all requests: spread it to add fields, and do not change it in place.
 */
const ok = { ok: true } as const;

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * The "/terminals" answer of one user, as sent. Kept until the accounts change, so that a long
 * list (the scale scenarios hold up to 20,000) is read and written out once, not at each request.
 */
export function terminalsAnswer(store: Store, userId: number): Buffer {
  // The user id is in the key because each user sees a different list; user 7 is kept under
  // "terminals:7".
  return store.keptForAccounts(`terminals:${userId}`, () =>
    Buffer.from(
      JSON.stringify({ ok: true, terminals: store.visibleTerminals(userId).map(terminalJson) }),
    ),
  );
}

/**
 * Paths are relative to the prefix given at registration, so "/terminals" is reached as
 * "/api/v1/terminals".
 */
export function registerApiRoutes(app: FastifyInstance, store: Store): void {
  app.get('/terminals', async (request, reply) => {
    const key = keyText(asObject(request.query).api_key);
    const user = key === undefined ? undefined : store.userByKey(key);
    // A bad key gives status 200 with ok: false here, which is why authenticate(), which throws,
    // is not used.
    if (user === undefined) return { ok: false, detail: INVALID_KEY };
    // The type must be set by hand: Fastify labels a Buffer without one as
    // application/octet-stream.
    return reply.type(JSON_TYPE).send(terminalsAnswer(store, user.id));
  });

  app.delete<{ Params: { id: string } }>('/terminals/:id', async (request) => {
    const user = fromQuery(store, request.query);
    // Anything but 1 to 18 digits, such as "abc" or "-1", becomes undefined and ends in the 404
    // below without a store lookup.
    const id = /^\d{1,18}$/.test(request.params.id) ? Number(request.params.id) : undefined;
    const terminal = id === undefined ? undefined : store.terminalById(id);
    // Only the owner may delete. A follower gets the same 404 as for an unknown id.
    if (terminal === undefined || terminal.owner_user_id !== user.id) {
      throw new HttpError(404, 'Terminal not found');
    }
    store.deleteTerminal(terminal.id);
    return { ...ok, deleted_id: terminal.id };
  });

  app.post('/terminal/follow', async (request) => {
    const body = asObject(request.body);
    const user = fromBody(store, body);
    const accountNumber = bodyInteger(body, 'account_number');
    const terminal = store.terminalByAccount(accountNumber);
    if (terminal === undefined) throw new HttpError(404, 'Account not found');
    // Checked before follow(), so nobody becomes a follower of an own account.
    if (terminal.owner_user_id === user.id)
      throw new HttpError(409, 'This account is already yours');
    store.follow(user.id, terminal.id);
    return { ...ok, terminal_id: terminal.id };
  });

  app.post('/terminal/unfollow', async (request) => {
    const body = asObject(request.body);
    const user = fromBody(store, body);
    const terminal = store.terminalByAccount(bodyInteger(body, 'account_number'));
    // The store's unfollow() runs only for a known account; its false result and an unknown number
    // give the same answer.
    if (terminal === undefined || !store.unfollow(user.id, terminal.id)) {
      throw new HttpError(404, 'Account not followed');
    }
    return ok;
  });

  app.post('/terminal/rename', async (request) => {
    const body = asObject(request.body);
    const user = fromBody(store, body);
    const accountNumber = bodyInteger(body, 'account_number');
    const rawName = body.new_name;
    if (typeof rawName !== 'string') throw new HttpError(400, 'new_name must be a text');
    // Trimmed before it is measured and stored: "  Main  " becomes "Main", and a name of spaces
    // alone becomes empty.
    const name = rawName.trim();
    if (name.length > MAX_NAME_LENGTH) {
      throw new HttpError(400, `new_name must be at most ${MAX_NAME_LENGTH} characters`);
    }
    const terminal = store.terminalByAccount(accountNumber);
    // An empty name clears the nickname, so the account is shown by its number again.
    const nickname = name === '' ? null : name;
    // Ownership is tried first, then following. An account the user neither owns nor follows gets
    // the same 404 as an unknown number.
    if (terminal !== undefined && terminal.owner_user_id === user.id) {
      store.updateTerminal(terminal.id, { nickname });
    } else if (terminal !== undefined && store.isFollowing(user.id, terminal.id)) {
      // A follower's name is private to the follower; the owner's nickname stays.
      store.renameFollow(user.id, terminal.id, nickname);
    } else {
      throw new HttpError(404, 'Account not found');
    }
    return { ...ok, nickname };
  });

  app.get('/report', async (request) => {
    const user = fromQuery(store, request.query);
    const accountNumber = queryInteger(request.query, 'account_number');
    if (accountNumber === undefined) throw new HttpError(400, 'account_number is required');
    const terminal = store.terminalByAccount(accountNumber);
    // An account that exists but is not visible to this user is answered like one that does not
    // exist.
    if (terminal === undefined || store.visibleTerminal(user.id, terminal.id) === undefined) {
      throw new HttpError(404, 'Account not found');
    }
    return { report: reportJson(terminal) };
  });

  app.get<{ Params: { key: string } }>('/get_chart_data/mini_app/:key', async (request) => {
    const user = authenticate(store, keyText(request.params.key));
    const terminalId = queryInteger(request.query, 'terminal_id');
    if (terminalId === undefined) throw new HttpError(400, 'terminal_id is required');
    if (store.visibleTerminal(user.id, terminalId) === undefined) {
      throw new HttpError(404, 'Terminal not found');
    }
    return chartJson(store.chartMonths(terminalId));
  });

  app.get('/mobile/notifications', async (request) => {
    const user = fromQuery(store, request.query);
    // A missing or negative after_id starts from 0. A limit of 0 is accepted; only a missing one
    // becomes 50.
    const afterId = Math.max(0, queryInteger(request.query, 'after_id') ?? 0);
    const limit = queryInteger(request.query, 'limit') ?? 50;
    if (limit < 0) throw new HttpError(400, 'limit must not be negative');
    const order = asObject(request.query).order;
    // An empty order counts as left out, and both mean the same as "asc".
    if (order !== undefined && order !== '' && order !== 'asc' && order !== 'desc') {
      throw new HttpError(400, 'order must be asc or desc');
    }
    const rows = store.notifications(
      user.id,
      afterId,
      Math.min(limit, MAX_FEED_PAGE),
      order === 'desc',
    );
    return { notifications: rows.map(notificationJson) };
  });

  app.get('/mobile/notifications/head', async (request) => {
    const user = fromQuery(store, request.query);
    return { head_id: store.headId(user.id) };
  });

  app.post('/mobile/push/register', async (request) => {
    const body = asObject(request.body);
    const user = fromBody(store, body);
    // The fields are checked while the argument is built, so a bad one throws before anything is
    // stored; with several bad ones, the first in this order is reported.
    store.registerPush({
      user_id: user.id,
      token: requiredText(body, 'token', MAX_TOKEN_LENGTH),
      device_id: requiredText(body, 'device_id', 128),
      platform: optionalText(body, 'platform', 'android'),
      app_version: optionalText(body, 'app_version', ''),
    });
    return { ...ok, registered: true };
  });

  app.post('/user/notifications', async (request) => {
    const body = asObject(request.body);
    const user = fromBody(store, body);
    if (!isPreference(body.preference)) {
      throw new HttpError(400, `preference must be one of ${PREFERENCES.join(', ')}`);
    }
    store.setPreference(user.id, body.preference);
    return { ...ok, preference: body.preference };
  });

  app.get<{ Params: { key: string } }>('/user/notifications/:key', async (request) => {
    const user = authenticate(store, keyText(request.params.key));
    return { preference: user.preference };
  });

  app.get('/banner', async (request, reply) => {
    // Called only for its throw on a bad key; the user is not needed.
    fromQuery(store, request.query);
    // Sent as stored: tests may put any JSON value here, also one of the wrong shape.
    const banner = store.getBanner();
    // Only undefined means that no banner is set; a stored null goes out as null. Writing the JSON
    // here also keeps a stored plain text quoted.
    return reply
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(banner === undefined ? { active: false } : banner));
  });
}
