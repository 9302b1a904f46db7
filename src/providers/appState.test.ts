/*
 * Exercises the application state over fake preferences and a stub session: which language it
 * settles on, when it notifies, and what survives a failing or damaged store. Constructing the
 * state starts its load without anyone awaiting it, so the tests let the pending promises run out
 * before they look. Tests that count later notifications clear the mock first, because a load that
 * read the language has already notified once.
 */
import { fakePreferences } from '@/testing/fakes';

import { AppState } from './appState';
import { fillText, translate, type TranslationKey, translations } from './translations';

async function create(initial: Record<string, string> = {}, apiKey = 'key') {
  const preferences = fakePreferences(initial);
  const session = {
    apiKey,
    logout: jest.fn(async () => {
      session.apiKey = '';
    }),
  };
  const state = new AppState({ preferences, session });
  const notified = jest.fn();
  // Subscribing right after the constructor is early enough: the load awaits its first read before
  // it can notify, so this mock counts the load's own notification too.
  state.subscribe(notified);
  await Promise.resolve();
  // setImmediate runs after the queued promise callbacks, so a load made of promises alone is over
  // when create returns.
  await new Promise((resolve) => setImmediate(resolve));
  return { state, preferences, session, notified };
}

describe('AppState', () => {
  it('starts in Russian, notifies once loaded, and keeps an English choice across restarts', async () => {
    const first = await create();
    expect(first.state.lang).toBe('ru');
    expect(first.notified).toHaveBeenCalledTimes(1);
    expect(first.state.t('nav_home')).toBe('Главная');
    await first.state.setLang('en');
    const restarted = await create({
      pref_app_language: first.preferences.snapshot().pref_app_language as string,
    });
    expect(restarted.state.t('nav_home')).toBe('Home');
  });

  it('does nothing when the language is already current', async () => {
    const { state, preferences, notified } = await create();
    notified.mockClear();
    await state.setLang('ru');
    expect(notified).not.toHaveBeenCalled();
    // The early return comes before the write, and the load itself stores no default, so the store
    // is still empty.
    expect(preferences.snapshot()).toEqual({});
  });

  it('switches the language at once even when the write fails, without notifying', async () => {
    const { state, preferences, notified } = await create();
    notified.mockClear();
    preferences.store.failWrites = true;
    await expect(state.setLang('en')).rejects.toThrow();
    // setLang assigns the language, then awaits the write, then notifies; the rejection stops it
    // between the second step and the third.
    expect(state.lang).toBe('en');
    expect(notified).not.toHaveBeenCalled();
  });

  it.each<[string, TranslationKey, string]>([
    ['ru', 'sharpe_ratio', 'Коэф. Шарпа'],
    ['en', 'sharpe_ratio', 'Sharpe\nRatio'],
    ['ru', 'profit_factor_label', 'Профит\nФактор'],
    ['en', 'profit_factor_label', 'Profit\nFactor'],
    ['de', 'nav_home', 'Home'],
  ])('in %s, %s reads %j', async (lang, key, text) => {
    const { state } = await create({ pref_app_language: lang });
    expect(state.t(key)).toBe(text);
  });

  it('fills named parameters in either language and leaves an unnamed one as written', async () => {
    const { state } = await create({ pref_app_language: 'en' });
    expect(state.t('own_totals_accounts', { n: 3 })).toBe(
      fillText(translations.en.own_totals_accounts, { n: 3 }),
    );
    // The comparison above would also pass if fillText filled nothing in, since both sides go
    // through it; this one would not.
    expect(state.t('own_totals_accounts', { n: 3 })).not.toContain('{n}');
    expect(fillText('{a} and {b}', { a: 1 })).toBe('1 and {b}');
    // In a replacement string of String.replace "$&" stands for the matched text, which would
    // bring back "{a}{a}"; the value must go in literally.
    expect(fillText('{a}{a}', { a: '$&' })).toBe('$&$&');
    expect(translate('ru', 'own_totals_accounts', { n: 7 })).toContain('7');
  });

  it('rejects a misspelt key at compile time and returns an unknown key unchanged', async () => {
    const { state } = await create();
    // @ts-expect-error: "nav_hom" is not a translation key, so this line does not compile.
    expect(state.t('nav_hom')).toBe('nav_hom');
    // The declared type string permits the cast below; a literal type that shares nothing with the
    // key union would be refused.
    const fromElsewhere: string = 'no_such_key';
    expect(state.t(fromElsewhere as TranslationKey)).toBe('no_such_key');
  });

  it('holds the same keys in both languages, in the same order, the documented 107 and more', () => {
    const ru = Object.keys(translations.ru);
    expect(ru.length).toBeGreaterThanOrEqual(107);
    expect(Object.keys(translations.en)).toEqual(ru);
  });

  it('reads log-in from the client key and notifies after log-out and refreshes', async () => {
    const { state, session, notified } = await create();
    expect(state.isLoggedIn).toBe(true);
    session.apiKey = '';
    expect(state.isLoggedIn).toBe(false);
    notified.mockClear();
    state.refreshApp();
    expect(state.refreshCounter).toBe(1);
    await state.logout();
    expect(session.logout).toHaveBeenCalled();
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('stays in Russian without notifying when the stored language cannot be read', async () => {
    const preferences = fakePreferences();
    // Set before the state exists, as the constructor starts reading at once.
    preferences.store.failReads = true;
    const reportError = jest.fn();
    const state = new AppState({
      preferences,
      session: { apiKey: '', logout: jest.fn() },
      reportError,
    });
    const notified = jest.fn();
    state.subscribe(notified);
    await new Promise((resolve) => setImmediate(resolve));
    expect(state.lang).toBe('ru');
    expect(notified).not.toHaveBeenCalled();
    expect(reportError).toHaveBeenCalled();
  });

  // Fault: a damaged language value threw out of the load before the hide flag was read, so
  // every amount showed.
  it.each([
    ['plain text', 'en'],
    ['a bool', JSON.stringify({ type: 'bool', value: true })],
    ['broken JSON', '{{{'],
  ])('reads a language stored as %s as Russian and still hides amounts', async (_, raw) => {
    const reportError = jest.fn();
    const preferences = fakePreferences({ qeld_hide_amounts: true });
    // Written past the typed setters: the same "en" handed to create is read as English elsewhere,
    // while the bare text here counts as damaged.
    await preferences.store.setItem('pref_app_language', raw);
    const state = new AppState({
      preferences,
      session: { apiKey: 'key', logout: jest.fn() },
      reportError,
    });
    const notified = jest.fn();
    state.subscribe(notified);
    await new Promise((resolve) => setImmediate(resolve));
    expect(state.lang).toBe('ru');
    expect(state.hideAmounts).toBe(true);
    // The language was not read, so this one notification comes from the hide flag having gone
    // from false to true.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(reportError).toHaveBeenCalledTimes(1);
  });
});
