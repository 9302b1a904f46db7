import { fireEvent, screen } from '@testing-library/react-native';

import { createTestServices, renderWithServices } from '@/testing/services';

import { LoginScreen } from './LoginScreen';

// Fault: a pasted key whose emoji was cut in half (a lone surrogate) made encodeURIComponent
// throw URIError out of getTerminals, and the login said "connection error" for a key that can
// never work. It is refused as an invalid key, nothing is sent and nothing is kept.
it('a key holding half an emoji is refused as invalid, and a good key connects after it', async () => {
  const services = createTestServices({
    apiKey: '',
    routes: { 'GET /terminals': { json: { terminals: [] } } },
  });
  await renderWithServices(<LoginScreen />, services);
  await fireEvent.changeText(screen.getByTestId('api-key-input'), 'abcd-1234-\ud83d');
  await fireEvent.press(screen.getByTestId('connect-button'));
  expect(
    await screen.findByText('Неверный API Key. Проверьте и попробуйте снова.'),
  ).toBeOnTheScreen();
  expect(services.requests).toEqual([]);
  expect(services.api.apiKey).toBe('');
  expect(services.secureStore.items.has('qeld_api_key')).toBe(false);

  await fireEvent.changeText(screen.getByTestId('api-key-input'), 'abcd-1234');
  await fireEvent.press(screen.getByTestId('connect-button'));
  expect(services.api.apiKey).toBe('abcd-1234');
  expect(services.requests.map((r) => r.path)).toEqual(['/terminals']);
});
