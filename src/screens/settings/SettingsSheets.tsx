/*
 * Draws the language sheet, the about sheet and the logout confirmation of the settings. None of
 * the three holds state: a press is reported through the callback passed in, and what follows from
 * it is up to the caller. Their labels go through `useT`, apart from the app name and version,
 * which are fixed texts.
 */
import { Fragment } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { Icon } from '@/components/Icon';
import { DialogFrame, SheetFrame } from '@/components/ModalHost';
import { useT } from '@/providers/appStateHooks';
import { ABOUT_APP_NAME, APP_VERSION_TEXT } from '@/providers/fixedTexts';
import { AppTheme } from '@/theme/appTheme';

/**
 * Read once when the module loads, so the colours and spacings used here are those of the dark
 * theme for as long as the app runs.
 */
const { colors, components, spacing } = AppTheme.darkTheme;

/**
 * The order here is the order of the rows. `as const` keeps each code and label key as a literal
 * type and makes the list read-only; a new language needs an entry here and a text for its label
 * key.
 */
export const LANGUAGE_OPTIONS = [
  { code: 'ru', labelKey: 'lang_ru' },
  { code: 'en', labelKey: 'lang_en' },
] as const;

/**
 * Lists the languages and marks the current one. Pressing the marked row calls `onChoose` as well,
 * so the caller must cope with being given the code it already has.
 */
export function LanguageSheet({
  current,
  onChoose,
}: {
  current: string;
  onChoose: (code: string) => void;
}) {
  const t = useT();
  return (
    <SheetFrame>
      <AppText variant="sheetTitle" style={styles.sheetTitle}>
        {t('settings_lang')}
      </AppText>
      {LANGUAGE_OPTIONS.map((option, index) => {
        // An exact comparison: `en` marks the English row, while a code such as `en-US` would mark
        // none. The result drives the accent colour, the bold weight, the check icon and the state
        // read out by screen readers.
        const selected = option.code === current;
        // The key sits on the fragment because an entry can yield two siblings, a divider and a
        // row. The divider is skipped for index 0, so two languages get one line between them.
        return (
          <Fragment key={option.code}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <Pressable
              style={styles.option}
              onPress={() => onChoose(option.code)}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              testID={`language-${option.code}`}
            >
              <AppText
                variant="bodyLarge"
                tone={selected ? 'secondaryAccent' : 'primary'}
                weight={selected ? 'bold' : 'regular'}
              >
                {t(option.labelKey)}
              </AppText>
              {selected ? <Icon name="check" size={22} color={components.icon} /> : null}
            </Pressable>
          </Fragment>
        );
      })}
    </SheetFrame>
  );
}

/**
 * `onDone` is called by the button at the bottom; the rest of the sheet does not react to presses.
 */
export function AboutSheet({ onDone }: { onDone: () => void }) {
  const t = useT();
  return (
    <SheetFrame backgroundColor={colors.background}>
      <View style={styles.about} testID="about-sheet">
        <Icon name="show-chart" size={64} color={colors.gold} />
        <AppText variant="display" style={styles.appName}>
          {ABOUT_APP_NAME}
        </AppText>
        <AppText tone="secondary">v{APP_VERSION_TEXT}</AppText>
        <Pressable onPress={onDone} style={styles.done} accessibilityRole="button">
          <AppText variant="bodyLarge" weight="semibold" style={styles.doneText}>
            {t('done')}
          </AppText>
        </Pressable>
      </View>
    </SheetFrame>
  );
}

/**
 * Asks before logging out and performs nothing itself: `onAnswer` gets false from the cancel
 * button and true from the confirming one, so the logout belongs in the caller's handler.
 */
export function LogoutDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  const t = useT();
  return (
    <DialogFrame
      title={t('logout')}
      actions={[
        { label: t('cancel'), onPress: () => onAnswer(false), testID: 'logout-cancel' },
        {
          label: t('logout'),
          onPress: () => onAnswer(true),
          color: colors.error,
          testID: 'logout-confirm',
        },
      ]}
    >
      <AppText variant="leadParagraph" tone="secondary">
        {t('logout_confirm')}
      </AppText>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  sheetTitle: { textAlign: 'center', marginTop: spacing.sm, marginBottom: spacing.md },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: components.divider },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.lg,
    paddingHorizontal: spacing.xs,
  },
  about: { alignItems: 'center', paddingTop: spacing.lg, gap: spacing.sm },
  appName: { marginTop: spacing.sm },
  done: {
    marginTop: spacing.md,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: spacing.xxl,
  },
  doneText: { color: components.textButton.textColor },
});
