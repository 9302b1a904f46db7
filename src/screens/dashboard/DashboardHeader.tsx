import { StyleSheet, Text, View } from 'react-native';

import { IconButton } from '../../components/IconButton';
import { useSnackbar } from '../../components/Snackbar';
import { useAppState } from '../../providers/services';
import { AppTheme } from '../../theme/appTheme';

const { text, spacing } = AppTheme.darkTheme;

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
  const showMessage = useSnackbar();
  const hidden = appState.hideAmounts;
  return (
    <View style={styles.row}>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <IconButton
        icon={hidden ? 'visibility-off' : 'visibility'}
        label={appState.t(hidden ? 'show_amounts' : 'hide_amounts')}
        onPress={() =>
          void appState
            .setHideAmounts(!hidden)
            .catch(() => showMessage(appState.t('setting_not_saved')))
        }
        selected={hidden}
        testID="dashboard-hide-amounts"
      />
      <IconButton
        icon="share"
        label={appState.t('share_link')}
        onPress={onShare}
        testID="dashboard-share"
      />
      <IconButton
        icon="public"
        label={appState.t('open_website')}
        onPress={onOpen}
        testID="dashboard-open"
      />
    </View>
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
});
