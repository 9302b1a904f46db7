import { withTimeout } from '@/lib/timeout';

import type { LocalNotifications, NotificationPermissionState } from './types';

/** The worker is a static file of the web build, at its root so that its scope is the whole app. */
export const NOTIFICATION_WORKER_PATH = '/notificationWorker.js';

/** How long a show waits for the worker to become active before it gives up. */
export const WORKER_READY_BOUND_MS = 5_000;

/** The parts of the page's `Notification` this module uses. */
export interface PageNotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): { onclick: unknown; close(): void };
}

/** The parts of `navigator.serviceWorker` this module uses. */
export interface WorkerContainer {
  register(path: string, options?: RegistrationOptions): Promise<unknown>;
  readonly ready: Promise<Pick<ServiceWorkerRegistration, 'showNotification'>>;
}

export interface BrowserNotificationApis {
  Notification: PageNotificationApi | undefined;
  /** Absent outside a secure context and in browsers without service workers. */
  serviceWorker: WorkerContainer | undefined;
  /** Brings the page's window forward when one of its notifications is tapped. */
  focus(): void;
}

function pageApis(): BrowserNotificationApis {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    Notification:
      typeof globalThis.Notification === 'function' ? globalThis.Notification : undefined,
    serviceWorker: nav && 'serviceWorker' in nav ? nav.serviceWorker : undefined,
    focus: () => globalThis.focus?.(),
  };
}

/**
 * The browser's notifications. Browsers have no channels; a notification is posted only when the
 * user granted the permission, and its tag makes a later one with the same id replace it.
 *
 * Desktop browsers let the page construct a notification; phone browsers refuse the constructor
 * ("Illegal constructor") and show notifications only through a service worker registration. The
 * worker is registered at set-up, and a show falls back to it once the constructor was refused.
 * A show that can be done neither way throws.
 */
export function localNotifications(
  apis: () => BrowserNotificationApis = pageApis,
): LocalNotifications {
  let registering: Promise<unknown> | null = null;
  let constructorRefused = false;

  /** Registers the worker once; a failed registration is tried again by the next show. */
  const register = (worker: WorkerContainer): Promise<unknown> => {
    if (!registering) {
      // A registration refused at once (some browsers throw) fails like one refused later.
      const attempt = new Promise((resolve) => resolve(worker.register(NOTIFICATION_WORKER_PATH)));
      registering = attempt;
      attempt.catch(() => {
        if (registering === attempt) registering = null;
      });
    }
    return registering;
  };

  const showThroughWorker = async (title: string, options: NotificationOptions) => {
    const worker = apis().serviceWorker;
    if (!worker) {
      throw new Error('This browser shows notifications only through a service worker it lacks');
    }
    const registration = await withTimeout(
      register(worker).then(() => worker.ready),
      WORKER_READY_BOUND_MS,
      'The notification worker',
    );
    await registration.showNotification(title, options);
  };

  return {
    initialize: async () => {
      const worker = apis().serviceWorker;
      // Not awaited: the worker is needed only by a show, which waits for it within its bound.
      if (worker) register(worker).catch(() => undefined);
    },
    createChannel: async () => undefined,
    // Called from a tap where the browser wants one: the request is made before any await.
    requestPermission: async () => {
      const api = apis().Notification;
      if (api?.permission === 'default') await api.requestPermission();
    },
    permission: async (): Promise<NotificationPermissionState> => {
      const api = apis().Notification;
      if (!api) return 'unavailable';
      return api.permission === 'default' ? 'prompt' : api.permission;
    },
    show: async ({ id, title, body }) => {
      const api = apis().Notification;
      // The user's answer: nothing is posted, and nothing is left to try again.
      if (api && api.permission !== 'granted') return;
      const options: NotificationOptions = { body, tag: String(id) };
      if (api && !constructorRefused) {
        try {
          const notification = new api(title, options);
          notification.onclick = () => {
            apis().focus();
            notification.close();
          };
          return;
        } catch {
          // Phone browsers: the page may not construct notifications; the worker shows them.
          constructorRefused = true;
        }
      }
      await showThroughWorker(title, options);
    },
  };
}
