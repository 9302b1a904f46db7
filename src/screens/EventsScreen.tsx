import MaterialIcons from '@expo/vector-icons/MaterialIcons';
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

import type { EventEntry } from '../models/models';
import { useMountedRef } from '../hooks/useMountedRef';
import { useAppState, useServices } from '../providers/services';
import { errorText } from '../services/apiException';
import { palette } from '../theme/colors';
import { EventRow } from './events/EventRow';
import { matches, type EventFilter } from './events/eventFilter';
import { fetchFeed } from './events/feed';
import { FilterBar } from './events/FilterBar';
import { rowKeys } from './events/rowKeys';
import { useAgeRefresh } from './events/useAgeRefresh';

interface FeedState {
  events: EventEntry[];
  isLoading: boolean;
}

/** The events tab: the service's feed, newest first, narrowed by kind. */
export function EventsScreen() {
  const appState = useAppState();
  const { api, clock, log } = useServices();
  const insets = useSafeAreaInsets();
  const [feed, setFeed] = useState<FeedState>({ events: [], isLoading: true });
  const [selectedFilter, setSelectedFilter] = useState<EventFilter>('all');
  const [isPulling, setIsPulling] = useState(false);
  const mountedRef = useMountedRef();

  const fetchIntoState = useCallback(
    () =>
      fetchFeed(api).then(
        (events) => {
          if (mountedRef.current) setFeed({ events, isLoading: false });
        },
        (error: unknown) => {
          log(`[Events] Failed to load: ${errorText(error)}`);
          if (mountedRef.current) setFeed((current) => ({ ...current, isLoading: false }));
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

  const onPullRefresh = useCallback(async () => {
    setIsPulling(true);
    await _loadEvents();
    if (mountedRef.current) setIsPulling(false);
  }, [mountedRef, _loadEvents]);

  const _filteredEvents = feed.events.filter((event) => matches(selectedFilter, event.channel));
  const keys = rowKeys(_filteredEvents);
  // Ages are computed from the clock at each render; this brings a render each minute.
  useAgeRefresh();
  const now = clock.now();

  let content;
  if (feed.isLoading && feed.events.length === 0) {
    content = (
      <View style={styles.centre}>
        <ActivityIndicator color={palette.gold} size="large" testID="events-loading" />
      </View>
    );
  } else if (_filteredEvents.length === 0) {
    content = (
      <View style={styles.centre} testID="events-empty">
        <MaterialIcons name="inbox" size={64} color={palette.tertiaryText} />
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
        refreshControl={
          <RefreshControl
            refreshing={isPulling}
            onRefresh={() => void onPullRefresh()}
            colors={[palette.gold]}
            tintColor={palette.gold}
            progressBackgroundColor={palette.card}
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
          <MaterialIcons name="refresh" size={22} color={palette.black} />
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
  screen: { flex: 1, backgroundColor: palette.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 12,
  },
  title: { color: palette.text, fontSize: 28, fontWeight: '700' },
  refresh: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { flex: 1, marginTop: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  emptyTitle: {
    color: palette.secondaryText,
    fontSize: 17,
    fontWeight: '600',
    marginTop: 12,
  },
  emptyText: {
    color: palette.tertiaryText,
    fontSize: 13,
    textAlign: 'center',
    marginTop: 6,
    lineHeight: 18,
  },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  separator: { height: 8 },
});
