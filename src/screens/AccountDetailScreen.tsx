import { useEffect, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openedAccount, type RootScreenProps } from '../navigation/routes';
import { AppTheme } from '../theme/appTheme';
import { AccountReport } from './accountDetail/AccountReport';

const { titleBar } = AppTheme.darkTheme.components;

/** One account in full, pushed over the shell with a title bar and a back arrow. */
export function AccountDetailScreen({ navigation, route }: RootScreenProps<'AccountDetail'>) {
  const terminal = openedAccount(route.params?.accountNumber);
  const insets = useSafeAreaInsets();

  useLayoutEffect(() => {
    navigation.setOptions(
      terminal
        ? {
            headerShown: true,
            title: String(terminal.accountNumber),
            headerTitleAlign: 'center',
            headerShadowVisible: false,
            headerBackButtonDisplayMode: 'minimal',
            headerStyle: { backgroundColor: titleBar.backgroundColor },
            headerTintColor: titleBar.contentColor,
            headerTitleStyle: { color: titleBar.contentColor, fontWeight: '600' },
          }
        : { headerShown: false },
    );
  }, [navigation, terminal]);

  // A page restored without the account it was opened for leaves at once.
  useEffect(() => {
    if (terminal) return;
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: 'Main' }] });
  }, [navigation, terminal]);

  return (
    <View style={[styles.screen, { paddingBottom: insets.bottom }]}>
      {terminal ? <AccountReport terminal={terminal} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: titleBar.backgroundColor },
});
