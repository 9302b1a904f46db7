/*
 * Shows one short message at a time over the app's content and removes it after four seconds. A
 * show function travels down through context; calling it stores the message, and an effect on that
 * message runs the timer.
 */
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { AppTheme } from '@/theme/appTheme';

import { AppText } from './AppText';

const { components, spacing } = AppTheme.darkTheme;

const SHOW_MS = 4000;

type Show = (text: string) => void;

/**
 * Without a provider above, this default makes showing a message do nothing instead of throwing.
 */
const SnackbarContext = createContext<Show>(() => undefined);

/** Short messages at the bottom of the screen; a new one replaces the one shown. */
export function SnackbarProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<{ text: string; serial: number } | null>(null);
  const serial = useRef(0);
  const show = useCallback<Show>((text) => {
    serial.current += 1;
    // A new object each time, so repeating the same text also restarts the four seconds.
    setMessage({ text, serial: serial.current });
  }, []);

  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setMessage(null), SHOW_MS);
    // Stops the old timer before the next one starts: a message replaced after 3 seconds leaves
    // its successor the full 4, not 1.
    return () => clearTimeout(timer);
  }, [message]);

  return (
    <SnackbarContext.Provider value={show}>
      <View style={styles.fill}>
        {children}
        {message ? (
          <View
            style={styles.bar}
            pointerEvents="none"
            accessibilityLiveRegion="polite"
            testID="snackbar"
          >
            <AppText style={styles.text}>{message.text}</AppText>
          </View>
        ) : null}
      </View>
    </SnackbarContext.Provider>
  );
}

export function useSnackbar(): Show {
  return useContext(SnackbarContext);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 84,
    backgroundColor: components.snackBar.background,
    borderRadius: 8,
    paddingHorizontal: spacing.lg,
    paddingVertical: 14,
  },
  text: { color: components.snackBar.text },
});
