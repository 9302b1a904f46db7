import * as LocalAuthentication from 'expo-local-authentication';

import type { AuthenticationResult, DeviceAuthenticator } from './types';

// Errors that mean the user (or the system, for the user) turned the prompt away.
const CANCELLED = new Set(['user_cancel', 'system_cancel', 'app_cancel', 'user_fallback']);
// Errors that mean the device can no longer check anyone.
const UNAVAILABLE = new Set(['not_enrolled', 'not_available', 'passcode_not_set']);

export function deviceAuthenticator(): DeviceAuthenticator {
  return {
    available: true,
    capability: async () => {
      const level = await LocalAuthentication.getEnrolledLevelAsync();
      if (level === LocalAuthentication.SecurityLevel.NONE) return 'none';
      if (level === LocalAuthentication.SecurityLevel.SECRET) return 'credential';
      return 'biometric';
    },
    authenticate: async ({ title, cancelLabel }): Promise<AuthenticationResult> => {
      // The device credential stays allowed: with the fingerprints removed, the system asks for
      // the PIN, pattern or password instead.
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: title,
        cancelLabel,
        disableDeviceFallback: false,
      });
      if (result.success) return 'success';
      if (CANCELLED.has(result.error)) return 'cancelled';
      if (UNAVAILABLE.has(result.error)) return 'unavailable';
      return 'failed';
    },
  };
}
