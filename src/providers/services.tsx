import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

import type { LiveData } from '@/data/liveData';
import type {
  Browser,
  Clipboard,
  Clock,
  DebugLog,
  DeviceAuthenticator,
  Lifecycle,
  MonotonicClock,
  Preferences,
  ScreenCapture,
} from '@/platform/types';
import type { ApiService } from '@/services/apiService';
import type { NotificationService } from '@/services/notificationService';

import type { AppState } from './appState';

/** Everything a screen talks to. The root provides the real ones; tests provide fakes. */
export interface Services {
  api: ApiService;
  notifications: NotificationService;
  appState: AppState;
  preferences: Preferences;
  clipboard: Clipboard;
  browser: Browser;
  lifecycle: Lifecycle;
  authenticator: DeviceAuthenticator;
  screenCapture: ScreenCapture;
  clock: Clock;
  monotonic: MonotonicClock;
  log: DebugLog;
  /** The service's data every screen shows, kept for the key held now. */
  live: LiveData;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices must be used inside a ServicesProvider');
  return services;
}

/**
 * The shared application state; re-renders the caller on every notification. A view that reads
 * the language or the hiding of amounts takes useT, useLang or useHideAmounts instead, and one
 * that only acts on the state takes it from useServices.
 */
export function useAppState(): AppState {
  const { appState } = useServices();
  useSyncExternalStore(appState.subscribe, appState.getVersion, appState.getVersion);
  return appState;
}
