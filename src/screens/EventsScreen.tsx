/*
 * Shows the notification feed as a list that can be filtered, and keeps it current. The entries
 * live in the shared feed from the services, not in this component, which holds only the selected
 * filter. Loads go out through the feed, whose snapshot comes back through a hook and decides what
 * is drawn: spinner, error view, empty state or list. Entries already held take precedence over
 * loading and failure, so a reload or a lost connection does not blank the list.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/components/AppText';
import { ErrorView } from '@/components/ErrorView';
import { Icon } from '@/components/Icon';
import { RefreshButton } from '@/components/RefreshButton';
import { StaleNotice } from '@/components/StaleNotice';
import { useShownSnapshot } from '@/data/useLive';
import { usePullRefresh } from '@/hooks/usePullRefresh';
import { useWhenShown } from '@/hooks/useWhenShown';
import type { EventEntry } from '@/models/models';
import { useT } from '@/providers/appStateHooks';
import { useServices } from '@/providers/services';
import { type EventFilter, matches } from '@/screens/events/eventFilter';
import { EventRow } from '@/screens/events/EventRow';
import { FilterBar } from '@/screens/events/FilterBar';
import { rowKeys } from '@/screens/events/rowKeys';
import { useAgeRefresh } from '@/screens/events/useAgeRefresh';
import { errorText } from '@/services/apiException';
import { AppTheme } from '@/theme/appTheme';

const { colors, components, spacing } = AppTheme.darkTheme;

const NO_EVENTS: readonly EventEntry[] = [];

/** The events tab: the service's feed, newest first, narrowed by kind. */
export function EventsScreen() {
  const t = useT();
  const { clock, log, live } = useServices();
  const insets = useSafeAreaInsets();
  const { feed } = live;
  // Rendering works from this snapshot, while the callbacks below ask the feed for its current
  // one, so they do not act on values left over from an earlier render.
  const snapshot = useShownSnapshot(feed);
  const [selectedFilter, setSelectedFilter] = useState<EventFilter>('all');

  // Shared by the first load, the refresh button, the pull gesture and both retry controls. The
  // outcome arrives as a flag; the cause is read from the feed's snapshot afterwards and goes to
  // the log.
  const _loadEvents = useCallback(async () => {
    const { ok } = await feed.load();
    if (!ok) log(`[Events] Failed to load: ${errorText(feed.getSnapshot().error)}`, 'warn');
  }, [feed, log]);

  // The first load; the poll's answers are merged into the feed from then on.
  useEffect(() => {
    // Skips the load when the feed already has data or a request is running, so mounting the
    // screen does not repeat work done elsewhere.
    if (feed.getSnapshot().data === null && !feed.fetching) void _loadEvents();
  }, [feed, _loadEvents]);

  // The error view tries again each time the tab is shown or the app returns to the foreground
  // (the poll's next answer brings the feed back by itself as well).
  const retryIfFailed = useCallback(() => {
    const { data, loadFailed } = feed.getSnapshot();
    // Acts only when there is no data, the load has failed and nothing is being fetched. With
    // entries in hand, coming back to the tab sends nothing from here.
    if (data === null && loadFailed && !feed.fetching) void feed.refresh();
  }, [feed]);
  useWhenShown(retryIfFailed);

  const { refreshing: isPulling, refresh: onPullRefresh } = usePullRefresh(_loadEvents);

  const events = snapshot.data ?? NO_EVENTS;
  // The second half covers the first render, which happens before the effect has started the load:
  // no data and no failure yet counts as loading, so the empty state does not flash up.
  const isLoading = snapshot.loading || (snapshot.data === null && !snapshot.loadFailed);
  const failed = snapshot.loadFailed || snapshot.error !== null;
  const _filteredEvents = events.filter((event) => matches(selectedFilter, event.channel));
  // The keys match the filtered array by index, so they must be built from the same array the list
  // receives.
  const keys = rowKeys(_filteredEvents);
  // Ages are computed from the clock at each render; this brings a render each minute.
  useAgeRefresh();
  // Read once per render, so the rows all measure their age from the same moment.
  const now = clock.now();

  // The order of the branches matters. The first two test the whole feed, the third the filtered
  // list: a feed of four entries with a filter that matches none skips both and shows the empty
  // state, even during a reload or after a failed one.
  let content;
  if (isLoading && events.length === 0) {
    content = (
      <View style={styles.centre}>
        <ActivityIndicator
          accessibilityLabel={t('loading')}
          color={components.progress}
          size="large"
          testID="events-loading"
        />
      </View>
    );
  } else if (failed && events.length === 0) {
    content = (
      <ErrorView error={snapshot.error} onRetry={() => void _loadEvents()} testID="events-error" />
    );
  } else if (_filteredEvents.length === 0) {
    content = (
      <View style={styles.centre} testID="events-empty">
        <Icon name="inbox" size={64} color={colors.tertiaryText} />
        <AppText variant="subheading" tone="secondary" weight="semibold" style={styles.emptyTitle}>
          {t('events_empty')}
        </AppText>
        <AppText variant="noteParagraph" tone="tertiary" style={styles.emptyText}>
          {t('events_empty_desc')}
        </AppText>
      </View>
    );
  } else {
    // Rows depend on the time as well as on their entry, and extraData tells the list so by
    // changing with the clock. The fallback in keyExtractor only serves an index with no prepared
    // key.
    content = (
      <FlatList
        data={_filteredEvents}
        keyExtractor={(event, index) => keys[index] ?? `${event.id}~${index}`}
        renderItem={({ item }) => <EventRow event={item} now={now} />}
        extraData={now.getTime()}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.list}
        testID="events-list"
        // Its rows hold no control: the list itself takes the keyboard's focus to scroll.
        focusable
        refreshControl={
          <RefreshControl
            refreshing={isPulling}
            onRefresh={() => void onPullRefresh()}
            colors={[components.progress]}
            tintColor={components.progress}
            progressBackgroundColor={colors.card}
          />
        }
      />
    );
  }

  // The stale notice needs an error, a known time for the data and at least one entry. With no
  // entries the error view already reports the failure, so the two do not appear together.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="EventsScreen">
      <View style={styles.header}>
        <AppText variant="headline" accessibilityRole="header">
          {t('events_title')}
        </AppText>
        <RefreshButton onPress={() => void _loadEvents()} testID="events-refresh" />
      </View>
      <FilterBar selected={selectedFilter} onSelect={setSelectedFilter} />
      {snapshot.error !== null && snapshot.dataAt !== null && events.length > 0 ? (
        <StaleNotice since={snapshot.dataAt} onRetry={_loadEvents} testID="events-stale" />
      ) : null}
      <View style={styles.content}>{content}</View>
    </View>
  );
}

/**
 * Defined at module level so that its identity stays the same between renders; a component created
 * inside the screen would be remounted each time. The list places it between rows only, not before
 * the first or after the last.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The centred states fill the space below the filter bar only because both content and centre have
 * flex 1.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
    paddingBottom: spacing.md,
  },
  content: { flex: 1, marginTop: spacing.md },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xxxl,
  },
  emptyTitle: { marginTop: spacing.md },
  emptyText: { textAlign: 'center', marginTop: 6 },
  list: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxl },
  separator: { height: 8 },
});
