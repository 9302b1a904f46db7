import { screen } from '@testing-library/react-native';
import { StyleSheet, type Insets } from 'react-native';

import { AccountsScreen } from './screens/AccountsScreen';
import { LoginScreen } from './screens/LoginScreen';
import { createTestServices, renderWithServices } from './testing/services';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<typeof import('@react-navigation/native')>('@react-navigation/native'),
  useNavigation: () => ({ dispatch: jest.fn() }),
}));

// Android asks 48 units for a touch target; the slop around a small control counts on the phone.
function touchSize(testID: string) {
  const control = screen.getByTestId(testID, { includeHiddenElements: true });
  const style = StyleSheet.flatten(control.props.style) as { width?: number; height?: number };
  const slop = control.props.hitSlop as number | Insets | undefined;
  const side = (key: keyof Insets) => (typeof slop === 'number' ? slop : (slop?.[key] ?? 0));
  return {
    width: (style.width ?? 0) + side('left') + side('right'),
    height: (style.height ?? 0) + side('top') + side('bottom'),
  };
}

describe('small controls reach 48 units with their slop', () => {
  it('the pencil and the bin of an account card', async () => {
    const services = createTestServices({
      routes: { 'GET /terminals': { json: { terminals: [{ id: 1, account_number: 5001 }] } } },
    });
    await renderWithServices(<AccountsScreen />, services);
    await screen.findByTestId('accounts-list');
    for (const id of ['rename-5001', 'delete-5001']) {
      const { width, height } = touchSize(id);
      expect({ id, fits: width >= 48 && height >= 48 }).toEqual({ id, fits: true });
    }
  });

  it("the login field's show-key eye", async () => {
    const services = createTestServices();
    services.api.apiKey = '';
    await renderWithServices(<LoginScreen />, services);
    const { width, height } = touchSize('toggle-key-visibility');
    expect(Math.min(width, height)).toBeGreaterThanOrEqual(48);
  });
});
