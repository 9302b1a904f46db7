import { Icon } from '../components/Icon';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErrorView } from '../components/ErrorView';
import { RefreshButton } from '../components/RefreshButton';
import { StaleNotice } from '../components/StaleNotice';
import { useShownSnapshot } from '../data/useLive';
import type { EventEntry } from '../models/models';
import { usePullRefresh } from '../hooks/usePullRefresh';
import { useWhenShown } from '../hooks/useWhenShown';
import { useAppState, useServices } from '../providers/services';
import { errorText } from '../services/apiException';
import { AppTheme } from '../theme/appTheme';
import { EventRow } from './events/EventRow';
import { matches, type EventFilter } from './events/eventFilter';
import { FilterBar } from './events/FilterBar';
import { rowKeys } from './events/rowKeys';
import { useAgeRefresh } from './events/useAgeRefresh';

const { colors, components, text, spacing } = AppTheme.darkTheme;

const NO_EVENTS: readonly EventEntry[] = [];

/** The events tab: the service's feed, newest first, narrowed by kind. */
export function EventsScreen() {
  const appState = useAppState();
  const { clock, log, live } = useServices();
  const insets = useSafeAreaInsets();
  const { feed } = live;
  const snapshot = useShownSnapshot(feed);
  const [selectedFilter, setSelectedFilter] = useState<EventFilter>('all');

  const _loadEvents = useCallback(async () => {
    const { ok } = await feed.load();
    if (!ok) log(`[Events] Failed to load: ${errorText(feed.getSnapshot().error)}`, 'warn');
  }, [feed, log]);

  // The first load; the poll's answers are merged into the feed from then on.
  useEffect(() => {
    if (feed.getSnapshot().data === null && !feed.fetching) void _loadEvents();
  }, [feed, _loadEvents]);

  // The error view tries again each time the tab is shown or the app returns to the foreground
  // (the poll's next answer brings the feed back by itself as well).
  const retryIfFailed = useCallback(() => {
    const { data, loadFailed } = feed.getSnapshot();
    if (data === null && loadFailed && !feed.fetching) void feed.refresh();
  }, [feed]);
  useWhenShown(retryIfFailed);

  const { refreshing: isPulling, refresh: onPullRefresh } = usePullRefresh(_loadEvents);

  const events = snapshot.data ?? NO_EVENTS;
  const isLoading = snapshot.loading || (snapshot.data === null && !snapshot.loadFailed);
  const failed = snapshot.loadFailed || snapshot.error !== null;
  const _filteredEvents = events.filter((event) => matches(selectedFilter, event.channel));
  const keys = rowKeys(_filteredEvents);
  // Ages are computed from the clock at each render; this brings a render each minute.
  useAgeRefresh();
  const now = clock.now();

  let content;
  if (isLoading && events.length === 0) {
    content = (
      <View style={styles.centre}>
        <ActivityIndicator
          accessibilityLabel={appState.t('loading')}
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
        <Text style={styles.emptyTitle}>{appState.t('events_empty')}</Text>
        <Text style={styles.emptyText}>{appState.t('events_empty_desc')}</Text>
      </View>
    );
  } else {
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

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="EventsScreen">
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {appState.t('events_title')}
        </Text>
        <RefreshButton onPress={() => void _loadEvents()} testID="events-refresh" />
      </View>
      <FilterBar selected={selectedFilter} onSelect={setSelectedFilter} t={appState.t} />
      {snapshot.error !== null && snapshot.dataAt !== null && events.length > 0 ? (
        <StaleNotice since={snapshot.dataAt} onRetry={_loadEvents} testID="events-stale" />
      ) : null}
      <View style={styles.content}>{content}</View>
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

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
  title: { ...text.headline },
  content: { flex: 1, marginTop: spacing.md },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xxxl,
  },
  emptyTitle: {
    color: colors.secondaryText,
    fontSize: 17,
    fontWeight: '600',
    marginTop: spacing.md,
  },
  emptyText: {
    color: colors.tertiaryText,
    fontSize: 13,
    textAlign: 'center',
    marginTop: 6,
    lineHeight: 18,
  },
  list: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxl },
  separator: { height: 8 },
});
