/*
 * Checks how a failure is classified and put into words. An ApiException derives its kind from its
 * status and detail unless one is given, and a refused key overrides even a given kind. The helper
 * functions accept any thrown value, so callers need not test its type first.
 */
import { ApiException, errorMessageText, errorText, failureKind } from './apiException';

describe('ApiException', () => {
  it('describes itself and recognises a rejected key', () => {
    expect(String(new ApiException('/x failed: 404: Not found', 404))).toBe(
      'ApiException: /x failed: 404: Not found (status: 404)',
    );
    // Status 400 alone does not mean a rejected key; the words in the detail decide. With 401 the
    // status is enough, whatever the text says.
    expect(new ApiException('/terminals failed: 400: Invalid API Key', 400).isInvalidApiKey).toBe(
      true,
    );
    expect(new ApiException('anything', 401).isInvalidApiKey).toBe(true);
    expect(new ApiException('anything', 500).isInvalidApiKey).toBe(false);
  });

  // The kind follows the key's refusal wherever it shows, so that a view never says "no
  // connection" for a key the service refused.
  it.each<[string, ApiException, string]>([
    ['a time-out', new ApiException('Request timed out', 408), 'timeout'],
    ['no answer', new ApiException('Network error: x', -1), 'offline'],
    ['an unreadable answer', new ApiException('Network error: x', -1, 'unreadable'), 'unreadable'],
    ['a service error', new ApiException('/x failed: 500', 500), 'service'],
    ['a 401', new ApiException('/x failed: 401', 401), 'refused'],
    ['a refusal named in the detail', new ApiException('Invalid API Key', -1), 'refused'],
    [
      'a refusal given another kind',
      new ApiException('invalid api key', 500, 'service'),
      'refused',
    ],
  ])('%s is of its kind', (_, error, kind) => {
    // Both routes must agree, as callers may hold a typed exception or an unknown error. The
    // refusal cases also show that the wording is matched without regard to case and wins over
    // status 500 or -1.
    expect(error.kind).toBe(kind);
    expect(failureKind(error)).toBe(kind);
  });

  it('counts any other failure of a load as an unreadable answer', () => {
    // Such an error is typically thrown while a received answer is being parsed, so it must not be
    // shown as a lost connection.
    expect(failureKind(new TypeError('"terminals" is not a list'))).toBe('unreadable');
  });
});

describe('the text form of a failure', () => {
  it('is the same for the dashboard and, after "Ошибка: ", for a short message', () => {
    const error = new ApiException('/terminal/follow failed: 404: Account not found', 404);
    expect(errorText(error)).toBe(
      'ApiException: /terminal/follow failed: 404: Account not found (status: 404)',
    );
    expect(errorMessageText(error)).toBe(`Ошибка: ${errorText(error)}`);
    // An object without a prototype has no toString, so converting it to a string would throw; the
    // fixed text keeps error reporting from failing itself.
    expect(errorText(Object.create(null))).toBe('unknown error');
  });
});
