import { Pressable, StyleSheet } from 'react-native';

/**
 * The scrim beside a dialog: a tap there closes it. Screen readers close a dialog with the back
 * gesture or its own buttons, so the scrim is left out of what they reach.
 */
export function ModalBackdrop({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      style={StyleSheet.absoluteFill}
      onPress={onPress}
      focusable={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="modal-backdrop"
    />
  );
}
