/*
 * Turns the state of the terminal list into one of three bodies: a spinner, an error with a retry,
 * or a virtualised list with its header, totals and cards. The list state is also handed to the
 * account flows, which give back the actions for adding, renaming and deleting. The current minute
 * and the card layout are worked out once here and passed down, so the cards agree with one
 * another. The callbacks are memoised because the row renderer depends on them, and a new renderer
 * makes the list draw its rows again.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItem,
  Platform,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { StaleNotice } from '@/components/StaleNotice';
import { useMinuteClock } from '@/hooks/useMinuteClock';
import { useWhenShown } from '@/hooks/useWhenShown';
import { statusCaptionKey } from '@/lib/terminalStatus';
import type { Terminal } from '@/models/models';
import { accountDetailParams } from '@/navigation/routes';
import { useHideAmounts, useLang, useT } from '@/providers/appStateHooks';
import { followingBadgeText } from '@/providers/fixedTexts';
import { useServices } from '@/providers/services';
import { AccountListCard } from '@/screens/accounts/AccountListCard';
import { type AccountRow, accountRowKey, accountRows } from '@/screens/accounts/accountRows';
import {
  AccountsEmpty,
  AccountsError,
  AccountsHeader,
  SectionCaption,
} from '@/screens/accounts/AccountsViews';
import { pillsOnTheirOwnLine, widestFigures } from '@/screens/accounts/cardLayout';
import { OwnTotalsCard } from '@/screens/accounts/OwnTotalsCard';
import { useAccountFlows } from '@/screens/accounts/useAccountFlows';
import { useTerminalList } from '@/screens/accounts/useTerminalList';
import { AppTheme } from '@/theme/appTheme';

const { colors, components, spacing } = AppTheme.darkTheme;

// Only the cards near the screen are built: a first screenful at once, then a few screens'
// worth around what is shown, however long the list.
const FIRST_CARDS = 12;
/**
 * Rows added in one go after the first ones. A larger batch fills a fast scroll sooner but holds
 * up the JavaScript thread longer.
 */
const CARDS_PER_BATCH = 10;
/**
 * Counted in heights of the visible list, the visible one included: 5 means about two screens kept
 * above and two below.
 */
const SCREENS_AROUND = 5;
/** A browser has no pull-down refresh: the header offers a refresh button instead. */
const PULL_DOWN_WORKS = Platform.OS !== 'web';

/** The accounts tab: own and followed accounts, and the one place the list is changed. */
export function AccountsScreen() {
  const t = useT();
  const lang = useLang();
  const hideAmounts = useHideAmounts();
  const { clock } = useServices();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const list = useTerminalList();
  // The list follows every answer for it; back on the tab (or in the foreground) after a failure,
  // it is asked for again.
  useWhenShown(list.retryIfFailing);
  // Card ages and the market-hours status move on each minute, and are taken afresh with new data.
  const now = useMinuteClock(clock, list.terminals);
  const { _addAccount, _renameTerminal, _deleteTerminal } = useAccountFlows(list);
  // Memoised on the terminals alone, so a passing minute does not rebuild the rows or give the
  // list new data.
  const rows = useMemo(() => accountRows(list.terminals), [list.terminals]);
  const { width } = useWindowDimensions();
  // One layout for every card: the narrowest screens put the pills under the texts.
  const pillsBelow = useMemo(
    () =>
      pillsOnTheirOwnLine(width, {
        ...widestFigures(list.terminals, hideAmounts),
        captions: [
          ...Object.values(statusCaptionKey).map((key) => t(key)),
          followingBadgeText(lang),
        ],
      }),
    [width, list.terminals, t, lang, hideAmounts],
  );

  // Push adds a page to the stack each time, even if a detail page is already there. Only the
  // parameters made from the terminal travel, and the detail page looks the account up again by
  // its number.
  const _openAccountDetail = useCallback(
    (terminal: Terminal) =>
      navigation.dispatch(StackActions.push('AccountDetail', accountDetailParams(terminal))),
    [navigation],
  );
  const onAdd = useCallback(() => void _addAccount(), [_addAccount]);
  // Taken out of the list object so that the callback below depends on this function and not on an
  // object that may be new at each render.
  const { _loadTerminals } = list;
  const onRefresh = useCallback(() => void _loadTerminals(), [_loadTerminals]);
  // Here t is the terminal of the card and hides the translation function of the same name. The
  // void drops the promise, because a card expects no result.
  const onRename = useCallback((t: Terminal) => void _renameTerminal(t), [_renameTerminal]);
  const onDelete = useCallback((t: Terminal) => void _deleteTerminal(t), [_deleteTerminal]);

  // A list draws its rows again when this function changes, so whatever a card shows from outside
  // its row has to be among the dependencies. Without now, the ages on the cards would stand still
  // between data changes.
  const renderRow: ListRenderItem<AccountRow> = useCallback(
    ({ item }) => {
      if (item.kind === 'caption') {
        const own = item.section === 'own';
        return (
          <View style={item.afterOwn ? styles.followedCaption : undefined}>
            <SectionCaption
              text={t(own ? 'my_accounts' : 'followed_accounts')}
              testID={own ? 'caption-own' : 'caption-followed'}
            />
          </View>
        );
      }
      return (
        <AccountListCard
          terminal={item.terminal}
          now={now}
          onOpen={_openAccountDetail}
          onRename={onRename}
          onDelete={onDelete}
          pillsBelow={pillsBelow}
        />
      );
    },
    [t, now, _openAccountDetail, onRename, onDelete, pillsBelow],
  );

  // The order of the checks matters: loading comes before the error, so a retry shows the spinner
  // even if the last error is still set. Either state takes the list off the screen, so its scroll
  // position does not survive a full reload, while a silent refresh that leaves both alone keeps
  // it.
  const body = () => {
    if (list.loading) {
      return (
        <View style={styles.centred} testID="accounts-loading">
          <ActivityIndicator
            accessibilityLabel={t('loading')}
            size="large"
            color={components.progress}
          />
        </View>
      );
    }
    if (list.error !== null) {
      return <AccountsError error={list.error} onRetry={() => void list._loadTerminals()} />;
    }
    // A failed silent refresh is shown as a notice above the kept list, not as the error view. The
    // header is part of the list, so it scrolls with the cards and stays when there are none. The
    // refresh control is fixed at not refreshing, because a pull swaps the whole body for the
    // spinner.
    return (
      <>
        {list.staleSince === null ? null : (
          <StaleNotice
            since={list.staleSince}
            onRetry={list.refreshSilently}
            testID="accounts-stale"
          />
        )}
        <FlatList
          data={rows}
          keyExtractor={accountRowKey}
          renderItem={renderRow}
          ListHeaderComponent={
            <>
              <AccountsHeader onAdd={onAdd} onRefresh={PULL_DOWN_WORKS ? undefined : onRefresh} />
              <OwnTotalsCard
                terminals={list.terminals}
                loading={list.loading}
                error={list.error}
                now={now}
              />
            </>
          }
          ListEmptyComponent={<AccountsEmpty onAdd={onAdd} />}
          initialNumToRender={FIRST_CARDS}
          maxToRenderPerBatch={CARDS_PER_BATCH}
          windowSize={SCREENS_AROUND}
          removeClippedSubviews={Platform.OS === 'android'}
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
        />
      </>
    );
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="AccountsScreen">
      {body()}
    </View>
  );
}

/**
 * flexGrow lets the content fill the screen when it is shorter than that, which gives the empty
 * view room. The extra margin is applied only to a caption that follows own accounts.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { flexGrow: 1, paddingHorizontal: spacing.lg, paddingBottom: spacing.xxl },
  followedCaption: { marginTop: 14 },
});
