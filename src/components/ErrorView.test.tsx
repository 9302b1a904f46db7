/*
 * Renders the error view for several kinds of failure and checks the words that reach the screen,
 * in Russian unless a test asks for English. Each test goes through `show`, which prepares
 * services with a stored language, renders the view and hands back the retry mock. The view is
 * then found through `view` and the test IDs it derives from it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '@/services/apiException';
import { createTestServices, renderWithServices } from '@/testing/services';

import { ErrorView } from './ErrorView';

async function show(error: unknown, lang = 'ru') {
  const services = createTestServices({ preferences: { pref_app_language: lang } });
  // Awaited before rendering, so that the stored language is in place when the view first looks up
  // its words.
  await services.appState._load();
  const onRetry = jest.fn();
  await renderWithServices(<ErrorView error={error} onRetry={onRetry} testID="view" />, services);
  return { onRetry };
}

describe('the error view', () => {
  // Its words follow the failure's kind; the failure's own text (which may quote the service)
  // is never shown.
  it.each<[string, unknown, string]>([
    ['a time-out', new ApiException('Request timed out', 408), 'Сервис не ответил вовремя'],
    [
      'no connection',
      new ApiException('Network error: TypeError: Network request failed', -1),
      'Нет связи с сервисом. Проверьте интернет',
    ],
    ['a refused key', new ApiException('/report: refused', 403), 'Сервис не принял API Key'],
    ['a service error', new ApiException('/report failed: 503', 503), 'Сервис ответил ошибкой 503'],
    [
      'an unreadable answer',
      new ApiException('/report: unexpected answer', -1, 'unreadable'),
      'Ответ сервиса не удалось прочитать',
    ],
    [
      'a list that does not read',
      new TypeError('"terminals" is not a list'),
      'Ответ сервиса не удалось прочитать',
    ],
  ])('says %s in its own words', async (_, error, words) => {
    await show(error);
    // Title, cause and button label run together because the text of nested elements is joined
    // without separators; a piece of the failure's own message between them would break the match.
    expect(screen.getByTestId('view')).toHaveTextContent(`Ошибка загрузки${words}Повторить`);
  });

  it('fills the status in English, and offers to try again', async () => {
    const { onRetry } = await show(new ApiException('/terminals failed: 500: db', 500), 'en');
    expect(screen.getByTestId('view-cause')).toHaveTextContent(
      'The service answered with error 500',
    );
    await fireEvent.press(screen.getByTestId('view-retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('says only that loading failed when it knows no failure', async () => {
    await show(null);
    // `queryByTestId` answers null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('view-cause')).toBeNull();
    expect(screen.getByTestId('view')).toHaveTextContent('Ошибка загрузкиПовторить');
  });
});
