import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { QeldApp } from './main';
import { createTestServices } from './testing/services';

jest.mock('./components/BannerOverlay', () => ({
  BannerOverlay: () => {
    const { View } = jest.requireActual<typeof import('react-native')>('react-native');
    return <View testID="banner-layer" />;
  },
}));

jest.mock('./screens/DashboardScreen', () => ({
  DashboardScreen: () => {
    const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
    return <T testID="dashboard">dashboard</T>;
  },
}));

jest.mock('./screens/EventsScreen', () => ({
  EventsScreen: () => {
    const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
    return <T testID="events">events</T>;
  },
}));

async function renderApp(apiKey: string) {
  const services = createTestServices({ apiKey, routes: { 'GET *': { json: {} } } });
  await render(<QeldApp services={services} />);
  await act(async () => undefined);
  return services;
}

describe('QeldApp', () => {
  it('starts on the login screen without a key, with no banner layer', async () => {
    await renderApp('');
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(screen.queryByTestId('banner-layer')).toBeNull();
  });

  it('starts on the shell with a key: every tab created at once, banner laid over it', async () => {
    await renderApp('stored-key');
    expect(await screen.findByTestId('tab-home')).toBeTruthy();
    expect(screen.getByTestId('dashboard', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('events', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('banner-layer')).toBeTruthy();
  });

  it('relabels the tabs when the language changes and returns to login on log-out', async () => {
    const services = await renderApp('stored-key');
    expect(await screen.findByText('Главная')).toBeTruthy();
    await act(async () => services.appState.setLang('en'));
    expect(screen.getByText('Home')).toBeTruthy();
    expect(screen.getByText('Settings')).toBeTruthy();
    await act(async () => services.appState.logout());
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(screen.queryByTestId('tab-home')).toBeNull();
  });

  it('sends a shell that finds no key to the login screen after the frame', async () => {
    const services = await renderApp('stored-key');
    await screen.findByTestId('tab-home');
    services.api.apiKey = '';
    await fireEvent.press(screen.getByTestId('tab-events'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
  });
});
