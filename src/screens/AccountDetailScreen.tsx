import { View } from 'react-native';

import type { RootScreenProps } from '../navigation/routes';

/** Placeholder until the screen is built. */
export function AccountDetailScreen(_props: RootScreenProps<'AccountDetail'>) {
  return <View style={{ flex: 1 }} />;
}
