/*
 * Pins down the drawdown arithmetic where binary fractions fall just short of a whole step, and
 * the reading of raw terminal maps with missing or malformed amounts.
 */
import { drawdownAccount, drawdownLevel, drawdownPercent } from './drawdown';

describe('drawdown arithmetic', () => {
  it.each([
    [1000, 965, 0.01, 3],
    [100, 71, 0.01, 29], // 0.29 / 0.01 is 28.999999999999996 in binary
    [100, 42, 0.01, 58],
    [1000, 990, 0.01, 1],
    [1000, 990.5, 0.01, 0],
    [100, 120, 0.01, 0],
    [100, 85, 0.05, 3],
    [100, 0, 0.01, 100],
  ])('balance %d, equity %d at step %d is level %d', (balance, equity, step, level) => {
    // Partial steps are dropped: 1000 against 965 is a loss of 0.035, or 3.5 steps of 0.01, hence
    // level 3. Equity above the balance gives 0, not a negative level.
    expect(drawdownLevel(balance, equity, step)).toBe(level);
  });

  it.each([
    [29, 0.01, 29], // 29 * 0.01 * 100 is 28.999999999999996 in binary
    [3, 0.01, 3],
    [7, 0.1, 70],
    [3, 0.05, 15],
  ])('level %d at step %d announces %d percent', (level, step, percent) => {
    expect(drawdownPercent(level, step)).toBe(percent);
  });

  it.each([0, Number.NaN])('a step of %d is an error, not a level', (step) => {
    // A loss of 0.1 divided by 0 is Infinity, and by NaN is NaN; neither is a safe integer, so
    // wholeSteps throws.
    expect(() => drawdownLevel(100, 90, step)).toThrow(RangeError);
  });
});

describe('drawdownAccount', () => {
  it('takes absent and null amounts as 0 and names by id when no name is given', () => {
    expect(drawdownAccount({ id: 5, balance: null })).toEqual({
      balance: 0,
      equity: 0,
      id: '5',
      name: '#5',
    });
  });

  it.each([
    [{ balance: '100' }, /"balance" is not a number/],
    [{ balance: 100, equity: true }, /"equity" is not a number/],
    [[1, 2], /terminal is not an object/],
    [JSON.parse('{"balance": 1e309}') as object, /"balance" is not a number: Infinity/],
    [JSON.parse('{"balance": 100, "equity": -1e309}') as object, /"equity" is not a number/],
  ])('rejects %j', (terminal, message) => {
    // JSON.parse turns 1e309 into Infinity, which is of type number, so the finiteness check is
    // what rejects it.
    expect(() => drawdownAccount(terminal)).toThrow(message);
  });
});
