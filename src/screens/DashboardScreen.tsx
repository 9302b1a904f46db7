/*
 * Renders the home tab from one state object and passes the user's gestures back to the controller
 * that comes with it from useDashboard. Data flows down as props to the pager, charts and gauges,
 * while page changes, refresh, share, open and year picks go up as controller calls. The body is
 * one of three views: a spinner, a failure text or the scrolling content. No dashboard data is
 * held here, so a change shows up only once the hook supplies new state.
 */
import { useCallback, useContext, useEffect, useMemo } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppText } from '@/components/AppText';
import { useModal } from '@/components/ModalHost';
import { useMinuteClock } from '@/hooks/useMinuteClock';
import { markFirstContent } from '@/navigation/firstContent';
import { useT } from '@/providers/appStateHooks';
import { YEAR_PICKER_TITLE } from '@/providers/fixedTexts';
import { useServices } from '@/providers/services';
import { AccountPager } from '@/screens/dashboard/AccountPager';
import { ChartSection } from '@/screens/dashboard/ChartSection';
import { yearsOffered } from '@/screens/dashboard/chartSeries';
import { DashboardHeader } from '@/screens/dashboard/DashboardHeader';
import { errorMessage } from '@/screens/dashboard/dashboardState';
import { StatsGauges } from '@/screens/dashboard/StatsGauges';
import { useDashboard } from '@/screens/dashboard/useDashboard';
import { YearPickerSheet } from '@/screens/dashboard/YearPickerSheet';
import { AppTheme } from '@/theme/appTheme';

/**
 * Read once when the module loads, because the style sheet at the bottom needs these values
 * outside the component. The screen therefore uses the dark theme whatever the device setting.
 */
const { colors, components, spacing } = AppTheme.darkTheme;

/** The home tab: every account in a pager, its charts and its statistics gauges. */
export function DashboardScreen() {
  const t = useT();
  const { clock } = useServices();
  const { controller, state } = useDashboard();
  // Card ages and the market-hours status move on each minute, and are taken afresh with new data.
  const now = useMinuteClock(clock, state.terminals);
  const showModal = useModal();
  // Reading the context directly gives null when no provider is above, which the padding below
  // turns into 0.
  const insets = useContext(SafeAreaInsetsContext);

  const onPickYear = useCallback(async () => {
    // State is read at the moment of the press, so the callback need not depend on it and keeps
    // its identity when the year or chart data changes.
    const { chartByYear, selectedYear } = controller.getState();
    // The sheet gets close as its onPick, so the year tapped becomes the value this await yields.
    const year = await showModal<number>({
      kind: 'sheet',
      label: YEAR_PICKER_TITLE,
      render: (close) => (
        <YearPickerSheet
          years={yearsOffered(chartByYear)}
          selectedYear={selectedYear}
          onPick={close}
        />
      ),
    });
    // An undefined result means no year was chosen, and the current selection stays.
    if (year !== undefined) controller.selectYear(year);
  }, [controller, showModal]);

  const onPageChange = useCallback((page: number) => controller.changePage(page), [controller]);
  const onChartPageChange = useCallback(
    (page: number) => controller.changeChartPage(page),
    [controller],
  );
  // Stable callbacks and figures: a re-render with the same data hands the parts the same props.
  const onRefresh = useCallback(() => void controller._loadData(), [controller]);
  // The catch turns a rejection into undefined, so a failed copy does not surface as an unhandled
  // promise rejection.
  const onShare = useCallback(
    () => void controller._copyShareLink().catch(() => undefined),
    [controller],
  );
  const onOpen = useCallback(
    () => void controller._openMonitoring().catch(() => undefined),
    [controller],
  );
  const onPickYearPress = useCallback(() => void onPickYear(), [onPickYear]);
  const { currentWinRate, currentProfitFactor, currentSharpeRatio } = state;
  // A plain object literal would be new on each render. With the memo, a minute tick that changes
  // only now leaves the stats prop identical.
  const stats = useMemo(
    () => ({
      winRate: currentWinRate,
      profitFactor: currentProfitFactor,
      sharpeRatio: currentSharpeRatio,
    }),
    [currentWinRate, currentProfitFactor, currentSharpeRatio],
  );

  // The other tabs and the banner fetch their code once this screen has something to show.
  useEffect(() => {
    // Runs after the render is committed, and a failure text counts as content too, since only
    // isLoading is checked.
    if (!state.isLoading) markFirstContent();
  }, [state.isLoading]);

  const failureText = errorMessage(state);
  let body;
  // Loading is tested first, so a failure text is not shown while isLoading is true.
  if (state.isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator
          accessibilityLabel={t('loading')}
          size="large"
          color={components.progress}
          testID="dashboard-loading"
        />
      </View>
    );
  } else if (failureText !== null) {
    body = (
      <View style={styles.centre}>
        <AppText variant="lead" tone="error" style={styles.error} testID="dashboard-error">
          {failureText}
        </AppText>
      </View>
    );
  } else {
    // Refreshing is fixed at false, so the pull indicator does not track the load. If isLoading
    // turns true, the spinner view replaces this whole tree, and the scroll position starts afresh
    // afterwards.
    body = (
      <ScrollView
        alwaysBounceVertical
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={onRefresh}
            tintColor={components.progress}
            colors={[components.progress]}
            progressBackgroundColor={colors.card}
          />
        }
        testID="dashboard-content"
      >
        <DashboardHeader title={t('nav_home')} onShare={onShare} onOpen={onOpen} />
        <AccountPager
          terminals={state.terminals}
          currentIndex={state.currentIndex}
          onPageChange={onPageChange}
          now={now}
        />
        <ChartSection
          chartByYear={state.chartByYear}
          cumulativeSeries={state.cumulativeSeries}
          selectedYear={state.selectedYear}
          chartPage={state.chartPage}
          onChartPageChange={onChartPageChange}
          onPickYear={onPickYearPress}
        />
        <StatsGauges stats={stats} />
        <View style={styles.endSpace} />
      </ScrollView>
    );
  }

  return (
    <View style={[styles.screen, { paddingTop: insets?.top ?? 0 }]} testID="DashboardScreen">
      {body}
    </View>
  );
}

/**
 * With flexGrow the content fills the viewport even when it is short, and endSpace scrolls along
 * as a gap below the gauges.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  error: { textAlign: 'center' },
  content: { flexGrow: 1 },
  endSpace: { height: 100 },
});
