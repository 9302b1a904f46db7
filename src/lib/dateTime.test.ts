import { parseIsoDateTime } from './dateTime';

// jest runs as a phone in Moscow (UTC+3 all year), so a text without a zone is read three hours
// ahead of UTC.
describe('parseIsoDateTime', () => {
  it.each([
    ['2024-03-05T10:20:30Z', '2024-03-05T10:20:30.000Z'],
    ['2024-03-05t10:20:30z', '2024-03-05T10:20:30.000Z'],
    ['2024-03-05T10:20:30+05:30', '2024-03-05T04:50:30.000Z'],
    ['2024-03-05T10:20:30+0530', '2024-03-05T04:50:30.000Z'],
    ['2024-03-05T10:20:30-03', '2024-03-05T13:20:30.000Z'],
    ['2024-03-05T10:20:30.123456789Z', '2024-03-05T10:20:30.123Z'],
    ['2024-03-05T10:20:30,5Z', '2024-03-05T10:20:30.500Z'],
    ['2024-03-05 10:20:30', '2024-03-05T07:20:30.000Z'],
    ['2024-03-05T10:20', '2024-03-05T07:20:00.000Z'],
    ['2024-03-05', '2024-03-04T21:00:00.000Z'],
    ['  2024-03-05T10:20:30Z  ', '2024-03-05T10:20:30.000Z'],
    ['2024-03-05T24:00:00Z', '2024-03-06T00:00:00.000Z'],
  ])('reads %j as %s', (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  // The Date constructor takes years 0 to 99 as 1900 to 1999.
  it('keeps a year below 100 as written, in local time and in UTC', () => {
    expect(parseIsoDateTime('0050-06-01T12:00:00')?.getFullYear()).toBe(50);
    expect(parseIsoDateTime('0050-06-01T12:00:00Z')?.getUTCFullYear()).toBe(50);
  });

  it.each([
    '',
    'yesterday',
    '2024-13-01',
    '2024-00-10',
    '2024-03-32',
    '2024-03-05T10:60:00Z',
    '2024-03-05T10:20:61Z',
    '2024-03-05T25:00:00Z',
    '2024/03/05',
    '05.03.2024',
    '2024-3-5',
    '2024-03-05T10:20:30+5',
    '1709634030',
  ])('finds no date-time in %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});
