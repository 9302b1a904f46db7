/*
 * Checks where a terminal's equity is read from, and when figuresMissing tells a 0 that was really
 * reported or merely absent from one caused by report data that could not be read.
 */
import type { JsonObject } from '@/lib/json';

import { Terminal } from './models';

const NOW = new Date('2026-03-04T12:00:00Z');
const parse = (members: JsonObject) =>
  Terminal.fromJson({ id: 1, account_number: 7, ...members }, NOW);

describe("a terminal's equity and whether its figures arrived", () => {
  // An unreadable report sets the flag only if balance, equity or profit_today is absent from the
  // account itself. With balance alone it is true; with the three present, 'oops' changes nothing.
  // A null report counts as none sent.
  it.each<[string, JsonObject, number, boolean]>([
    ['flat figures', { balance: 10, equity: 9, profit_today: 1 }, 9, false],
    ['figures in a report object', { last_report_data: { equity: 8, balance: 9 } }, 8, false],
    ['figures in a report text', { last_report_data: '{"equity": 7}' }, 7, false],
    ['no report at all', { balance: 10 }, 0, false],
    ['a null report', { balance: 10, last_report_data: null }, 0, false],
    ['a report text that does not read', { balance: 10, last_report_data: '{"equity"' }, 0, true],
    ['a report that is a list', { last_report_data: [1, 2] }, 0, true],
    [
      'a report that does not read beside flat figures',
      { balance: 10, equity: 9, profit_today: 1, last_report_data: 'oops' },
      9,
      false,
    ],
  ])('%s', (_case, members, equity, missing) => {
    const terminal = parse(members);
    expect([terminal.equity, terminal.figuresMissing]).toEqual([equity, missing]);
  });

  it('fails the parse for an equity of the wrong kind, as before', () => {
    expect(() => parse({ equity: '9' })).toThrow(TypeError);
  });
});
