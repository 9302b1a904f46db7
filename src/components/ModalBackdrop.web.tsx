import { StyleSheet, View } from 'react-native';

/**
 * The scrim beside a dialog: a tap or click there closes it. A Pressable always takes a tabindex
 * on the web, and the dialog's focus trap hands the focus to anything with one when Tab leaves
 * the last control: a plain view that answers touches and clicks has none, so the keyboard never
 * lands on it. Escape closes the dialog.
 */
export function ModalBackdrop({ onPress }: { onPress: () => void }) {
  return (
    <View
      style={StyleSheet.absoluteFill}
      onStartShouldSetResponder={() => true}
      onResponderRelease={onPress}
      aria-hidden
      testID="modal-backdrop"
    />
  );
}
