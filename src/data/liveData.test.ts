/*
 * Fills the account list and the feed, leaves a report request open, then changes the key and
 * expects all three to be empty.
 */
import { createTestServices, listAccounts } from '@/testing/services';

describe('the stores belong to the key', () => {
  it.each([
    ['a log-out', ''],
    ['another key', 'other-key-9876543210'],
  ])(
    '%s forgets the list, the feed and the reports, and drops answers on their way',
    async (_, key) => {
      let answerReport: (value: { json: unknown }) => void = () => undefined;
      const services = createTestServices({
        routes: {
          'GET /mobile/notifications': { json: { notifications: [{ id: 3, title: 'Deal' }] } },
          'GET /report': () => new Promise((resolve) => (answerReport = resolve)),
        },
      });
      const { live } = services;
      await listAccounts(services, [{ id: 1, account_number: 5550001 }]);
      await live.feed.load();
      // Held in a variable because the reset also clears the map of reports, so asking again would
      // give a new resource.
      const report = live.reports.resourceFor(5550001);
      const loading = report.load();

      services.api.apiKey = key;
      // This answer belongs to the generation before the reset, so the load resolves without
      // storing it.
      answerReport({ json: { report: { balance: 10 } } });
      await loading;
      expect(live.accountList.getSnapshot().data).toBeNull();
      expect(live.feed.getSnapshot().data).toBeNull();
      expect(report.getSnapshot().data).toBeNull();
    },
  );
});
