/*
 * Wraps a tab's content in a view that fills the scene and reports to setOutOfReach, on mount and
 * at each focus or blur, whether the tab is hidden.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { setOutOfReach } from '@/platform/focusScope';

interface FocusEvents {
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

/** One tab's scene: out of the focus order and the screen reader's reach while it is hidden. */
export function TabScope({
  navigation,
  children,
}: {
  navigation: FocusEvents;
  children: ReactNode;
}) {
  const scope = useRef<View>(null);
  useEffect(() => {
    const update = () => setOutOfReach(scope.current, !navigation.isFocused());
    // Run once by hand, since a tab created in the background has had no blur event to mark it
    // hidden.
    update();
    const offFocus = navigation.addListener('focus', update);
    const offBlur = navigation.addListener('blur', update);
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return (
    <View ref={scope} style={styles.scope}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ scope: { flex: 1 } });
