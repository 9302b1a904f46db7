import { terminalStatus } from './terminalStatus';

// The market is closed all Saturday, Sunday before 22:00 UTC and Friday from 22:00 UTC on; the
// times below are UTC, although the tests run three hours ahead (a Moscow phone), so a rule read
// in local time fails them.
describe('terminalStatus', () => {
  it.each([
    [true, '2026-03-07T12:00:00Z', 'online'], // Saturday: online wins over the closed market
    [false, '2026-03-06T21:59:59Z', 'offline'], // Friday, 21:59 UTC (00:59 Saturday in Moscow)
    [false, '2026-03-06T22:00:00Z', 'market_closed'], // Friday from 22:00
    [false, '2026-03-07T00:00:00Z', 'market_closed'], // all Saturday
    [false, '2026-03-07T23:59:59Z', 'market_closed'],
    [false, '2026-03-08T21:59:59Z', 'market_closed'], // Sunday before 22:00
    [false, '2026-03-08T22:00:00Z', 'offline'], // Sunday from 22:00: the market is open
    [false, '2026-03-09T01:00:00Z', 'offline'], // Monday
    [false, '2026-03-04T12:00:00Z', 'offline'], // Wednesday
  ] as const)('online %s at %s is %s', (isOnline, now, status) => {
    expect(terminalStatus(isOnline, new Date(now))).toBe(status);
  });
});
