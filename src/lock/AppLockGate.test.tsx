/*
 * Renders the gate on fake services and checks what is drawn, hidden or absent from the tree in
 * each lock phase. Two tests mount the whole app, and the third puts the gate round a modal host
 * alone. Queries leave out hidden elements unless told otherwise, so asking both ways tells a
 * screen that is mounted but hidden from one that is gone. Prompts are answered from a queue, and
 * an empty queue means success.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ModalHost, useModal } from '@/components/ModalHost';
import { QeldApp } from '@/main';
import { PREF_APP_LOCK } from '@/platform/storedNames';
import { ServicesProvider } from '@/providers/services';
import { createTestServices } from '@/testing/services';

import { AppLockGate } from './AppLockGate';

// Jest lifts this call above the imports, so the app already loads with a banner that draws
// nothing.
jest.mock('@/banner/BannerOverlay', () => ({ BannerOverlay: () => null }));

function lockedServices() {
  const services = createTestServices({
    apiKey: 'stored-key-0123456789',
    preferences: { [PREF_APP_LOCK]: true },
    routes: { 'GET *': { json: {} } },
  });
  // The automatic prompt at start uses up this answer, so the app stays locked until a test
  // presses the button.
  services.authenticator.answers.push('cancelled');
  return services;
}

describe('the lock screen', () => {
  it('lies over the whole app at a cold start; the poll goes on; unlocking shows the app', async () => {
    const services = lockedServices();
    await render(<QeldApp services={services} />);
    // An empty async act lets the stored switch be read and the first prompt end before anything
    // is checked.
    await act(async () => undefined);

    expect(await screen.findByTestId('app-lock-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('tab-home')).toBeNull();
    // Found only with hidden elements included: the tab is mounted under the lock, just not
    // reachable.
    expect(screen.getByTestId('tab-home', { includeHiddenElements: true })).toBeTruthy();
    // Laid out but not drawn: nothing of the app shows through, or in the recents thumbnail.
    expect(screen.getByTestId('app-lock-content', { includeHiddenElements: true })).toHaveStyle({
      opacity: 0,
    });
    expect(services.requests.some((r) => r.path.startsWith('/mobile/notifications'))).toBe(true);

    // The queue is empty by now, so the prompt behind this press succeeds.
    await fireEvent.press(screen.getByTestId('app-lock-unlock'));
    expect(await screen.findByTestId('tab-home')).toBeOnTheScreen();
    expect(screen.queryByTestId('app-lock-screen')).toBeNull();
    expect(screen.getByTestId('app-lock-content')).not.toHaveStyle({ opacity: 0 });
  });

  it('shows a plain screen, not the lock screen, until the switch is read', async () => {
    const services = createTestServices({ routes: { 'GET *': { json: {} } } });
    let answer: (value: boolean | null) => void = () => undefined;
    const getBool = services.preferences.getBool;
    // Only the lock's key is held back, and its resolver is kept in `answer`; other keys still go
    // to the original function.
    services.preferences.getBool = (key) =>
      key === PREF_APP_LOCK ? new Promise((resolve) => (answer = resolve)) : getBool(key);
    await render(<QeldApp services={services} />);
    await act(async () => undefined);
    expect(screen.getByTestId('app-lock-pending')).toBeOnTheScreen();
    expect(screen.queryByText('Приложение заблокировано')).toBeNull();
    expect(screen.queryByTestId('tab-home')).toBeNull();

    // Null means nothing was ever stored, which counts as the lock being off.
    await act(async () => answer(null));
    expect(await screen.findByTestId('tab-home')).toBeOnTheScreen();
    expect(screen.queryByTestId('app-lock-pending')).toBeNull();
  });

  it('hides an open dialog while locked and brings it back once unlocked', async () => {
    const services = createTestServices({ preferences: { [PREF_APP_LOCK]: true } });
    function OpensDialog() {
      const show = useModal();
      return (
        <Text
          testID="open"
          onPress={() =>
            void show({ kind: 'dialog', label: 'Account', render: () => <Text>account 555</Text> })
          }
        >
          open
        </Text>
      );
    }
    await render(
      <ServicesProvider services={services}>
        <AppLockGate>
          <ModalHost>
            <OpensDialog />
          </ModalHost>
        </AppLockGate>
      </ServicesProvider>,
    );
    await act(async () => undefined);
    await fireEvent.press(screen.getByTestId('open'));
    expect(screen.getByText('account 555')).toBeOnTheScreen();

    // Keeps the prompt on return open, so the lock screen stays up while it is checked.
    services.authenticator.hold = true;
    await act(async () => {
      services.lifecycle.emit('background');
      services.clock.advance(61_000);
      services.lifecycle.emit('active');
    });
    expect(screen.getByTestId('app-lock-screen')).toBeOnTheScreen();
    // Stricter than the tab check in the first test: the dialog's content is out of the tree, not
    // merely hidden. It returns below without a second press, so its request outlives the lock.
    expect(screen.queryByText('account 555', { includeHiddenElements: true })).toBeNull();

    await act(async () => services.authenticator.release());
    expect(await screen.findByText('account 555')).toBeOnTheScreen();
  });
});
