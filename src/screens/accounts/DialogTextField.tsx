import { useState } from 'react';
import { type KeyboardTypeOptions, StyleSheet, TextInput, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { AppTheme, typeface } from '@/theme/appTheme';

const { colors, spacing } = AppTheme.darkTheme;

const { input } = AppTheme.darkTheme.components;

/** A one-line field for a dialog, focused at once, with the theme's gold border while focused. */
export function DialogTextField({
  value,
  onChangeText,
  label,
  accessibilityLabel = label,
  keyboardType,
  onSubmit,
  testID,
}: {
  value: string;
  onChangeText: (text: string) => void;
  label?: string;
  /** The field's name for screen readers when no label is shown; defaults to the label. */
  accessibilityLabel?: string;
  keyboardType?: KeyboardTypeOptions;
  /** The dialog's confirming action, also taken by the keyboard's Enter or Done key. */
  onSubmit: () => void;
  testID?: string;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <View>
      {label ? (
        <AppText variant="note" style={styles.label}>
          {label}
        </AppText>
      ) : null}
      <TextInput
        value={value}
        onChangeText={onChangeText}
        autoFocus
        keyboardType={keyboardType}
        returnKeyType="done"
        onSubmitEditing={onSubmit}
        accessibilityLabel={accessibilityLabel}
        selectionColor={input.focusedBorder}
        cursorColor={input.focusedBorder}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        testID={testID}
        style={[styles.field, focused ? styles.focused : styles.unfocused]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { color: input.hint, marginBottom: spacing.sm },
  field: {
    backgroundColor: input.fill,
    borderRadius: 12,
    color: colors.text,
    ...typeface('bodyLarge'),
    minHeight: 48,
    paddingHorizontal: 14,
    paddingVertical: spacing.md,
    // No browser focus ring over the gold border on web.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  unfocused: { borderColor: input.border, borderWidth: input.borderWidth },
  // The thicker border eats into the padding so the text does not move on focus.
  focused: {
    borderColor: input.focusedBorder,
    borderWidth: input.focusedBorderWidth,
    paddingHorizontal: 14 - (input.focusedBorderWidth - input.borderWidth),
    paddingVertical: spacing.md - (input.focusedBorderWidth - input.borderWidth),
  },
});
