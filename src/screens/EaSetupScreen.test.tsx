/*
 * Renders the set-up guide with fake services and checks its two working controls: the copy button
 * must put the sample token on the clipboard and announce it, and the back arrow must call goBack.
 * The navigation hook is stubbed with canGoBack returning true, so the arrow's other branch, which
 * replaces the route, is not reached here.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createTestServices, renderWithServices } from '@/testing/services';

import { EaSetupScreen, SAMPLE_TOKEN } from './EaSetupScreen';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names begin with mock.
 */
const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useNavigation: () => ({ goBack: mockGoBack, canGoBack: () => true }),
}));

describe('EaSetupScreen', () => {
  it('copies the sample token each time and says so, in Russian whatever the language', async () => {
    const services = createTestServices({ preferences: { pref_app_language: 'en' } });
    await renderWithServices(<EaSetupScreen />, services);
    await act(async () => undefined);
    expect(screen.getByText('Подключить советник')).toBeOnTheScreen();
    expect(screen.getByText('Инструкция')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('copy-token'));
    // A second press must write again, so the clipboard list ends up with the token twice.
    await fireEvent.press(screen.getByTestId('copy-token'));
    expect(services.clipboard.texts).toEqual([SAMPLE_TOKEN, SAMPLE_TOKEN]);
    expect(screen.getByTestId('snackbar')).toHaveTextContent('Токен скопирован');
  });

  it('closes with the back arrow; the download blocks do nothing', async () => {
    const services = createTestServices();
    await renderWithServices(<EaSetupScreen />, services);
    await fireEvent.press(screen.getByText('Скачать EA'));
    expect(services.clipboard.texts).toEqual([]);
    await fireEvent.press(screen.getByTestId('ea-setup-back'));
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });
});
