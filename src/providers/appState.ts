import { PREF_APP_LANGUAGE, PREF_HIDE_AMOUNTS } from '@/platform/storedNames';
import type { Preferences } from '@/platform/types';

import { type TextParams, translate, type TranslationKey } from './translations';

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
  private amountsHidden = false;
  /** Set once the user has chosen; a stored choice read later must not undo it. */
  private amountsChosen = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  private readonly stopFollowing: (() => void) | undefined;

  constructor(private readonly deps: AppStateDependencies) {
    this._load().catch((error: unknown) => (deps.reportError ?? console.error)(error));
    this.stopFollowing = deps.preferences.onExternalChange?.((key) => {
      if (key === null || key === PREF_HIDE_AMOUNTS) void this.followHideAmounts();
    });
  }

  /** Stops following the other tabs of the profile. */
  dispose(): void {
    this.stopFollowing?.();
  }

  /**
   * Another tab of the profile hid or showed the amounts: this one follows, as it follows a
   * log-out there. The other tab's choice is the newer one, so it wins over a choice made here.
   */
  private async followHideAmounts(): Promise<void> {
    const hidden =
      (await this.deps.preferences.getBool(PREF_HIDE_AMOUNTS).catch(() => null)) === true;
    this.amountsChosen = true;
    if (hidden === this.amountsHidden) return;
    this.amountsHidden = hidden;
    this.notify();
  }

  get lang(): string {
    return this.currentLang;
  }

  get refreshCounter(): number {
    return this.counter;
  }

  /** Money amounts are shown as "•••" everywhere (screen sharing, public places). */
  get hideAmounts(): boolean {
    return this.amountsHidden;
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
   * The text of a key in the current language, else in English, with its `{name}` parameters
   * filled in. Keys are typed, so a misspelt key fails to compile; a key that still arrives
   * unknown at run time comes back as itself.
   */
  readonly t = (key: TranslationKey, params?: TextParams): string =>
    translate(this.currentLang, key, params);

  async setLang(code: string): Promise<void> {
    if (code === this.currentLang) return;
    this.currentLang = code;
    await this.deps.preferences.setText(PREF_APP_LANGUAGE, code);
    this.notify();
  }

  async logout(): Promise<void> {
    await this.deps.session.logout();
    this.notify();
  }

  /** Shows the change at once; the stored choice follows (a failed write keeps the screen's). */
  async setHideAmounts(hidden: boolean): Promise<void> {
    this.amountsChosen = true;
    if (hidden === this.amountsHidden) return;
    this.amountsHidden = hidden;
    this.notify();
    await this.deps.preferences.setBool(PREF_HIDE_AMOUNTS, hidden);
  }

  refreshApp(): void {
    this.counter += 1;
    this.notify();
  }

  /**
   * Each setting is read on its own: a damaged language value (plain text, another type) keeps
   * Russian and is reported, and never keeps the hide flag from loading.
   */
  async _load(): Promise<void> {
    const { preferences, reportError } = this.deps;
    let languageRead = true;
    const stored = await preferences.getText(PREF_APP_LANGUAGE).catch((error: unknown) => {
      languageRead = false;
      (reportError ?? console.error)(error);
      return null;
    });
    this.currentLang = stored ?? 'ru';
    // A value of another type (a damaged store) reads as "shown" rather than failing the load.
    const hidden = (await preferences.getBool(PREF_HIDE_AMOUNTS).catch(() => null)) === true;
    const hiddenChanged = !this.amountsChosen && hidden !== this.amountsHidden;
    if (!this.amountsChosen) this.amountsHidden = hidden;
    if (languageRead || hiddenChanged) this.notify();
  }

  private notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
