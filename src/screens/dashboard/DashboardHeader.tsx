import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppState } from '../../providers/services';
import { AppTheme } from '../../theme/appTheme';

const { colors, text, spacing } = AppTheme.darkTheme;

export interface DashboardHeaderProps {
  title: string;
  onShare: () => void;
  onOpen: () => void;
}

/**
 * The title, the eye that hides or shows every money amount of the app, then the buttons that
 * copy and open the account's public monitoring link.
 */
export function DashboardHeader({ title, onShare, onOpen }: DashboardHeaderProps) {
  const appState = useAppState();
  const hidden = appState.hideAmounts;
  return (
    <View style={styles.row}>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <HeaderButton
        icon={hidden ? 'visibility-off' : 'visibility'}
        label={appState.t(hidden ? 'show_amounts' : 'hide_amounts')}
        onPress={() => void appState.setHideAmounts(!hidden).catch(() => undefined)}
        selected={hidden}
        testID="dashboard-hide-amounts"
      />
      <HeaderButton
        icon="share"
        label={appState.t('share_link')}
        onPress={onShare}
        testID="dashboard-share"
      />
      <HeaderButton
        icon="public"
        label={appState.t('open_website')}
        onPress={onOpen}
        testID="dashboard-open"
      />
    </View>
  );
}

function HeaderButton({
  icon,
  label,
  onPress,
  selected,
  testID,
}: {
  icon: 'share' | 'public' | 'visibility' | 'visibility-off';
  label: string;
  onPress: () => void;
  /** For a button that toggles: whether it is on. */
  selected?: boolean;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.button}
      hitSlop={6}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? undefined : { selected }}
      testID={testID}
    >
      <MaterialIcons name={icon} size={22} color={colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.xl,
    paddingRight: spacing.sm,
    paddingTop: spacing.md,
    paddingBottom: spacing.md,
  },
  title: { flex: 1, ...text.headline },
  button: { padding: 10 },
});
