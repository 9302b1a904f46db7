import { View } from 'react-native';

/** Placeholder until the screen is built. */
export function DashboardScreen() {
  return <View style={{ flex: 1 }} testID="DashboardScreen" />;
}
