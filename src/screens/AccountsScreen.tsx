import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMinuteClock } from '../hooks/useMinuteClock';
import { useWhenShown } from '../hooks/useWhenShown';
import type { Terminal } from '../models/models';
import { accountDetailParams } from '../navigation/routes';
import { useAppState, useServices } from '../providers/services';
import { AppTheme } from '../theme/appTheme';
import { AccountListCard } from './accounts/AccountListCard';
import { OwnTotalsCard } from './accounts/OwnTotalsCard';
import {
  AccountsEmpty,
  AccountsError,
  AccountsHeader,
  SectionCaption,
} from './accounts/AccountsViews';
import { _followedTerminals, _ownedTerminals } from './accounts/accountGroups';
import { useAccountFlows } from './accounts/useAccountFlows';
import { useTerminalList } from './accounts/useTerminalList';

const { colors, components, spacing } = AppTheme.darkTheme;

/** The accounts tab: own and followed accounts, and the one place the list is changed. */
export function AccountsScreen() {
  const appState = useAppState();
  const { clock } = useServices();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const list = useTerminalList();
  // Back on the tab, the list is fetched again silently: balances and status move on.
  useWhenShown(list.reloadSilently);
  // Card ages and the market-hours status move on each minute, and are taken afresh with new data.
  const now = useMinuteClock(clock, list.terminals);
  const { _addAccount, _renameTerminal, _deleteTerminal } = useAccountFlows(list);

  const _openAccountDetail = useCallback(
    (terminal: Terminal) =>
      navigation.dispatch(StackActions.push('AccountDetail', accountDetailParams(terminal))),
    [navigation],
  );

  const body = () => {
    if (list.loading) {
      return (
        <View style={styles.centred} testID="accounts-loading">
          <ActivityIndicator
            accessibilityLabel={appState.t('loading')}
            size="large"
            color={components.progress}
          />
        </View>
      );
    }
    if (list.error !== null) return <AccountsError onRetry={() => void list._loadTerminals()} />;

    const card = (terminal: Terminal) => (
      <AccountListCard
        key={`${terminal.id}-${terminal.accountNumber}`}
        terminal={terminal}
        now={now}
        onOpen={_openAccountDetail}
        onRename={(t) => void _renameTerminal(t)}
        onDelete={(t) => void _deleteTerminal(t)}
      />
    );
    const owned = _ownedTerminals(list.terminals);
    const followed = _followedTerminals(list.terminals);
    return (
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => void list._loadTerminals()}
            tintColor={components.progress}
            colors={[components.progress]}
            progressBackgroundColor={colors.card}
          />
        }
        testID="accounts-list"
      >
        <AccountsHeader onAdd={() => void _addAccount()} />
        <OwnTotalsCard
          terminals={list.terminals}
          loading={list.loading}
          error={list.error}
          now={now}
        />
        {list.terminals.length === 0 ? <AccountsEmpty onAdd={() => void _addAccount()} /> : null}
        {owned.length > 0 ? (
          <View testID="section-own">
            <SectionCaption text={appState.t('my_accounts')} testID="caption-own" />
            {owned.map(card)}
          </View>
        ) : null}
        {followed.length > 0 ? (
          <View style={styles.followedSection} testID="section-followed">
            <SectionCaption text={appState.t('followed_accounts')} testID="caption-followed" />
            {followed.map(card)}
          </View>
        ) : null}
      </ScrollView>
    );
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="AccountsScreen">
      {body()}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { flexGrow: 1, paddingHorizontal: spacing.lg, paddingBottom: spacing.xxl },
  followedSection: { marginTop: 14 },
});
