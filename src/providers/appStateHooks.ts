import { useSyncExternalStore } from 'react';

import type { AppState } from './appState';
import { useServices } from './services';
import { type Translate, translate } from './translations';

let lastTranslator: { lang: string; t: Translate } | null = null;

/** The look-up of one language: the same function for as long as the language stays. */
export function translatorFor(lang: string): Translate {
  if (lastTranslator?.lang !== lang) {
    lastTranslator = { lang, t: (key, params) => translate(lang, key, params) };
  }
  return lastTranslator.t;
}

/** One value of the application state: the caller renders again only when that value changes. */
function useAppStateValue<T>(select: (appState: AppState) => T): T {
  const { appState } = useServices();
  const read = () => select(appState);
  return useSyncExternalStore(appState.subscribe, read, read);
}

const selectLang = (appState: AppState) => appState.lang;
const selectHideAmounts = (appState: AppState) => appState.hideAmounts;

/** The interface language ("ru", "en", or any stored code, read as English). */
export function useLang(): string {
  return useAppStateValue(selectLang);
}

/** The texts of the interface language, `t(key, params)`; a new function when it changes. */
export function useT(): Translate {
  return translatorFor(useLang());
}

/** Whether money amounts are hidden ("•••") everywhere. */
export function useHideAmounts(): boolean {
  return useAppStateValue(selectHideAmounts);
}
