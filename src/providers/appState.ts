import type { Preferences } from '../platform/types';
import { translations, type TranslationKey } from './translations';

export const LANGUAGE_PREFERENCE = 'pref_app_language';

/** What the application state needs of the API client. */
export interface SessionHolder {
  readonly apiKey: string;
  logout(): Promise<void>;
}

export interface AppStateDependencies {
  preferences: Preferences;
  session: SessionHolder;
  reportError?: (error: unknown) => void;
}

/** The shared observable application state: language, translations, log-in status, refreshes. */
export class AppState {
  private currentLang = 'ru';
  private counter = 0;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: AppStateDependencies) {
    this._load().catch((error: unknown) => (deps.reportError ?? console.error)(error));
  }

  get lang(): string {
    return this.currentLang;
  }

  get refreshCounter(): number {
    return this.counter;
  }

  get isLoggedIn(): boolean {
    return this.deps.session.apiKey !== '';
  }

  /** Changes with every notification; lets React subscribe with useSyncExternalStore. */
  readonly getVersion = (): number => this.version;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * The text of a key in the current language, else in English. Keys are typed, so a misspelt
   * key fails to compile; a key that still arrives unknown at run time comes back as itself.
   */
  readonly t = (key: TranslationKey): string => {
    const table: Partial<Record<string, Readonly<Partial<Record<string, string>>>>> = translations;
    return table[this.currentLang]?.[key] ?? table.en?.[key] ?? key;
  };

  async setLang(code: string): Promise<void> {
    if (code === this.currentLang) return;
    this.currentLang = code;
    await this.deps.preferences.setText(LANGUAGE_PREFERENCE, code);
    this.notify();
  }

  async logout(): Promise<void> {
    await this.deps.session.logout();
    this.notify();
  }

  refreshApp(): void {
    this.counter += 1;
    this.notify();
  }

  async _load(): Promise<void> {
    const stored = await this.deps.preferences.getText(LANGUAGE_PREFERENCE);
    this.currentLang = stored ?? 'ru';
    this.notify();
  }

  private notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
