/*
 * Runs the login screen on fake services, with GET /terminals answered as each test decides. The
 * connection tests type a key, press connect, then compare what the screen says with what reached
 * the API service, the secure store and the request log. Services start with an empty API key, so
 * a key found there afterwards came through the screen. The remaining tests cover the website link
 * and the hidden key field.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { serviceOrigin } from '@/config';
import type { FakeAnswer } from '@/testing/fakes';
import { createTestServices, renderWithServices } from '@/testing/services';

import { LoginScreen } from './LoginScreen';

async function renderLogin(
  terminals: FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>),
  lang?: string,
) {
  // Without lang no language is stored, and the Russian messages expected below rest on the
  // language the services then start with.
  const services = createTestServices({
    apiKey: '',
    routes: { 'GET /terminals': terminals },
    preferences: lang ? { pref_app_language: lang } : {},
  });
  // Both spies let the real methods run; they are set before rendering so that the screen's own
  // calls are counted.
  const initRemotePush = jest.spyOn(services.notifications, 'initRemotePush');
  const refreshApp = jest.spyOn(services.appState, 'refreshApp');
  await renderWithServices(<LoginScreen />, services);
  return { services, initRemotePush, refreshApp };
}

async function connectWith(text: string) {
  await fireEvent.changeText(screen.getByTestId('api-key-input'), text);
  await fireEvent.press(screen.getByTestId('connect-button'));
}

describe('LoginScreen', () => {
  it('stores the normalised key, registers push and hands over to the shell', async () => {
    const { services, initRemotePush, refreshApp } = await renderLogin({
      json: { terminals: [{ id: 1, account_number: 5550001 }] },
    });
    // The outer spaces and the no-break space inside go, the hyphen stays and the letters become
    // small: 'abcd-1234'.
    await connectWith('  ABCD\u00a0-1234 ');
    expect(services.secureStore.items.get('qeld_api_key')).toBe('abcd-1234');
    expect(services.api.apiKey).toBe('abcd-1234');
    expect(initRemotePush).toHaveBeenCalledWith(services.api);
    expect(refreshApp).toHaveBeenCalledTimes(1);
    // The check's answer is the list the tabs about to open show first.
    const list = services.live.accountList.getSnapshot().data;
    expect(list?.terminals?.map((terminal) => terminal.accountNumber)).toEqual([5550001]);
  });

  it('asks for a key when the field holds only white space, sending nothing', async () => {
    const { services } = await renderLogin({ json: {} });
    // The zero-width space U+200B survives String.trim, so this input needs the key's own
    // normalisation to count as empty.
    await connectWith('   \u200b ');
    expect(screen.getByTestId('login-error')).toHaveTextContent('Вставьте API Key');
    expect(services.requests).toHaveLength(0);
  });

  it.each<[string, FakeAnswer, string]>([
    ['a rejected key', { json: { ok: false } }, 'Неверный API Key. Проверьте и попробуйте снова.'],
    [
      'a 401',
      { status: 401, json: { detail: 'no' } },
      'Неверный API Key. Проверьте и попробуйте снова.',
    ],
    [
      'a server error',
      { status: 500 },
      'Не удалось подключиться к серверу. Проверьте интернет и попробуйте снова.',
    ],
    [
      'no connection',
      'network-error',
      'Не удалось подключиться к серверу. Проверьте интернет и попробуйте снова.',
    ],
  ])('forgets the key after %s and says so', async (_, answer, message) => {
    const { services, refreshApp } = await renderLogin(answer);
    await connectWith('some-key');
    expect(screen.getByTestId('login-error')).toHaveTextContent(message);
    expect(services.api.apiKey).toBe('');
    // The key is set before the request goes out, so an empty store here means that the failure
    // path removed it again.
    expect(services.secureStore.items.size).toBe(0);
    expect(refreshApp).not.toHaveBeenCalled();
    await fireEvent.changeText(screen.getByTestId('api-key-input'), 'some-key2');
    expect(screen.queryByTestId('login-error')).toBeNull();
  });

  it('shows a spinner while connecting and ignores a second press', async () => {
    // A placeholder until the request is made: the route then creates its promise and puts the
    // real resolver here, which lets the test hold the answer back.
    let answer: (value: FakeAnswer) => void = () => undefined;
    const { services } = await renderLogin(
      () => new Promise<FakeAnswer>((resolve) => (answer = resolve)),
    );
    await connectWith('key-1');
    expect(screen.getByTestId('connect-spinner')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('connect-button'));
    // The first request is still unanswered, so a second attempt let through would make this 2.
    expect(services.requests).toHaveLength(1);
    await act(async () => answer({ json: { terminals: [] } }));
    expect(screen.queryByTestId('connect-spinner')).toBeNull();
  });

  it.each([
    ['ru', 'Открыть сайт и зарегистрироваться'],
    ['en', 'Open website and register'],
  ])('opens the website in %s', async (lang, label) => {
    const { services } = await renderLogin({ json: {} }, lang);
    await fireEvent.press(await screen.findByText(label));
    // The language is the first part of the path, so 'ru' opens /ru/monitoring/ on the service's
    // origin.
    expect(services.browser.opened).toEqual([`${serviceOrigin}/${lang}/monitoring/`]);
  });

  it('hides the key by default and shows it on request', async () => {
    await renderLogin({ json: {} });
    const input = screen.getByTestId('api-key-input');
    expect(input.props.secureTextEntry).toBe(true);
    expect(input.props.autoCorrect).toBe(false);
    await fireEvent.press(screen.getByTestId('toggle-key-visibility'));
    expect(screen.getByTestId('api-key-input').props.secureTextEntry).toBe(false);
  });
});
