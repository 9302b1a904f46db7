import { StyleSheet, Text, View } from 'react-native';

import { followingBadgeText } from '../providers/fixedTexts';
import { useAppState } from '../providers/services';
import { listStatusColors, statusCaptionKey, type TerminalStatus } from '../lib/terminalStatus';
import { AppTheme, withOpacity } from '../theme/appTheme';

const { spacing } = AppTheme.darkTheme;

/** A capsule in a colour at 15 % opacity with a dot and a caption in the full colour. */
export function Pill({ color, text, testID }: { color: string; text: string; testID?: string }) {
  return (
    <View style={[styles.pill, { backgroundColor: withOpacity(color, 0.15) }]} testID={testID}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={[styles.text, { color }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/** The "Following" pill of a followed account. */
export function _buildFollowingBadge() {
  return <FollowingBadge />;
}

export function FollowingBadge() {
  const appState = useAppState();
  return (
    <Pill
      color={AppTheme.darkTheme.colors.gold}
      text={followingBadgeText(appState.lang)}
      testID="following-badge"
    />
  );
}

export function StatusBadge({
  status,
  colors = listStatusColors,
}: {
  status: TerminalStatus;
  colors?: Record<TerminalStatus, string>;
}) {
  const appState = useAppState();
  return (
    <Pill
      color={colors[status]}
      text={appState.t(statusCaptionKey[status])}
      testID={`status-${status}`}
    />
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    alignSelf: 'flex-start',
  },
  dot: { width: 6, height: 6, borderRadius: 3, marginRight: 5 },
  text: { fontSize: 11, fontWeight: '600' },
});
