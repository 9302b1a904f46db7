/*
 * Replaces three browser functions inside the page with versions that note each call in
 * `window.__probes`, which a test later reads from outside. `installProbes` has to run before the
 * page is opened, since an init script acts only on documents loaded after it. Every load runs the
 * script again, so a reload starts with empty lists.
 */
import type { Page } from '@playwright/test';

export interface Probes {
  notifications: { title: string; body: string; tag?: string }[];
  opened: string[];
  copied: string[];
}

declare global {
  interface Window {
    __probes?: Probes;
  }
}

/**
 * Records, from the page's first script on, what the app hands to the system: notifications it
 * posts, addresses it opens and texts it copies. Notification permission is granted.
 */
export async function installProbes(page: Page): Promise<void> {
  await page.context().grantPermissions(['notifications', 'clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    const probes: Probes = { notifications: [], opened: [], copied: [] };
    window.__probes = probes;
    const Original = window.Notification;
    class RecordingNotification extends Original {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        probes.notifications.push({ title, body: options?.body ?? '', tag: options?.tag });
      }
    }
    // A static getter on the subclass hides the inherited one, so the page reads 'granted'
    // whatever the browser reports.
    Object.defineProperty(RecordingNotification, 'permission', { get: () => 'granted' });
    window.Notification = RecordingNotification as typeof Notification;
    const open = window.open.bind(window);
    window.open = (url?: string | URL, ...rest: unknown[]) => {
      probes.opened.push(String(url));
      void open;
      void rest;
      // No window opens: the caller gets null, as from a blocked popup.
      return null;
    };
    const writeText = navigator.clipboard.writeText.bind(navigator.clipboard);
    navigator.clipboard.writeText = (text: string) => {
      // Noted before the real write, so a copy that fails is listed too.
      probes.copied.push(text);
      return writeText(text);
    };
  });
}

export async function readProbes(page: Page): Promise<Probes> {
  return page.evaluate(() => window.__probes ?? { notifications: [], opened: [], copied: [] });
}
