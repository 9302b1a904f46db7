import { createContext, type ReactNode, useCallback, useContext, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useContentHidden } from '@/lock/appLockContext';
import { rememberFocus } from '@/platform/focusScope';
import { AppTheme } from '@/theme/appTheme';

import { AppText } from './AppText';
import { ModalBackdrop } from './ModalBackdrop';

const { colors, components, spacing } = AppTheme.darkTheme;

type Close<T> = (value?: T) => void;

interface ModalRequest<T> {
  kind: 'dialog' | 'sheet';
  /** The dialog's name for screen readers: its title, in the language it is shown in. */
  label: string;
  render: (close: Close<T>) => ReactNode;
}

type Show = <T>(request: ModalRequest<T>) => Promise<T | undefined>;

const ModalContext = createContext<Show | null>(null);

/**
 * One modal layer for the app's dialogs and bottom sheets. `show` resolves with the value the
 * content closes with, or undefined when the user dismisses it (backdrop, back button).
 */
export function ModalHost({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<{
    kind: 'dialog' | 'sheet';
    label: string;
    node: ReactNode;
  } | null>(null);
  const resolver = useRef<((value: unknown) => void) | null>(null);
  /** Gives the focus back to what opened the dialog, once the dialog has gone. */
  const returnFocus = useRef<(() => void) | null>(null);
  const showing = useRef(false);
  const locked = useContentHidden();
  // The modal layer is first built when something is shown, not with the first screen; it then
  // stays, so that closing fades out as it should.
  const [layerBuilt, setLayerBuilt] = useState(false);

  const finish = useCallback((value: unknown) => {
    const resolve = resolver.current;
    resolver.current = null;
    showing.current = false;
    setCurrent(null);
    resolve?.(value);
  }, []);

  const show = useCallback<Show>(
    <T,>(request: ModalRequest<T>) =>
      new Promise<T | undefined>((resolve) => {
        resolver.current?.(undefined);
        resolver.current = resolve as (value: unknown) => void;
        let closed = false;
        const close: Close<T> = (value) => {
          if (closed) return;
          closed = true;
          finish(value);
        };
        setLayerBuilt(true);
        // A dialog opened from another gives the focus back where the first one found it; one
        // opened while the last is still fading out starts from what holds the focus now.
        if (!showing.current || returnFocus.current === null) returnFocus.current = rememberFocus();
        showing.current = true;
        setCurrent({ kind: request.kind, label: request.label, node: request.render(close) });
      }),
    [finish],
  );

  return (
    <ModalContext.Provider value={show}>
      {children}
      {layerBuilt ? (
        <Modal
          visible={current !== null && !locked}
          transparent
          animationType="fade"
          onRequestClose={() => finish(undefined)}
          onDismiss={() => {
            const back = returnFocus.current;
            returnFocus.current = null;
            back?.();
          }}
          aria-label={current?.label}
        >
          <View style={current?.kind === 'sheet' ? styles.sheetLayer : styles.dialogLayer}>
            <ModalBackdrop onPress={() => finish(undefined)} />
            {current?.node}
          </View>
        </Modal>
      ) : null}
    </ModalContext.Provider>
  );
}

export function useModal(): Show {
  const show = useContext(ModalContext);
  if (!show) throw new Error('useModal must be used inside a ModalHost');
  return show;
}

export interface DialogActionProps {
  label: string;
  onPress: () => void;
  color?: string;
  testID?: string;
}

export function DialogFrame({
  title,
  children,
  actions,
}: {
  title: string;
  children?: ReactNode;
  actions: DialogActionProps[];
}) {
  return (
    <View style={styles.dialog} accessibilityRole="alert">
      <AppText variant="pageTitle" weight="semibold">
        {title}
      </AppText>
      {children ? <View style={styles.dialogContent}>{children}</View> : null}
      <View style={styles.actions}>
        {actions.map((action) => (
          <Pressable
            key={action.label}
            onPress={action.onPress}
            style={styles.action}
            accessibilityRole="button"
            testID={action.testID}
          >
            <AppText
              variant="lead"
              weight="semibold"
              style={{ color: action.color ?? components.textButton.textColor }}
            >
              {action.label}
            </AppText>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

export function SheetFrame({
  children,
  backgroundColor = colors.card,
}: {
  children: ReactNode;
  backgroundColor?: string;
}) {
  return <View style={[styles.sheet, { backgroundColor }]}>{children}</View>;
}

const styles = StyleSheet.create({
  dialogLayer: {
    flex: 1,
    backgroundColor: components.scrim,
    justifyContent: 'center',
    padding: spacing.xxl,
  },
  sheetLayer: { flex: 1, backgroundColor: components.scrim, justifyContent: 'flex-end' },
  dialog: {
    backgroundColor: colors.card,
    borderRadius: 24,
    padding: spacing.xxl,
    maxWidth: 480,
    width: '100%',
    alignSelf: 'center',
  },
  dialogContent: { marginTop: spacing.lg },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: spacing.xl,
    gap: spacing.sm,
  },
  action: { minHeight: 48, justifyContent: 'center', paddingHorizontal: spacing.md },
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.md,
    paddingBottom: spacing.xxxl,
  },
});
