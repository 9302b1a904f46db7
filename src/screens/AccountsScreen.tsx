import { View } from 'react-native';

/** Placeholder until the screen is built. */
export function AccountsScreen() {
  return <View style={{ flex: 1 }} testID="AccountsScreen" />;
}
