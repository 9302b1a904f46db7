/*
 * Draws the dashboard's top row and switches the app-wide hiding of amounts. The switch goes
 * through appState, and the icon, label and selected state follow the value read back by
 * useHideAmounts; a rejected change is reported in a snackbar. Sharing and opening are left to the
 * caller's callbacks.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { IconButton } from '@/components/IconButton';
import { useSnackbar } from '@/components/Snackbar';
import { useHideAmounts, useT } from '@/providers/appStateHooks';
import { useServices } from '@/providers/services';
import { AppTheme } from '@/theme/appTheme';

const { spacing } = AppTheme.darkTheme;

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
  const { appState } = useServices();
  const t = useT();
  const showMessage = useSnackbar();
  // The icon shows the present state, the label names what a press will do: while hidden is true
  // the label is show_amounts and a press sends false.
  const hidden = useHideAmounts();
  return (
    <View style={styles.row}>
      <AppText variant="headline" style={styles.title} numberOfLines={1}>
        {title}
      </AppText>
      <IconButton
        icon={hidden ? 'visibility-off' : 'visibility'}
        label={t(hidden ? 'show_amounts' : 'hide_amounts')}
        onPress={() =>
          void appState.setHideAmounts(!hidden).catch(() => showMessage(t('setting_not_saved')))
        }
        selected={hidden}
        testID="dashboard-hide-amounts"
      />
      <IconButton icon="share" label={t('share_link')} onPress={onShare} testID="dashboard-share" />
      <IconButton
        icon="public"
        label={t('open_website')}
        onPress={onOpen}
        testID="dashboard-open"
      />
    </View>
  );
}

/**
 * The title takes the width the buttons leave and is cut to one line, so a long one cannot push
 * them out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.xl,
    paddingRight: spacing.sm,
    paddingTop: spacing.md,
    paddingBottom: spacing.md,
  },
  title: { flex: 1 },
});
