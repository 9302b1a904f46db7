/*
 * Renders the accounts screen over a fake backend and checks what is drawn, which requests leave
 * and whether the dashboard is told to refresh. Tests usually start from setup, which waits for
 * the first list and returns the services, whose request log and refresh counter are asserted on,
 * with a served object that decides what the next list load answers. The dialog helpers stop with
 * the dialog still open, so each test chooses its own way to finish it. Navigation is replaced by
 * one dispatch mock shared by the tests. Cases that need a failed or differently routed first load
 * build their services themselves.
 */
import { StackActions } from '@react-navigation/native';
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { FakeAnswer, FakeRoute } from '@/testing/fakes';
import { createTestServices, renderWithServices, type TestServices } from '@/testing/services';

import { AccountsScreen } from './AccountsScreen';

// A card's texts are hidden from screen readers, which read the card's open action instead;
// the tests look at what is drawn.
configure({ defaultIncludeHiddenElements: true });

// Jest lifts this call above the imports, so the factory has to fetch the library's own jest mock
// with requireActual; an imported name would not be ready yet.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * The mock prefix is required: Jest lets a lifted factory refer to an outer variable only when its
 * name starts that way. It is read inside useNavigation, at render time, when the constant has its
 * value.
 */
const mockDispatch = jest.fn();
// The rest of the library stays real, so StackActions builds true actions to compare with. With
// useNavigation replaced, the screen renders without a navigator around it.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ dispatch: mockDispatch }),
}));

// No "is_owner": listed as an own account.
const OWN = { id: 1, account_number: 50123456, nickname: 'Main', is_online: true, balance: -12.5 };
/**
 * The balance of a cent account is in cents: 150050 is drawn as $1500.50. The explicit is_owner of
 * false is what puts it in the followed section.
 */
const FOLLOWED = {
  id: 7,
  account_number: 70000001,
  nickname: 'Alpha',
  is_owner: false,
  is_cent_account: true,
  balance: 150050,
};

/**
 * The detail ends up in the message the user sees, after the path and the status code, as the
 * failed-change tests spell out.
 */
const NOT_FOUND: FakeAnswer = { status: 404, json: { detail: 'Terminal not found' } };

/**
 * Routes given by a test are spread last and so replace a default of the same key. The list route
 * reads served.terminals at each request, so assigning a new array there changes the next load and
 * not the one already drawn. The wait for the list means a first load that fails would make this
 * helper itself fail.
 */
async function setup({
  terminals = [OWN, FOLLOWED],
  routes = {},
  now,
}: {
  terminals?: unknown[];
  routes?: Record<string, FakeRoute | FakeAnswer>;
  now?: string;
} = {}) {
  const served = { terminals };
  const services = createTestServices({
    now,
    routes: { 'GET /terminals': () => ({ json: served }), ...routes },
  });
  await renderWithServices(<AccountsScreen />, services);
  await screen.findByTestId('accounts-list');
  return { services, served };
}

/**
 * Gives the account numbers in drawn order, taken from the test ids: account-row-50123456 becomes
 * 50123456. With no cards it gives an empty array instead of throwing, so it can be polled inside
 * waitFor.
 */
const cardNumbers = () =>
  screen
    .queryAllByTestId(/^account-row-/)
    .map((card) => String(card.props.testID).replace('account-row-', ''));

/**
 * The load made on opening counts too, so 1 means nothing was reloaded and 2 means exactly one
 * reload.
 */
const listLoads = (services: TestServices) =>
  services.requests.filter((r) => r.method === 'GET' && r.path === '/terminals').length;

/**
 * The comparison is with the whole path, so a deletion at /terminals/1 is kept while loads of the
 * list drop out.
 */
const changeRequests = (services: TestServices) =>
  services.requests.filter((r) => r.path !== '/terminals');

/**
 * The style may be a nested array, hence the flattening. getByText throws when the text is missing
 * or drawn twice, so the caption has to be unique on the screen.
 */
const textColor = (text: string) =>
  (StyleSheet.flatten(screen.getByText(text).props.style) as { color?: string }).color;

// The mock outlives a single test, and the navigation test reads the first recorded call, which
// would otherwise belong to an earlier test.
beforeEach(() => mockDispatch.mockClear());

describe('AccountsScreen list', () => {
  it('shows own accounts, then followed ones, with the money and the badges of each', async () => {
    await setup();
    expect(screen.getByText('Счета')).toBeOnTheScreen();
    expect(screen.getByText('Мои счета')).toBeOnTheScreen();
    expect(screen.getByText('Отслеживаемые')).toBeOnTheScreen();
    expect(cardNumbers()).toEqual(['50123456', '70000001']);
    // The minus sign follows the currency sign, and the amount is padded to two decimals: -12.5
    // becomes $-12.50.
    expect(screen.getByTestId('account-balance-50123456')).toHaveTextContent('$-12.50');
    expect(screen.getByText('$1500.50')).toBeOnTheScreen();
    expect(screen.getByText('Main')).toBeOnTheScreen();
    // One match for two cards: the badge belongs to the followed account alone.
    expect(screen.getAllByText('Слежу')).toHaveLength(1);
  });

  it('leaves out the own caption when every account is followed', async () => {
    await setup({ terminals: [FOLLOWED] });
    expect(screen.queryByText('Мои счета')).toBeNull();
    expect(screen.getByText('Отслеживаемые')).toBeOnTheScreen();
  });

  it('shows the header and the empty view when there are no accounts, and can still reload', async () => {
    const { services, served } = await setup({ terminals: [] });
    expect(screen.getByText('Нет подключённых счетов')).toBeOnTheScreen();
    expect(screen.getByTestId('add-account')).toBeOnTheScreen();
    // The route closes over this object, so the reload below gets one account where the first load
    // got none.
    served.terminals = [OWN];
    // The handler is called straight from the props of the refresh control, as no pull gesture is
    // simulated; act lets the state updates it starts settle.
    await act(async () =>
      screen.getByTestId('accounts-list').props.refreshControl.props.onRefresh(),
    );
    await waitFor(() => expect(cardNumbers()).toEqual(['50123456']));
    expect(listLoads(services)).toBe(2);
  });

  // A name is hidden when it is just the number, or "Account " and the number. The comparison
  // minds case, so "account 50123456" counts as a name of its own and is drawn.
  it.each([
    ['an unchanged name', 'Account 50123456', false],
    ['the bare number', '50123456', false],
    ['a lower-case variant', 'account 50123456', true],
  ])('shows a display name that is %s only when it says more', async (_case, nickname, shown) => {
    await setup({ terminals: [{ ...OWN, nickname }] });
    expect(screen.queryByTestId('account-name-50123456') !== null).toBe(shown);
  });

  // The same offline account on a Saturday and on a Wednesday: at the weekend the closed market
  // explains the silence and the caption is grey, on a trading day it is a red "offline".
  it.each([
    ['2026-03-07T12:00:00Z', 'Рынок закрыт', '#9E9E9E'],
    ['2026-03-04T12:00:00Z', 'Офлайн', '#FF3B30'],
  ])('at %s an offline account reads %j in %s', async (now, caption, color) => {
    await setup({ terminals: [{ ...OWN, is_online: false }], now });
    expect(textColor(caption)).toBe(color);
  });

  it('shows the error view on a failed load and the list again after a retry', async () => {
    // The route looks at this flag at each request, so clearing it before the press makes the
    // retry succeed.
    let fail = true;
    const services = createTestServices({
      routes: {
        'GET /terminals': () => (fail ? 'network-error' : { json: { terminals: [OWN] } }),
      },
    });
    // Rendered without setup, which would wait for a list that a failed first load does not show.
    await renderWithServices(<AccountsScreen />, services);
    expect(await screen.findByText('Ошибка загрузки')).toBeOnTheScreen();
    expect(screen.queryByText(/Network/)).toBeNull();
    fail = false;
    await fireEvent.press(screen.getByTestId('accounts-retry'));
    await waitFor(() => expect(cardNumbers()).toEqual(['50123456']));
  });

  it('treats a malformed account as a failed load', async () => {
    // One balance sent as text is enough to refuse the whole answer: the valid own account beside
    // it does not bring up a partial list.
    const services = createTestServices({
      routes: { 'GET /terminals': { json: { terminals: [OWN, { ...FOLLOWED, balance: '1' }] } } },
    });
    await renderWithServices(<AccountsScreen />, services);
    expect(await screen.findByTestId('accounts-error')).toBeOnTheScreen();
    expect(screen.getByTestId('accounts-error-cause')).toHaveTextContent(
      'Ответ сервиса не удалось прочитать',
    );
  });

  it('opens the detail page for a tapped card', async () => {
    await setup();
    await fireEvent.press(screen.getByTestId('account-open-70000001'));
    const action = mockDispatch.mock.calls[0]?.[0] as ReturnType<typeof StackActions.push>;
    // The empty params match whatever was passed, so this line checks the action type and the page
    // name; the next one compares the params exactly.
    expect(action).toMatchObject(StackActions.push('AccountDetail', {}));
    expect(action.payload.params).toEqual({ accountNumber: 70000001 });
  });
});

/**
 * Leaves the dialog open and unconfirmed. The text goes into the field untouched, blanks included,
 * so callers can test how an entry is read.
 */
async function openFollowDialog(text: string) {
  await fireEvent.press(screen.getByTestId('add-account'));
  await fireEvent.changeText(screen.getByTestId('follow-account-number'), text);
}

describe('AccountsScreen following an account', () => {
  it('follows the number typed, asks the dashboard to reload and shows the new list', async () => {
    const { services, served } = await setup({
      routes: { 'POST /terminal/follow': () => ({ json: { ok: true } }) },
    });
    // Set after the first load and before the confirmation, so the new account can appear only
    // through the reload that follows the change.
    served.terminals = [OWN, FOLLOWED, { ...FOLLOWED, id: 9, account_number: 70000002 }];
    await openFollowDialog('  70000002 ');
    await fireEvent.press(screen.getByTestId('follow-confirm'));
    await waitFor(() => expect(cardNumbers()).toContain('70000002'));
    // The blanks typed around the number are gone and the body carries a number, not text.
    // Comparing the whole array also proves that a single change was sent.
    expect(changeRequests(services).map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/terminal/follow', { api_key: 'test-key-0123456789', account_number: 70000002 }],
    ]);
    expect(services.appState.refreshCounter).toBe(1);
    expect(listLoads(services)).toBe(2);
  });

  // The cases are functions because their steps need a rendered screen: they run after setup, not
  // while the table is built.
  it.each<[string, () => Promise<void>]>([
    [
      'follow',
      async () => {
        await openFollowDialog(' 70000002 ');
        await fireEvent(screen.getByTestId('follow-account-number'), 'submitEditing');
      },
    ],
    [
      'rename',
      async () => {
        await fireEvent.changeText(await openRenameDialog('70000001'), 'Beta');
        await fireEvent(screen.getByTestId('rename-name'), 'submitEditing');
      },
    ],
  ])('the %s dialog takes its confirming action on the Enter key', async (flow, submit) => {
    const { services } = await setup({
      routes: {
        'POST /terminal/follow': () => ({ json: { ok: true } }),
        'POST /terminal/rename': () => ({ json: { ok: true } }),
      },
    });
    await submit();
    await waitFor(() => expect(changeRequests(services)).toHaveLength(1));
    // The case name doubles as the last part of the path: "follow" has to have called
    // /terminal/follow.
    expect(changeRequests(services)[0]?.path).toBe(`/terminal/${flow}`);
    expect(screen.queryByTestId('modal-backdrop')).toBeNull();
  });

  it('shows the loading view from the request until the reload ends', async () => {
    // Does nothing until the route is called, when the promise hands over its resolve function.
    // Answering before the request is out would therefore leave the screen loading.
    let answer: (value: FakeAnswer) => void = () => undefined;
    await setup({
      routes: { 'POST /terminal/follow': () => new Promise((resolve) => (answer = resolve)) },
    });
    // A hexadecimal entry is accepted as a number: the loading view appears, whereas the entries
    // refused in the next test leave the list on screen.
    await openFollowDialog('0x10');
    await fireEvent.press(screen.getByTestId('follow-confirm'));
    expect(screen.getByTestId('accounts-loading')).toBeOnTheScreen();
    await act(async () => answer({ json: {} }));
    await screen.findByTestId('accounts-list');
  });

  // Besides blanks, letters and fractions, the last entry is made of digits alone but lies beyond
  // 2^53, where a JavaScript number can no longer hold each integer exactly. A refused entry
  // closes the dialog without a request or a message.
  it.each(['', '   ', '12a4', '1.5', '9223372036854775807'])(
    'ends silently on the entry %j',
    async (text) => {
      const { services } = await setup();
      await openFollowDialog(text);
      await fireEvent.press(screen.getByTestId('follow-confirm'));
      expect(screen.queryByTestId('follow-account-number')).toBeNull();
      expect(screen.getByTestId('accounts-list')).toBeOnTheScreen();
      expect(changeRequests(services)).toEqual([]);
      expect(screen.queryByTestId('snackbar')).toBeNull();
    },
  );

  // The targets are looked up by functions because neither element exists until the dialog is
  // open.
  it.each([
    ['Отмена', () => screen.getByText('Отмена')],
    ['dismissal', () => screen.getByTestId('modal-backdrop')],
  ])('does nothing on %s', async (_case, target) => {
    const { services } = await setup();
    await openFollowDialog('70000002');
    await fireEvent.press(target());
    expect(screen.queryByTestId('follow-account-number')).toBeNull();
    expect(changeRequests(services)).toEqual([]);
    expect(services.appState.refreshCounter).toBe(0);
  });
});

/**
 * Opens the dialog and returns its text field, so a caller can read the starting value or type
 * into it. Nothing is sent until the caller confirms.
 */
async function openRenameDialog(accountNumber: string) {
  await fireEvent.press(screen.getByTestId(`rename-${accountNumber}`));
  return screen.getByTestId('rename-name');
}

describe('AccountsScreen renaming', () => {
  it('starts from the current name and sends the name exactly as typed', async () => {
    const { services } = await setup({
      routes: { 'POST /terminal/rename': () => ({ json: { ok: true } }) },
    });
    const field = await openRenameDialog('70000001');
    expect(field.props.value).toBe('Alpha');
    expect(screen.getByText('Переименовать')).toBeOnTheScreen();
    // Two blanks are sent as two blanks: unlike the number in the follow dialog, a name is not
    // trimmed. Only a name with no characters at all is dropped, as a later test shows.
    await fireEvent.changeText(field, '  ');
    await fireEvent.press(screen.getByText('Сохранить'));
    await waitFor(() => expect(listLoads(services)).toBe(2));
    expect(changeRequests(services).map((r) => r.body)).toEqual([
      { api_key: 'test-key-0123456789', account_number: 70000001, new_name: '  ' },
    ]);
    expect(services.appState.refreshCounter).toBe(1);
  });

  it('keeps its Russian texts with the interface in English', async () => {
    const services = createTestServices({
      preferences: { pref_app_language: 'en' },
      routes: { 'GET /terminals': { json: { terminals: [OWN] } } },
    });
    await renderWithServices(<AccountsScreen />, services);
    // Finding the English caption first proves that the language preference is in effect before
    // the dialog's Russian texts are checked.
    await screen.findByText('My Accounts');
    await openRenameDialog('50123456');
    expect(screen.getByText('Переименовать')).toBeOnTheScreen();
    expect(screen.getByText('Отмена')).toBeOnTheScreen();
    expect(screen.getByText('Сохранить')).toBeOnTheScreen();
  });

  it.each([
    [
      'an empty name',
      async () => {
        // The field starts as "Main", so it has to be emptied on purpose; saving it unedited would
        // send a request.
        await fireEvent.changeText(screen.getByTestId('rename-name'), '');
        await fireEvent.press(screen.getByText('Сохранить'));
      },
    ],
    ['Отмена', () => fireEvent.press(screen.getByText('Отмена'))],
    ['dismissal', () => fireEvent.press(screen.getByTestId('modal-backdrop'))],
  ])('sends nothing on %s', async (_case, finish) => {
    const { services } = await setup();
    await openRenameDialog('50123456');
    await finish();
    expect(screen.queryByTestId('rename-name')).toBeNull();
    expect(changeRequests(services)).toEqual([]);
    expect(services.appState.refreshCounter).toBe(0);
  });
});

describe('AccountsScreen deleting and unfollowing', () => {
  // The two kinds of account leave by different routes: an own one by its id (1) in the path with
  // no body, a followed one by its account number in a body that also carries the key.
  it.each([
    [
      'deletes an own account by id',
      '50123456',
      'Удалить',
      'Удалить Main?',
      ['DELETE', '/terminals/1', undefined],
    ],
    [
      'unfollows a followed account by number',
      '70000001',
      'Отписаться',
      'Отписаться Alpha?',
      ['POST', '/terminal/unfollow', { api_key: 'test-key-0123456789', account_number: 70000001 }],
    ],
  ])('%s', async (_case, accountNumber, action, question, request) => {
    const { services } = await setup({
      routes: {
        'DELETE /terminals/1': { json: { ok: true } },
        'POST /terminal/unfollow': { json: { ok: true } },
      },
    });
    await fireEvent.press(screen.getByTestId(`delete-${accountNumber}`));
    expect(screen.getByText(question)).toBeOnTheScreen();
    // The label is searched for inside the button, so the colour checked next is that of the
    // confirming action and not of a similar text elsewhere.
    const confirm = within(screen.getByTestId('remove-confirm')).getByText(action);
    expect(StyleSheet.flatten(confirm.props.style)).toMatchObject({ color: '#FF3B30' });
    await fireEvent.press(screen.getByTestId('remove-confirm'));
    await waitFor(() => expect(listLoads(services)).toBe(2));
    expect(changeRequests(services).map((r) => [r.method, r.path, r.body])).toEqual([request]);
    expect(services.appState.refreshCounter).toBe(1);
  });

  it.each([
    ['Отмена', () => screen.getByText('Отмена')],
    ['dismissal', () => screen.getByTestId('modal-backdrop')],
  ])('does nothing on %s', async (_case, target) => {
    const { services } = await setup();
    await fireEvent.press(screen.getByTestId('delete-70000001'));
    await fireEvent.press(target());
    expect(changeRequests(services)).toEqual([]);
    expect(services.appState.refreshCounter).toBe(0);
  });

  it('drops the outcome when the screen is gone before the answer', async () => {
    // Keeps the deletion unanswered until the test calls this, so that the screen can be unmounted
    // while the request is out.
    let answer: (value: FakeAnswer) => void = () => undefined;
    const services = createTestServices({
      routes: {
        'GET /terminals': { json: { terminals: [OWN] } },
        'DELETE /terminals/1': () => new Promise((resolve) => (answer = resolve)),
      },
    });
    const view = await renderWithServices(<AccountsScreen />, services);
    await fireEvent.press(await screen.findByTestId('delete-50123456'));
    await fireEvent.press(screen.getByTestId('remove-confirm'));
    await view.unmount();
    await act(async () => answer({ json: { ok: true } }));
    // Both values are those of the first load: an answer that comes after unmounting neither
    // refreshes the dashboard nor loads the list again.
    expect(services.appState.refreshCounter).toBe(0);
    expect(listLoads(services)).toBe(1);
  });
});

// A change the service refuses, or that never reaches it, is reported at the bottom ("Ошибка: "
// and the failure's text); the list stays as it was: no refresh of the dashboard, no reload.
describe('AccountsScreen failed changes', () => {
  it.each([
    [
      'following',
      { 'POST /terminal/follow': NOT_FOUND },
      async () => {
        await openFollowDialog('123');
        await fireEvent.press(screen.getByTestId('follow-confirm'));
      },
      'Ошибка: ApiException: /terminal/follow failed: 404: Terminal not found (status: 404)',
    ],
    [
      'renaming',
      { 'POST /terminal/rename': NOT_FOUND },
      async () => {
        await openRenameDialog('50123456');
        // Saved without editing: the field already holds the current name, which is not empty, so
        // the request still goes out and can be refused.
        await fireEvent.press(screen.getByText('Сохранить'));
      },
      'Ошибка: ApiException: /terminal/rename failed: 404: Terminal not found (status: 404)',
    ],
    [
      'deleting',
      { 'DELETE /terminals/1': 'network-error' as const },
      async () => {
        // The error is matched by its beginning only, since what follows "Network error: " is the
        // text of the underlying cause.
        await fireEvent.press(screen.getByTestId('delete-50123456'));
        await fireEvent.press(screen.getByTestId('remove-confirm'));
      },
      /^Ошибка: ApiException: Network error: /,
    ],
  ])('%s: the failure is shown and the list kept', async (_case, routes, change, message) => {
    const { services } = await setup({ routes });
    await change();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(cardNumbers()).toEqual(['50123456', '70000001']);
    expect(services.appState.refreshCounter).toBe(0);
    expect(listLoads(services)).toBe(1);
  });
});

describe('a long account list', () => {
  // Fault: every card of the list was built at once in a plain scroll view.
  it('builds only the cards near the screen, own then followed under their captions', async () => {
    // Own and followed accounts alternate: 80000001 is own, 80000002 followed, 80000003 own. The
    // first two cards being 80000001 and 80000003 therefore shows that the rows are grouped, not
    // kept in the order of the answer.
    const terminals = Array.from({ length: 1_000 }, (_, i) => ({
      id: i + 1,
      account_number: 80000001 + i,
      is_owner: i % 2 === 0,
    }));
    await setup({ terminals });
    const shown = cardNumbers();
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThan(50);
    expect(shown.slice(0, 2)).toEqual(['80000001', '80000003']);
    expect(screen.getByTestId('caption-own')).toBeOnTheScreen();
    // The followed caption comes after 500 own cards, far below the part of the list that is
    // built.
    expect(screen.queryByTestId('caption-followed')).toBeNull();
  });
});
