import { Icon } from '../../components/Icon';
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DialogFrame, SheetFrame } from '../../components/ModalHost';
import { ABOUT_APP_NAME, APP_VERSION_TEXT } from '../../providers/fixedTexts';
import type { Translate } from '../../providers/translations';
import { AppTheme } from '../../theme/appTheme';

const { colors, components, text, spacing } = AppTheme.darkTheme;

export const LANGUAGE_OPTIONS = [
  { code: 'ru', labelKey: 'lang_ru' },
  { code: 'en', labelKey: 'lang_en' },
] as const;

export function LanguageSheet({
  current,
  t,
  onChoose,
}: {
  current: string;
  t: Translate;
  onChoose: (code: string) => void;
}) {
  return (
    <SheetFrame>
      <Text style={styles.sheetTitle}>{t('settings_lang')}</Text>
      {LANGUAGE_OPTIONS.map((option, index) => {
        const selected = option.code === current;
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
              <Text style={[styles.optionText, selected && styles.optionSelected]}>
                {t(option.labelKey)}
              </Text>
              {selected ? <Icon name="check" size={22} color={components.icon} /> : null}
            </Pressable>
          </Fragment>
        );
      })}
    </SheetFrame>
  );
}

export function AboutSheet({ t, onDone }: { t: Translate; onDone: () => void }) {
  return (
    <SheetFrame backgroundColor={colors.background}>
      <View style={styles.about} testID="about-sheet">
        <Icon name="show-chart" size={64} color={colors.gold} />
        <Text style={styles.appName}>{ABOUT_APP_NAME}</Text>
        <Text style={styles.version}>v{APP_VERSION_TEXT}</Text>
        <Pressable onPress={onDone} style={styles.done} accessibilityRole="button">
          <Text style={styles.doneText}>{t('done')}</Text>
        </Pressable>
      </View>
    </SheetFrame>
  );
}

export function LogoutDialog({ t, onAnswer }: { t: Translate; onAnswer: (yes: boolean) => void }) {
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
      <Text style={styles.dialogText}>{t('logout_confirm')}</Text>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  sheetTitle: {
    color: colors.text,
    fontSize: 18,
    fontWeight: '700',
    textAlign: 'center',
    marginTop: spacing.sm,
    marginBottom: spacing.md,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: components.divider },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.lg,
    paddingHorizontal: spacing.xs,
  },
  optionText: { ...text.bodyLarge, fontWeight: '400' },
  optionSelected: { color: colors.secondaryGold, fontWeight: '700' },
  about: { alignItems: 'center', paddingTop: spacing.lg, gap: spacing.sm },
  appName: { color: colors.text, fontSize: 24, fontWeight: '700', marginTop: spacing.sm },
  version: { color: colors.secondaryText, fontSize: 14 },
  done: {
    marginTop: spacing.md,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: spacing.xxl,
  },
  doneText: { color: components.textButton.textColor, fontSize: 16, fontWeight: '600' },
  dialogText: { color: colors.secondaryText, fontSize: 15, lineHeight: 21 },
});
