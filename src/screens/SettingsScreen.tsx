/*
 * Shows the app's settings and keeps the two notification switches in step with the service. One
 * load fills and enables them; from then on a press shows at once, goes to the service and is
 * settled by its answer, with a NotificationChoices object in a ref tracking the saves under way.
 * Language, about and log-out each open a modal and act on what it resolves to. Work that resumes
 * after an await or a timer checks that the screen is still mounted before touching it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/components/AppText';
import { useModal } from '@/components/ModalHost';
import { ActionTile, SectionTitle, SwitchTile } from '@/components/SettingsTiles';
import { useSnackbar } from '@/components/Snackbar';
import { useMountedRef } from '@/hooks/useMountedRef';
import { useHideAmounts, useLang, useT } from '@/providers/appStateHooks';
import { APP_VERSION_TEXT, russianOrEnglish } from '@/providers/fixedTexts';
import { useServices } from '@/providers/services';
import { AlertDeliveryLine } from '@/screens/settings/AlertDeliveryLine';
import { AppLockTile } from '@/screens/settings/AppLockTile';
import { NotificationChoices } from '@/screens/settings/notificationChoices';
import {
  NotificationPermissionTile,
  useNotificationPermission,
} from '@/screens/settings/NotificationPermissionTile';
import { AboutSheet, LanguageSheet, LogoutDialog } from '@/screens/settings/SettingsSheets';
import { useQuietAlertsSwitch } from '@/screens/settings/useQuietAlertsSwitch';
import type { NotificationSwitches } from '@/services/notificationPreference';
import {
  saveNotificationSettings,
  storeNotificationSwitches,
} from '@/services/notificationSettings';
import { takeNotificationSettingsLoad } from '@/shell/settingsSync';
import { AppTheme } from '@/theme/appTheme';

const { colors, spacing } = AppTheme.darkTheme;

/** A language chosen in the sheet is applied this long after the sheet has closed. */
const LANGUAGE_CHANGE_DELAY_MS = 50;

/** The settings tab: notification switches mirrored to the service, language, about, log-out. */
export function SettingsScreen() {
  const t = useT();
  const lang = useLang();
  const hideAmounts = useHideAmounts();
  const { api, preferences, appState } = useServices();
  const quietAlerts = useQuietAlertsSwitch(preferences);
  const showModal = useModal();
  const showMessage = useSnackbar();
  const insets = useSafeAreaInsets();
  // Only what is drawn until the load answers. The tiles are disabled for that time, so these
  // values cannot be changed or sent by a press.
  const [switches, setSwitches] = useState<NotificationSwitches>({
    tradeSignals: true,
    drawdownAlerts: false,
  });
  const [isLoading, setIsLoading] = useState(true);
  // Saves read the switches as they are when they run, not as they were at the last render.
  const choices = useRef(new NotificationChoices(switches));
  const snackbar = useSnackbar();
  const mountedRef = useMountedRef();
  // The language change still waiting, or null when there is none.
  const languageTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    return () => {
      // Leaving the screen within the delay cancels the change, so the old language stays.
      if (languageTimer.current !== null) clearTimeout(languageTimer.current);
    };
  }, []);

  useEffect(() => {
    // The shell's load when it started one (the pass's checks wait for the same answer).
    takeNotificationSettingsLoad('settings', api, preferences).then((loaded) => {
      if (!mountedRef.current) return;
      // A fresh tracker starts from the loaded values. Replacing the object also marks saves begun
      // on the previous one as outdated, which changeSwitch detects by comparing identity.
      choices.current = new NotificationChoices(loaded);
      setSwitches(loaded);
      setIsLoading(false);
    });
  }, [mountedRef, api, preferences]);

  // A change the service refuses goes back, on screen and in the local values, and is said.
  const changeSwitch = useCallback(
    async (change: Partial<NotificationSwitches>) => {
      // Kept across the awaits: a save must be settled by the tracker that issued it, even if a
      // new load has replaced the ref meanwhile.
      const owner = choices.current;
      // The change names one switch and the tracker adds the other. With both on, { tradeSignals:
      // false } is sent as off/on, which the service receives as 'drawdown_only'.
      const { save, switches: sent } = owner.change(change);
      // Shown before the service answers, so the switch reacts to the tap without waiting for the
      // network.
      setSwitches(sent);
      const taken = await saveNotificationSettings(api, preferences, sent);
      // The outcome depends on the other saves too. If trade off is refused while a later save
      // with both off is under way, nothing is reported, and that later save's success keeps trade
      // off.
      const settled = owner.settle(save, taken);
      // Comes before the mounted check, so the local values are put right even if the user has
      // left the screen.
      if (settled.store) await storeNotificationSwitches(preferences, settled.store);
      // After a reload the screen shows the new tracker's values, which an older save must not
      // overwrite.
      if (!mountedRef.current || owner !== choices.current) return;
      setSwitches(settled.shown);
      if (settled.refused) snackbar(appState.t('notification_choice_refused'));
    },
    [mountedRef, api, preferences, snackbar, appState],
  );
  const permission = useNotificationPermission();
  // Turning a switch on is a tap, which browsers that ignored start-up's request require.
  const askIfOn = (value: boolean) => {
    // Turning a switch off needs no permission, so nothing is asked then.
    if (value) permission.request();
  };
  const _setTradeSignals = (value: boolean) => {
    // Asked first, within the tap itself, and not after the save's network wait, when a browser
    // may no longer count it as the user's action.
    askIfOn(value);
    return changeSwitch({ tradeSignals: value });
  };
  const _setDrawdownAlerts = (value: boolean) => {
    askIfOn(value);
    return changeSwitch({ drawdownAlerts: value });
  };

  const _showLanguageSelector = async () => {
    // Resolves to the chosen code, or to undefined when the sheet is dismissed without a choice.
    const code = await showModal<string>({
      kind: 'sheet',
      label: t('settings_lang'),
      render: (close) => <LanguageSheet current={lang} onChoose={close} />,
    });
    if (code === undefined || !mountedRef.current) return;
    // A second choice made within the delay replaces the first, so at most one change is waiting.
    if (languageTimer.current !== null) clearTimeout(languageTimer.current);
    languageTimer.current = setTimeout(() => {
      // The timer has fired, so its handle is dropped before anything else and the clean-up finds
      // nothing to cancel.
      languageTimer.current = null;
      if (!mountedRef.current) return;
      // Said in the language just chosen: it applies from the moment it was set.
      appState.setLang(code).catch(() => showMessage(appState.t('setting_not_saved')));
    }, LANGUAGE_CHANGE_DELAY_MS);
  };

  const _showAboutSheet = () =>
    showModal<void>({
      kind: 'sheet',
      label: t('settings_about'),
      // The wrapper keeps whatever onDone may pass from reaching close, as this modal has no
      // result.
      render: (close) => <AboutSheet onDone={() => close()} />,
    });

  const _logout = async () => {
    const answer = await showModal<boolean>({
      kind: 'dialog',
      label: t('logout'),
      render: (close) => <LogoutDialog onAnswer={close} />,
    });
    // Only an explicit true logs out: Cancel and a tap outside the dialog both end here.
    if (answer !== true || !mountedRef.current) return;
    try {
      await appState.logout();
    } catch {
      // The key left memory before storage refused to drop it: the login screen shows already.
    }
  };

  // Each switch has its own condition for use: the first two wait for the service's answer, quiet
  // alerts for its own stored value, and hiding amounts is available at once. Handlers that return
  // promises are called with void, as the tiles do not wait for them.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 16 }]}
      testID="SettingsScreen"
    >
      <AppText variant="headline" accessibilityRole="header">
        {t('nav_settings')}
      </AppText>

      <SectionTitle>{t('notifications_section')}</SectionTitle>
      <View style={styles.group}>
        <SwitchTile
          icon="show-chart"
          title={t('trade_signals')}
          subtitle={t('trade_signals_desc')}
          value={switches.tradeSignals}
          disabled={isLoading}
          onValueChange={(value) => void _setTradeSignals(value)}
          testID="switch-trade-signals"
        />
        <SwitchTile
          icon="south-east"
          title={t('drawdown_alerts')}
          subtitle={t('drawdown_desc')}
          value={switches.drawdownAlerts}
          disabled={isLoading}
          onValueChange={(value) => void _setDrawdownAlerts(value)}
          testID="switch-drawdown-alerts"
        />
        <SwitchTile
          icon="wifi-off"
          title={t('quiet_alerts')}
          subtitle={t('quiet_alerts_desc')}
          value={quietAlerts.value}
          disabled={!quietAlerts.loaded}
          onValueChange={(value) => void quietAlerts.change(value)}
          testID="switch-quiet-alerts"
        />
        <NotificationPermissionTile state={permission.state} onAllow={permission.request} />
      </View>
      <AlertDeliveryLine />

      <SectionTitle>{t('privacy_section')}</SectionTitle>
      <View style={styles.group}>
        {/* The same choice as the dashboard's eye: both follow the application state. */}
        <SwitchTile
          icon="visibility-off"
          title={t('hide_amounts')}
          subtitle={t('hide_amounts_desc')}
          value={hideAmounts}
          disabled={false}
          onValueChange={(value) => void appState.setHideAmounts(value).catch(() => undefined)}
          testID="switch-hide-amounts"
        />
        <AppLockTile />
      </View>

      <SectionTitle>{t('actions_section')}</SectionTitle>
      <View style={styles.group}>
        <ActionTile
          icon="language"
          title={t('settings_lang')}
          subtitle={t(russianOrEnglish(lang, 'lang_ru', 'lang_en'))}
          onPress={() => void _showLanguageSelector()}
          showChevron
          testID="settings-language"
        />
        <ActionTile
          icon="info-outline"
          title={t('settings_about')}
          subtitle={APP_VERSION_TEXT}
          onPress={() => void _showAboutSheet()}
          testID="settings-about"
        />
      </View>

      <Pressable
        style={styles.logout}
        onPress={() => void _logout()}
        accessibilityRole="button"
        testID="settings-logout"
      >
        <AppText variant="bodyLarge" tone="error" weight="bold">
          {t('logout')}
        </AppText>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The top padding is missing here because it depends on the device and is added during render: an
 * inset of 44, for example, gives 44 + 16 = 60.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxxl },
  group: { gap: 10 },
  logout: {
    marginTop: spacing.xxxl,
    backgroundColor: colors.card,
    borderRadius: 14,
    paddingVertical: spacing.lg,
    alignItems: 'center',
  },
});
