/*
 * Renders screens against fake services and looks up their controls by accessible name, once per
 * language. Most tests mount a single screen; the two about the back arrow mount the whole app,
 * because that arrow belongs to the navigator's header. Tests usually let pending work settle
 * before they query, since the screens load their data asynchronously.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Terminal } from '@/models/models';
import { accountDetailParams } from '@/navigation/routes';
import { AccountsScreen } from '@/screens/AccountsScreen';
import { DashboardScreen } from '@/screens/DashboardScreen';
import { EaSetupScreen } from '@/screens/EaSetupScreen';
import { EventsScreen } from '@/screens/EventsScreen';
import { LoginScreen } from '@/screens/LoginScreen';
import type { FakeAnswer } from '@/testing/fakes';
import { createTestServices, renderWithServices } from '@/testing/services';

import { QeldApp } from './main';

// A screen reader speaks the name of every control it reaches; the names follow the interface
// language like the visible texts do. Each screen is rendered in Russian (the first-run language)
// and its icon-only controls are found by their Russian names, then again in English.

jest.mock('@/banner/BannerOverlay', () => ({ BannerOverlay: () => null }));
// The rest of the library stays real, because the tests that mount the whole app need its
// container and navigators.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<typeof import('@react-navigation/native')>('@react-navigation/native'),
  // Screens mounted alone have no navigator around them. canGoBack answers true so that a screen
  // asking it can offer its back button.
  useNavigation: () => ({ canGoBack: () => true, goBack: jest.fn(), dispatch: jest.fn() }),
}));

/**
 * Has no is_owner member, unlike the second account in the accounts test, which sets it to false.
 */
const TERMINAL = {
  id: 7,
  account_number: 5007,
  nickname: 'Seven',
  is_online: true,
  balance: 1000,
};

/**
 * The wildcard route gives other GET requests an empty object, so a screen that loads more than
 * the account list still gets an answer.
 */
function services(lang: 'ru' | 'en') {
  return createTestServices({
    preferences: { pref_app_language: lang },
    routes: {
      'GET /terminals': { json: { terminals: [TERMINAL] } },
      'GET *': { json: {} },
    },
  });
}

async function settle() {
  // Waiting for setImmediate lets promise callbacks already queued run first, and act applies the
  // state updates they cause before the test goes on.
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

describe('names of icon-only controls', () => {
  it.each([
    ['ru', ['Поделиться ссылкой', 'Открыть сайт', 'Скрыть суммы']],
    ['en', ['Share link', 'Open Website', 'Hide amounts']],
  ] as const)('dashboard header in %s', async (lang, names) => {
    await renderWithServices(<DashboardScreen />, services(lang));
    await settle();
    // findByRole waits for a name to appear, so buttons that show up only after the data has
    // loaded are found too.
    for (const name of names) {
      expect(await screen.findByRole('button', { name })).toBeOnTheScreen();
    }
    expect(
      screen.queryByRole('button', { name: lang === 'ru' ? 'Share' : 'Поделиться ссылкой' }),
    ).not.toBeOnTheScreen();
  });

  it.each([
    ['ru', 'Обновить'],
    ['en', 'Refresh'],
  ] as const)('events refresh in %s', async (lang, name) => {
    await renderWithServices(<EventsScreen />, services(lang));
    await settle();
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  });

  it.each([
    ['ru', 'Показать API Key', 'Скрыть API Key'],
    ['en', 'Show API Key', 'Hide API Key'],
  ] as const)('the key field eye in %s names what a tap does', async (lang, show, hide) => {
    const testServices = services(lang);
    // An empty key puts the service in the signed-out state that the log-in screen is meant for.
    testServices.api.apiKey = '';
    await renderWithServices(<LoginScreen />, testServices);
    await settle();
    // The name describes the next tap, not the present state: pressing "Show API Key" must leave a
    // button called "Hide API Key".
    await fireEvent.press(screen.getByRole('button', { name: show }));
    expect(screen.getByRole('button', { name: hide })).toBeOnTheScreen();
  });

  it.each([
    ['ru', 'Подключить API Key'],
    ['en', 'Connect API Key'],
  ] as const)('the connect button in %s keeps its name while it connects', async (lang, name) => {
    // Holds the resolver of the pending request. It does nothing until the route below is called
    // and replaces it, so the answer may be given only after the button press has sent the
    // request.
    let answer: (value: FakeAnswer) => void = () => undefined;
    const testServices = createTestServices({
      preferences: { pref_app_language: lang },
      routes: { 'GET /terminals': () => new Promise((resolve) => (answer = resolve)) },
    });
    testServices.api.apiKey = '';
    await renderWithServices(<LoginScreen />, testServices);
    await fireEvent.changeText(screen.getByTestId('api-key-input'), 'some-key-0123456789');
    await fireEvent.press(screen.getByRole('button', { name }));
    // The request is still open here, so the spinner and the busy state can be checked without a
    // race.
    expect(screen.getByTestId('connect-spinner')).toBeOnTheScreen();
    // Finding the button by the same name proves that the spinner did not take the label's place
    // for a screen reader.
    expect(screen.getByRole('button', { name, busy: true })).toBeOnTheScreen();
    // The refusal ends the log-in, which holds the app's home while it runs.
    await act(async () => answer({ status: 401, json: { detail: 'Invalid API Key' } }));
    // Once the 401 has been handled, the button is idle again under the same name.
    expect(screen.getByRole('button', { name, busy: false })).toBeOnTheScreen();
  });

  it.each([
    ['ru', 'Назад', 'Скопировать токен'],
    ['en', 'Back', 'Copy token'],
  ] as const)('the EA guide in %s', async (lang, back, copy) => {
    await renderWithServices(<EaSetupScreen />, services(lang));
    await settle();
    expect(screen.getByRole('button', { name: back })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: copy })).toBeOnTheScreen();
  });

  it.each([
    ['ru', 'Назад'],
    ['en', 'Back'],
  ] as const)("the detail page's back arrow in %s is named for going back", async (lang, name) => {
    // The app starts with the detail page on top of Main. Without a route below it there would be
    // nothing to go back to and no arrow to test.
    const terminal = Terminal.fromJson(TERMINAL);
    await render(
      <QeldApp
        services={services(lang)}
        initialState={{
          routes: [
            { name: 'Main' },
            { name: 'AccountDetail', params: accountDetailParams(terminal) },
          ],
        }}
      />,
    );
    await settle();
    const back = await screen.findByTestId('header-back');
    expect(back).toHaveProp('accessibilityLabel', name);
    // "Main, back" is the kind of label the navigation library builds from the previous route's
    // title, so it would show that the app's own label is not applied.
    expect(back).not.toHaveProp('accessibilityLabel', 'Main, back');
  });

  it('renames the back arrow and the header buttons at once when the language changes', async () => {
    const testServices = services('ru');
    const terminal = Terminal.fromJson(TERMINAL);
    await render(
      <QeldApp
        services={testServices}
        initialState={{
          routes: [
            { name: 'Main' },
            { name: 'AccountDetail', params: accountDetailParams(terminal) },
          ],
        }}
      />,
    );
    await settle();
    expect(await screen.findByTestId('header-back')).toHaveProp('accessibilityLabel', 'Назад');
    // The language changes while the detail page is open, with no new render call from the test.
    await act(async () => testServices.appState.setLang('en'));
    // getByTestId does not wait, so the new label must be there as soon as act returns.
    expect(screen.getByTestId('header-back')).toHaveProp('accessibilityLabel', 'Back');
    // Going back reveals the screen that was mounted in Russian underneath. Its header must have
    // followed the change as well.
    await fireEvent.press(screen.getByTestId('header-back'));
    expect(await screen.findByRole('button', { name: 'Share link' })).toBeOnTheScreen();
  });

  it.each([
    ['ru', ['Переименовать 5007', 'Удалить 5007', 'Переименовать 5008', 'Отписаться от 5008']],
    ['en', ['Rename 5007', 'Delete 5007', 'Rename 5008', 'Unfollow 5008']],
  ] as const)("each account's buttons in %s name the account they act on", async (lang, names) => {
    // One account of each kind is needed: 5007 offers deletion, while 5008, marked as not owned,
    // offers unfollowing. With the number in each name, two rename buttons can be told apart by
    // ear.
    const testServices = createTestServices({
      preferences: { pref_app_language: lang },
      routes: {
        'GET /terminals': {
          json: { terminals: [TERMINAL, { id: 8, account_number: 5008, is_owner: false }] },
        },
      },
    });
    await renderWithServices(<AccountsScreen />, testServices);
    await screen.findByTestId('accounts-list');
    for (const name of names) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
  });
});
