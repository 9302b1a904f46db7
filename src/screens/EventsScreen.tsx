import { Icon } from '../components/Icon';
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErrorView } from '../components/ErrorView';
import type { EventEntry } from '../models/models';
import { useMountedRef } from '../hooks/useMountedRef';
import { usePullRefresh } from '../hooks/usePullRefresh';
import { useAppState, useServices } from '../providers/services';
import { errorText } from '../services/apiException';
import { AppTheme } from '../theme/appTheme';
import { EventRow } from './events/EventRow';
import { matches, type EventFilter } from './events/eventFilter';
import { fetchFeed } from './events/feed';
import { FilterBar } from './events/FilterBar';
import { rowKeys } from './events/rowKeys';
import { useAgeRefresh } from './events/useAgeRefresh';

const { colors, components, text, spacing } = AppTheme.darkTheme;

interface FeedState {
  events: EventEntry[];
  isLoading: boolean;
  /** The last load failed; shown as the error view while there is no list to keep. */
  failed: boolean;
}

/** The events tab: the service's feed, newest first, narrowed by kind. */
export function EventsScreen() {
  const appState = useAppState();
  const { api, clock, log } = useServices();
  const insets = useSafeAreaInsets();
  const [feed, setFeed] = useState<FeedState>({
    events: [],
    isLoading: true,
    failed: false,
  });
  const [selectedFilter, setSelectedFilter] = useState<EventFilter>('all');
  const mountedRef = useMountedRef();

  const fetchIntoState = useCallback(
    () =>
      fetchFeed(api).then(
        (events) => {
          if (mountedRef.current) setFeed({ events, isLoading: false, failed: false });
        },
        (error: unknown) => {
          log(`[Events] Failed to load: ${errorText(error)}`);
          if (mountedRef.current) {
            setFeed((current) => ({ ...current, isLoading: false, failed: true }));
          }
        },
      ),
    [mountedRef, api, log],
  );

  const _loadEvents = useCallback(async () => {
    setFeed((current) => ({ ...current, isLoading: true }));
    await fetchIntoState();
  }, [fetchIntoState]);

  // The screen starts in the loading state, so the first load only has to fetch.
  useEffect(() => {
    void fetchIntoState();
  }, [fetchIntoState]);

  const { refreshing: isPulling, refresh: onPullRefresh } = usePullRefresh(_loadEvents);

  const _filteredEvents = feed.events.filter((event) => matches(selectedFilter, event.channel));
  const keys = rowKeys(_filteredEvents);
  // Ages are computed from the clock at each render; this brings a render each minute.
  useAgeRefresh();
  const now = clock.now();

  let content;
  if (feed.isLoading && feed.events.length === 0) {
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
  } else if (feed.failed && feed.events.length === 0) {
    content = <ErrorView onRetry={() => void _loadEvents()} testID="events-error" />;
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
        <Pressable
          onPress={() => void _loadEvents()}
          style={styles.refresh}
          accessibilityRole="button"
          accessibilityLabel={appState.t('refresh')}
          testID="events-refresh"
        >
          <Icon name="refresh" size={22} color={colors.black} />
        </Pressable>
      </View>
      <FilterBar selected={selectedFilter} onSelect={setSelectedFilter} t={appState.t} />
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
  refresh: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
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
