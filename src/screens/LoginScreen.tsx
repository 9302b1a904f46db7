/*
 * Takes an API key from the user, tries it against the service and, when it is accepted, hands
 * over to the rest of the app. The typed text is normalised, set on the API service and then
 * proved by requesting the account list; push registration and a refresh of the application state
 * follow. A failure at any of these steps logs out again and shows one of two messages. A hold on
 * navigation spans the whole attempt, and a ref beside the visible busy state keeps attempts from
 * overlapping.
 */
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '@/components/AppText';
import { GoldGradient } from '@/components/GoldGradient';
import { Icon } from '@/components/Icon';
import { serviceOrigin } from '@/config';
import { useMountedRef } from '@/hooks/useMountedRef';
import { websiteAddress } from '@/lib/websiteAddress';
import { loginHold } from '@/navigation/loginHold';
import { useLang, useT } from '@/providers/appStateHooks';
import { PRODUCT_NAME } from '@/providers/fixedTexts';
import { useServices } from '@/providers/services';
import { ApiException } from '@/services/apiException';
import { ApiService } from '@/services/apiService';
import { AppTheme, typeface } from '@/theme/appTheme';

import logo from '../../assets/images/qeld_logo.jpg';

const { colors, components, spacing } = AppTheme.darkTheme;
const { input, outlinedButton } = components;

/**
 * Called as a plain function during render and not mounted as a component, so it must not use
 * hooks. It may read styles, declared at the end of the module, because the module has finished
 * loading by the time a render calls it.
 */
function _instructionRow(number: string, text: string) {
  return (
    <View style={styles.instructionRow} key={number}>
      <AppText variant="lead" tone="secondary" weight="semibold">
        {number})
      </AppText>
      <AppText variant="leadParagraph" style={styles.instructionText}>
        {text}
      </AppText>
    </View>
  );
}

/** Connects the app with the user's personal API key. */
export function LoginScreen() {
  const t = useT();
  const lang = useLang();
  // The connection's own texts are looked up when they are shown, after its awaits.
  const { api, notifications, browser, live, appState } = useServices();
  // Holds the text exactly as typed; it is normalised only when connecting, so the field never
  // changes under the user's cursor.
  const [apiKeyInput, setApiKeyInput] = useState('');
  const [isConnecting, setIsConnecting] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [keyVisible, setKeyVisible] = useState(false);
  const [focused, setFocused] = useState(false);
  const mountedRef = useMountedRef();
  // The state above reaches the handlers only with the next render, so two submits in quick
  // succession could both read false. The ref changes at once and is what really blocks the second
  // one.
  const connecting = useRef(false);

  const onChangeText = (text: string) => {
    setApiKeyInput(text);
    // An error speaks of the key that was tried, so the first edit removes it; the check skips the
    // update when there is nothing to clear.
    if (errorText !== '') setErrorText('');
  };

  // Runs one attempt from typed text to open app. It depends on apiKeyInput and is therefore
  // rebuilt after each edit; without that dependency it would submit an older text.
  const _connect = useCallback(async () => {
    if (connecting.current) return;
    const key = ApiService.normalizeApiKey(apiKeyInput);
    if (key === '') {
      setErrorText(appState.t('api_key_empty'));
      // Leaves before the ref, the busy state and the hold are touched, so there is nothing to
      // undo and no request is sent.
      return;
    }
    // From here on each way out has to reset this ref, or the screen would ignore every later
    // attempt.
    connecting.current = true;
    setIsConnecting(true);
    setErrorText('');
    // The root keeps this screen as its home until the key has been checked.
    const release = loginHold.hold();
    try {
      // The key has to be set before the list is requested, since that request is what tests it.
      // It is therefore already in place when the check fails, and the catch below has to take it
      // back.
      await api.setApiKey(key);
      // Through the list's store: the tabs about to open show this answer at once.
      await live.accountList.request();
      // Comes after the check, so a refused key never gets as far as push registration. It shares
      // the try block: if it throws, the key is dropped just as if the check had failed.
      await notifications.initRemotePush(api);
      // Runs while the hold is still in force; the finally block releases it straight afterwards.
      // A screen that has gone meanwhile does not trigger the refresh.
      if (mountedRef.current) appState.refreshApp();
    } catch (error) {
      try {
        // Awaited before the ref is reset, so a new attempt cannot store its key while this one is
        // still being removed.
        await api.logout();
      } catch {
        // the key is already cleared in memory; a failed removal is retried at the next log-out
      }
      // Reset whether or not the screen is mounted; only the state updates below need a mounted
      // screen.
      connecting.current = false;
      if (mountedRef.current) {
        // A 401 or an answer of { ok: false } counts as an invalid key. Everything else, such as a
        // 500 or no network, becomes the connection message, so the user is not told to replace a
        // key that may be good.
        const invalid = error instanceof ApiException && error.isInvalidApiKey;
        setErrorText(appState.t(invalid ? 'invalid_api_key' : 'api_connection_error'));
        setIsConnecting(false);
      }
      return;
    } finally {
      // Runs after success and also after the return in the catch block, so no outcome leaves the
      // navigation held.
      release();
    }
    connecting.current = false;
    if (mountedRef.current) setIsConnecting(false);
  }, [mountedRef, apiKeyInput, api, appState, notifications, live]);

  const _openWebsite = () => {
    // The page follows the app's language, e.g. /en/monitoring/ for 'en'. A browser that fails to
    // open is ignored, and the catch keeps that from becoming an unhandled rejection.
    void browser.open(websiteAddress(serviceOrigin, lang)).catch(() => undefined);
  };

  // The button is disabled while connecting, but the keyboard's submit key is not and relies on
  // the ref inside _connect. Taps persist as "handled", so pressing a button while the keyboard is
  // open acts at once instead of only closing the keyboard.
  return (
    <SafeAreaView style={styles.safe} testID="login-screen">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.logoBacking}>
          <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
        </View>
        <AppText variant="headline" style={styles.centred}>
          {PRODUCT_NAME}
        </AppText>
        <AppText variant="lead" tone="secondary" style={styles.subtitle}>
          {t('login_subtitle')}
        </AppText>

        <View style={styles.card}>
          {_instructionRow('1', t('login_instruction_1'))}
          {_instructionRow('2', t('login_instruction_2'))}
          {_instructionRow('3', t('login_instruction_3'))}
        </View>

        <View style={[styles.field, focused && styles.fieldFocused]} testID="api-key-field">
          <Icon name="vpn-key" size={20} color={components.icon} />
          <TextInput
            testID="api-key-input"
            style={styles.input}
            value={apiKeyInput}
            onChangeText={onChangeText}
            placeholder={t('api_key_hint')}
            placeholderTextColor={input.hint}
            autoCorrect={false}
            autoComplete="off"
            autoCapitalize="none"
            spellCheck={false}
            importantForAutofill="no"
            secureTextEntry={!keyVisible}
            textContentType="password"
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onSubmitEditing={() => void _connect()}
          />
          <Pressable
            onPress={() => setKeyVisible((visible) => !visible)}
            accessibilityRole="button"
            accessibilityLabel={t(keyVisible ? 'hide_api_key' : 'show_api_key')}
            testID="toggle-key-visibility"
            style={styles.keyToggle}
          >
            <Icon
              name={keyVisible ? 'visibility-off' : 'visibility'}
              size={20}
              color={colors.secondaryText}
            />
          </Pressable>
        </View>
        {errorText !== '' ? (
          <AppText variant="note" tone="error" style={styles.error} testID="login-error">
            {errorText}
          </AppText>
        ) : null}

        <Pressable style={styles.websiteButton} onPress={_openWebsite} accessibilityRole="button">
          <Icon name="open-in-new" size={18} color={outlinedButton.textColor} />
          <AppText variant="lead" weight="semibold" style={styles.websiteText}>
            {t('open_website_register')}
          </AppText>
        </Pressable>

        <Pressable
          onPress={() => void _connect()}
          disabled={isConnecting}
          accessibilityRole="button"
          // Named also while the spinner stands in for its text.
          accessibilityLabel={t('connect_api_key')}
          accessibilityState={{ disabled: isConnecting, busy: isConnecting }}
          testID="connect-button"
        >
          <GoldGradient style={styles.connectButton} borderRadius={14}>
            {isConnecting ? (
              <ActivityIndicator
                accessibilityLabel={t('connecting')}
                color={colors.black}
                size="small"
                testID="connect-spinner"
              />
            ) : (
              <AppText variant="bodyLarge" weight="bold" style={styles.connectText}>
                {t('connect_api_key')}
              </AppText>
            )}
          </GoldGradient>
        </Pressable>

        <AppText variant="bodySmall" style={styles.note}>
          {t('api_key_same_as_site')}
        </AppText>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Some sizes depend on each other. The logo's backing is a circle because its radius of 56 is half
 * of 112. The eye's 48 box leaves (48 - 20) / 2 = 14 around its 20 icon, which the -14 margins
 * take back, so the icon's right edge lines up with the field's padding of 14. Change the icon or
 * the box and the margins must follow.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.xxl, paddingTop: 40, alignItems: 'stretch' },
  logoBacking: {
    alignSelf: 'center',
    width: 112,
    height: 112,
    borderRadius: 56,
    backgroundColor: colors.white,
    padding: spacing.xs,
    marginBottom: spacing.xl,
  },
  logo: { width: '100%', height: '100%', borderRadius: 52 },
  centred: { textAlign: 'center' },
  subtitle: { textAlign: 'center', marginTop: 6 },
  card: {
    ...components.card,
    padding: spacing.lg,
    marginTop: 28,
    gap: spacing.md,
  },
  instructionRow: { flexDirection: 'row', gap: 10 },
  // 36 units and the slop make the 48 a finger needs; the eye sits where it sat.
  keyToggle: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: -14,
    marginRight: -14,
  },
  instructionText: { flex: 1 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: input.fill,
    borderColor: input.border,
    borderWidth: input.borderWidth,
    borderRadius: 14,
    paddingHorizontal: 14,
    marginTop: spacing.xxl,
    height: 54,
  },
  // The thicker border eats into the padding so the icon does not move on focus.
  fieldFocused: {
    borderColor: input.focusedBorder,
    borderWidth: input.focusedBorderWidth,
    paddingHorizontal: 14 - (input.focusedBorderWidth - input.borderWidth),
  },
  input: {
    flex: 1,
    color: colors.text,
    ...typeface('lead'),
    height: '100%',
    // The gold border of the field is the focus ring; no browser outline inside it on web.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  error: { marginTop: spacing.sm },
  websiteButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    borderColor: outlinedButton.borderColor,
    borderWidth: 1,
    borderRadius: 14,
    height: 52,
    marginTop: spacing.xl,
  },
  websiteText: { color: outlinedButton.textColor },
  connectButton: {
    height: 54,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.md,
  },
  connectText: { color: colors.black },
  note: { textAlign: 'center', marginTop: 18 },
});
