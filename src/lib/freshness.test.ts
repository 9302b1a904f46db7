/*
 * Checks the age text of a terminal's last heartbeat, then where that heartbeat comes from. The
 * first table measures ages back from one fixed NOW and expects the Russian and the English
 * wording for each, with the rows set on both sides of the minute, hour and day limits. The second
 * reads terminals from JSON and checks which field supplies the time. In both, an unusable
 * heartbeat ends as null, not as an invented age.
 */
import { Terminal } from '@/models/models';
import { type Language, type Translate, translate } from '@/providers/translations';

import { freshnessText } from './freshness';

const NOW = new Date('2026-03-04T12:00:00Z');
/**
 * A negative argument gives a moment after NOW, which the clock-skew rows use.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Binds a language to the real translation function, so the expected texts cover the app's own
 * wording as well as the choice of unit.
 */
const tableOf =
  (lang: Language): Translate =>
  (key, params) =>
    translate(lang, key, params);

describe('freshnessText', () => {
  // Ages are cut down to whole units, never rounded up: 2.5 minutes reads as 2, and 59,999 ms is
  // still "just now". Days are the largest unit, so 40 days stays 40 d. A heartbeat in the future
  // reads as "just now", however far ahead it is.
  it.each<[string, Date | null, string | null, string | null]>([
    ['a heartbeat this instant', ago(0), 'только что', 'just now'],
    ['59 s', ago(59 * SECOND), 'только что', 'just now'],
    ['59.999 s', ago(MINUTE - 1), 'только что', 'just now'],
    ['60 s', ago(MINUTE), 'обновлено 1 мин назад', 'updated 1 min ago'],
    ['2 min 30 s', ago(2.5 * MINUTE), 'обновлено 2 мин назад', 'updated 2 min ago'],
    ['59 min', ago(59 * MINUTE), 'обновлено 59 мин назад', 'updated 59 min ago'],
    ['59 min 59 s', ago(HOUR - SECOND), 'обновлено 59 мин назад', 'updated 59 min ago'],
    ['60 min', ago(HOUR), 'обновлено 1 ч назад', 'updated 1 h ago'],
    ['23 h', ago(23 * HOUR), 'обновлено 23 ч назад', 'updated 23 h ago'],
    ['23 h 59 min', ago(DAY - MINUTE), 'обновлено 23 ч назад', 'updated 23 h ago'],
    ['24 h', ago(DAY), 'обновлено 1 дн. назад', 'updated 1 d ago'],
    ['40 days', ago(40 * DAY), 'обновлено 40 дн. назад', 'updated 40 d ago'],
    ['a heartbeat 1 s in the future (clock skew)', ago(-SECOND), 'только что', 'just now'],
    ['a heartbeat 3 h in the future', ago(-3 * HOUR), 'только что', 'just now'],
    ['no heartbeat', null, null, null],
    ['an invalid date', new Date(Number.NaN), null, null],
  ])('%s: %j / %j', (_case, heartbeat, ru, en) => {
    expect(freshnessText(heartbeat, NOW, tableOf('ru'))).toBe(ru);
    expect(freshnessText(heartbeat, NOW, tableOf('en'))).toBe(en);
  });
});

describe('the heartbeat a terminal keeps for its age', () => {
  // Each row gives only the heartbeat fields; the id and the account number are added when the
  // terminal is built.
  it.each<[string, Record<string, unknown>, string | null]>([
    [
      '"last_heartbeat_at"',
      { last_heartbeat_at: '2026-03-04T11:58:00Z' },
      '2026-03-04T11:58:00.000Z',
    ],
    [
      '"last_heartbeat" when the first is absent',
      { last_heartbeat: '2026-03-04T11:00:00Z' },
      '2026-03-04T11:00:00.000Z',
    ],
    [
      'the first when both are present',
      { last_heartbeat_at: '2026-03-04T11:58:00Z', last_heartbeat: '2026-03-01T00:00:00Z' },
      '2026-03-04T11:58:00.000Z',
    ],
    ['none for an unreadable text', { last_heartbeat_at: 'yesterday' }, null],
    ['none without either', {}, null],
  ])('%s', (_case, json, heartbeat) => {
    const terminal = Terminal.fromJson({ id: 1, account_number: 5550001, ...json }, NOW);
    // The comparison is made on ISO text, which always carries milliseconds, hence the .000 in the
    // expected values. A missing heartbeat is turned into null to match the table.
    expect(terminal.lastHeartbeat?.toISOString() ?? null).toBe(heartbeat);
  });
});
