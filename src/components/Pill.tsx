/*
 * Draws small coloured capsules. A general one takes a colour and a text, and thin wrappers choose
 * these for a followed account and for a terminal status, reading the language or the translator
 * through hooks during render.
 */
import { StyleSheet, View } from 'react-native';

import { listStatusColors, statusCaptionKey, type TerminalStatus } from '@/lib/terminalStatus';
import { useLang, useT } from '@/providers/appStateHooks';
import { followingBadgeText } from '@/providers/fixedTexts';
import { AppTheme, withOpacity } from '@/theme/appTheme';

import { AppText } from './AppText';

const { spacing } = AppTheme.darkTheme;

/** A capsule in a colour at 15 % opacity with a dot and a caption in the full colour. */
export function Pill({ color, text, testID }: { color: string; text: string; testID?: string }) {
  return (
    <View style={[styles.pill, { backgroundColor: withOpacity(color, 0.15) }]} testID={testID}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <AppText variant="labelSmall" weight="semibold" style={{ color }} numberOfLines={1}>
        {text}
      </AppText>
    </View>
  );
}

/** The "Following" pill of a followed account. */
export function _buildFollowingBadge() {
  // Returns an element instead of calling FollowingBadge as a function, so the language hook runs
  // inside FollowingBadge and not in whoever calls this.
  return <FollowingBadge />;
}

export function FollowingBadge() {
  const lang = useLang();
  return (
    <Pill
      color={AppTheme.darkTheme.colors.gold}
      text={followingBadgeText(lang)}
      testID="following-badge"
    />
  );
}

export function StatusBadge({
  status,
  colors = listStatusColors,
}: {
  status: TerminalStatus;
  /**
   * A caller may bring its own colours; the Record type makes the table name one for every
   * TerminalStatus, so the lookup by status finds an entry.
   */
  colors?: Record<TerminalStatus, string>;
}) {
  const t = useT();
  return (
    <Pill color={colors[status]} text={t(statusCaptionKey[status])} testID={`status-${status}`} />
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
});
