import { NotificationChoices } from './notificationChoices';

const BOTH_ON = { tradeSignals: true, drawdownAlerts: true };

/**
 * Two changes (deals off, then drawdown off), their saves answered in the order given; what the
 * screen shows at the end, what was stored again, and whether the user is told.
 */
describe('NotificationChoices, two overlapping saves', () => {
  it.each<[string, [number, boolean][], { trade: boolean; drawdown: boolean; told: number }]>([
    [
      'both taken, in order',
      [
        [1, true],
        [2, true],
      ],
      { trade: false, drawdown: false, told: 0 },
    ],
    [
      'both taken, the later first',
      [
        [2, true],
        [1, true],
      ],
      { trade: false, drawdown: false, told: 0 },
    ],
    [
      'the later refused',
      [
        [1, true],
        [2, false],
      ],
      { trade: false, drawdown: true, told: 1 },
    ],
    [
      'both refused',
      [
        [1, false],
        [2, false],
      ],
      { trade: true, drawdown: true, told: 1 },
    ],
    // The later one refused before the earlier was taken: what the service holds is the earlier.
    [
      'the later refused first',
      [
        [2, false],
        [1, true],
      ],
      { trade: false, drawdown: true, told: 1 },
    ],
    [
      'the earlier refused',
      [
        [1, false],
        [2, true],
      ],
      { trade: false, drawdown: false, told: 0 },
    ],
  ])('%s', (_, answers, expected) => {
    const choices = new NotificationChoices(BOTH_ON);
    choices.change({ tradeSignals: false });
    choices.change({ drawdownAlerts: false });
    let stored = { tradeSignals: false, drawdownAlerts: false };
    let told = 0;
    for (const [save, taken] of answers) {
      const settled = choices.settle(save, taken);
      if (settled.store) stored = settled.store;
      if (settled.refused) told += 1;
    }
    const shown = { trade: choices.shown.tradeSignals, drawdown: choices.shown.drawdownAlerts };
    expect({ ...shown, told }).toEqual(expected);
    // The local values always end as the switches read.
    expect(stored).toEqual(choices.shown);
  });

  it('shows the change on its way before any answer', () => {
    const choices = new NotificationChoices(BOTH_ON);
    const { switches } = choices.change({ tradeSignals: false });
    expect(switches).toEqual({ tradeSignals: false, drawdownAlerts: true });
    expect(choices.shown).toEqual(switches);
  });
});
