import { HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { TOUCH_TARGET } from '@/theme/touchTarget';

type HeaderLeft = NonNullable<NativeStackNavigationOptions['headerLeft']>;

/**
 * The title bar's standard back arrow, named for screen readers in the interface language.
 * Left to itself the stack names the arrow after the route below ("Main, back"), in English.
 */
export function backButton(accessibilityLabel: string, goBack: () => void): HeaderLeft {
  return function BackButton({ canGoBack, tintColor }) {
    if (!canGoBack) return null;
    return (
      <HeaderBackButton
        tintColor={tintColor}
        displayMode="minimal"
        accessibilityLabel={accessibilityLabel}
        onPress={goBack}
        style={{ minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, justifyContent: 'center' }}
        testID="header-back"
      />
    );
  };
}
