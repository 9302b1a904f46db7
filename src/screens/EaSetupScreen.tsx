import { View } from 'react-native';

export function EaSetupScreen() {
  return <View />;
}
