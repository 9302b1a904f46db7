import { Linking } from 'react-native';

import type { Browser } from './types';

/** Only web addresses leave the app: anything else (intent:, javascript:, file:, ...) is refused. */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\/[^\s/?#]+/i.test(address.trim());
}

export function browser(): Browser {
  return {
    open: async (address) => {
      if (!isWebAddress(address)) return;
      await Linking.openURL(address.trim());
    },
  };
}
