import { type ReactNode, useCallback, useEffect, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '@/navigation/routes';
import { AccountReport } from '@/screens/accountDetail/AccountReport';
import { useOpenedAccount } from '@/screens/accountDetail/useOpenedAccount';
import { AppTheme } from '@/theme/appTheme';

const { titleBar } = AppTheme.darkTheme.components;

/** One account in full, pushed over the shell with a title bar and a back arrow. */
export function AccountDetailScreen({ navigation, route }: RootScreenProps<'AccountDetail'>) {
  const { terminal, missing } = useOpenedAccount(route.params?.accountNumber);
  // Only the title matters to the title bar: the record itself changes with every answer.
  const title = terminal === null ? null : String(terminal.accountNumber);
  const insets = useSafeAreaInsets();

  useLayoutEffect(() => {
    navigation.setOptions(
      title !== null
        ? {
            headerShown: true,
            title,
            headerTitleAlign: 'center',
            headerShadowVisible: false,
            headerBackButtonDisplayMode: 'minimal',
            headerStyle: { backgroundColor: titleBar.backgroundColor },
            headerTintColor: titleBar.contentColor,
            headerTitleStyle: { color: titleBar.contentColor, fontWeight: '600' },
          }
        : { headerShown: false },
    );
  }, [navigation, title]);

  const setHeaderRight = useCallback(
    (headerRight: (() => ReactNode) | undefined) => navigation.setOptions({ headerRight }),
    [navigation],
  );

  // A page restored without the account it was opened for leaves as soon as that is known.
  useEffect(() => {
    if (!missing) return;
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: 'Main' }] });
  }, [navigation, missing]);

  return (
    <View style={[styles.screen, { paddingBottom: insets.bottom }]}>
      {terminal ? <AccountReport terminal={terminal} setHeaderRight={setHeaderRight} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: titleBar.backgroundColor },
});
