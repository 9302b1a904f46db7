import type { NotificationSwitches } from '@/services/notificationPreference';

const same = (a: NotificationSwitches, b: NotificationSwitches) =>
  a.tradeSignals === b.tradeSignals && a.drawdownAlerts === b.drawdownAlerts;

export interface SaveSettled {
  /** The switches to show now. */
  shown: NotificationSwitches;
  /** The switches to store locally again (the service's choice came back), or null. */
  store: NotificationSwitches | null;
  /** The service refused the latest change: the switch went back, and the user is told. */
  refused: boolean;
}

/**
 * The notification switches as the service last took them, and the changes on their way to it.
 * Saves may overlap; each sends the word for both switches as they were when it started. While
 * one is on its way the screen shows it; when the latest has answered the screen shows what the
 * service took last, so a refused change goes back, and so do the values stored locally.
 */
export class NotificationChoices {
  private taken: NotificationSwitches;
  private takenSave = 0;
  private saves = 0;
  private readonly onTheirWay = new Map<number, NotificationSwitches>();
  /** What the saves stored locally last. */
  private stored: NotificationSwitches;

  constructor(loaded: NotificationSwitches) {
    this.taken = loaded;
    this.stored = loaded;
  }

  get shown(): NotificationSwitches {
    return this.onTheirWay.get(this.saves) ?? this.taken;
  }

  /** A switch changed: the save to start, numbered, with the switches it sends. */
  change(change: Partial<NotificationSwitches>): { save: number; switches: NotificationSwitches } {
    const switches = { ...this.shown, ...change };
    this.saves += 1;
    this.onTheirWay.set(this.saves, switches);
    this.stored = switches;
    return { save: this.saves, switches };
  }

  /** The service answered save `save`: `taken` says whether it took the word. */
  settle(save: number, taken: boolean): SaveSettled {
    const switches = this.onTheirWay.get(save);
    const latest = save === this.saves;
    this.onTheirWay.delete(save);
    if (taken && switches && save > this.takenSave) {
      this.taken = switches;
      this.takenSave = save;
    }
    let store: NotificationSwitches | null = null;
    if (this.onTheirWay.size === 0 && !same(this.stored, this.taken)) {
      store = this.taken;
      this.stored = this.taken;
    }
    return { shown: this.shown, store, refused: latest && !taken };
  }
}
