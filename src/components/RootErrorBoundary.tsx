import { Component, type ErrorInfo, Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { maskHeldKeys } from '@/platform/heldKeys';
import type { DebugLog } from '@/platform/types';
import { translate } from '@/providers/translations';
import { errorText } from '@/services/apiException';
import { AppTheme } from '@/theme/appTheme';

import { AppText } from './AppText';
import { Icon } from './Icon';
import { OutlinedButton } from './OutlinedButton';

const { colors, spacing } = AppTheme.darkTheme;

interface Props {
  children: ReactNode;
  log: DebugLog;
  /** The interface language, read when the fault screen is drawn. */
  lang: () => string;
}

interface State {
  failed: boolean;
  /** Counts the retries: each one draws the app afresh. */
  attempt: number;
}

/** The frame a fault happened in: the first line of React's component stack. */
function faultFrame(info: ErrorInfo): string {
  const frame = info.componentStack
    ?.split('\n')
    .map((line) => line.trim())
    .find(Boolean);
  return frame === undefined ? '' : ` (${frame})`;
}

function safeLang(lang: () => string): string {
  try {
    return lang();
  } catch {
    return 'ru';
  }
}

/**
 * Catches a fault while the app is drawn: instead of a blank window, a plain screen says that
 * something went wrong and offers to try again, which draws the whole app afresh. The fault is
 * written to the debug log with every key the process held masked.
 */
export class RootErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.log(`Render fault: ${maskHeldKeys(errorText(error) + faultFrame(info))}`, 'error');
  }

  private readonly retry = () => {
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  override render() {
    if (!this.state.failed) {
      return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    }
    const lang = safeLang(this.props.lang);
    return (
      <View style={styles.screen} testID="app-fault" role="alert">
        <Icon name="error-outline" size={56} color={colors.error} />
        <AppText variant="titleLarge" style={styles.centred}>
          {translate(lang, 'app_fault_title')}
        </AppText>
        <AppText tone="secondary" style={styles.centred}>
          {translate(lang, 'app_fault_desc')}
        </AppText>
        <OutlinedButton
          icon="refresh"
          label={translate(lang, 'retry')}
          onPress={this.retry}
          testID="app-fault-retry"
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.lg,
    padding: spacing.xxl,
    backgroundColor: colors.background,
  },
  centred: { textAlign: 'center' },
});
