/*
 * Draws the detail page of one account in one of three states: a spinner during the first load, an
 * error with a retry when there is no report, or the scrollable figures. useReport supplies the
 * raw summary, reportFigures turns it into finished texts and colours, and the cards lay those
 * out. A later fetch that fails leaves the figures in place and puts a notice above them. On the
 * web the refresh action is handed up to the page's title bar instead of sitting behind a
 * pull-down gesture.
 */
import { type ReactNode, useLayoutEffect } from 'react';
import {
  ActivityIndicator,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { ErrorView } from '@/components/ErrorView';
import { RefreshButton } from '@/components/RefreshButton';
import { StaleNotice } from '@/components/StaleNotice';
import { useMinuteClock } from '@/hooks/useMinuteClock';
import { freshnessText } from '@/lib/freshness';
import { terminalStatus } from '@/lib/terminalStatus';
import type { Terminal } from '@/models/models';
import { useHideAmounts, useLang, useT } from '@/providers/appStateHooks';
import { useServices } from '@/providers/services';
import { AppTheme } from '@/theme/appTheme';

import { BalanceCard } from './BalanceCard';
import { DetailCard, FigureRow } from './DetailCard';
import { reportFigures } from './reportFigures';
import { StatsCircles } from './StatsCircles';
import { useReport } from './useReport';

const { colors, components, spacing } = AppTheme.darkTheme;

/** A browser has no pull-down refresh: the title bar offers a refresh button instead. */
const PULL_DOWN_WORKS = Platform.OS !== 'web';

/** The full report of one account: balance, periods, rated statistics and further figures. */
export function AccountReport({
  terminal,
  setHeaderRight,
}: {
  terminal: Terminal;
  /** Puts a control at the right of the page's title bar. */
  setHeaderRight?: (render: (() => ReactNode) | undefined) => void;
}) {
  const t = useT();
  const lang = useLang();
  const hideAmounts = useHideAmounts();
  const { clock } = useServices();
  // `error` can be set while `report` still holds older figures, so the two must be looked at
  // together. `refresh` goes through the pull-down state and moves `refreshing`; `retry` asks the
  // resource to load directly.
  const { loading, report, error, staleSince, refreshing, refresh, retry } = useReport(
    terminal.accountNumber,
  );
  // The age of the account's data and its market-hours status move on each minute.
  const now = useMinuteClock(clock, report);

  // A layout effect runs before the screen is painted, so the button appears together with the
  // page. It depends on `refresh`, so the title bar gets a new button whenever that callback
  // changes and does not go on calling an old one.
  useLayoutEffect(() => {
    if (PULL_DOWN_WORKS || !setHeaderRight) return;
    setHeaderRight(() => (
      <View style={styles.headerButton}>
        <RefreshButton onPress={() => void refresh()} testID="detail-refresh" />
      </View>
    ));
    // Runs on unmount and before each rerun, so the title bar is not left holding a button whose
    // page is gone.
    return () => setHeaderRight(undefined);
  }, [setHeaderRight, refresh]);

  // The early returns may start only here, below the last hook: React needs the same hooks in the
  // same order on every render.
  if (loading) {
    return (
      <View style={styles.centred} testID="detail-loading">
        <ActivityIndicator
          accessibilityLabel={t('loading')}
          size="large"
          color={components.progress}
        />
      </View>
    );
  }
  // Loading is ruled out by now, so a null report means there is nothing to draw. Past this line
  // `report` is non-null, as reportFigures requires.
  if (report === null) return <ErrorView error={error} onRetry={retry} testID="detail-error" />;

  // The account record gives only the cent flag; the amounts come from the report. A balance of
  // 150050 on a cent account reaches the card as "$1500.50".
  const figures = reportFigures(report, terminal.isCentAccount, lang, hideAmounts);
  return (
    <View style={styles.screen}>
      {staleSince === null ? null : (
        <StaleNotice since={staleSince} onRetry={refresh} testID="detail-stale" />
      )}
      <ScrollView
        style={styles.screen}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            tintColor={components.progress}
            colors={[components.progress]}
            progressBackgroundColor={colors.card}
          />
        }
        testID="detail-report"
      >
        <BalanceCard
          terminal={terminal}
          status={terminalStatus(terminal.isOnlineAt(now), now)}
          freshness={freshnessText(terminal.lastHeartbeat, now, t)}
          figures={figures}
        />
        <DetailCard testID="detail-period-card">
          {figures.periods.map((period) => (
            <FigureRow
              key={period.labelKey}
              label={t(period.labelKey)}
              value={period.figure.text}
              color={period.figure.color}
              testID={`detail-period-${period.labelKey}`}
            />
          ))}
        </DetailCard>
        <StatsCircles rings={figures.rings} />
        <DetailCard testID="detail-further-card">
          {figures.further.map((stat) => (
            <FigureRow
              key={stat.labelKey}
              label={t(stat.labelKey)}
              value={stat.value}
              testID={`detail-stat-${stat.labelKey}`}
            />
          ))}
        </DetailCard>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  content: { padding: spacing.lg, gap: spacing.lg, paddingBottom: spacing.xxxl },
  headerButton: { marginRight: spacing.md },
});
