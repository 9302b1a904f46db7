import { View } from 'react-native';

/** Placeholder until the screen is built. */
export function EventsScreen() {
  return <View style={{ flex: 1 }} testID="EventsScreen" />;
}
