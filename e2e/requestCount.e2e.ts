import { expect, test } from './harness/fixtures';

// The harness's count of requests in flight, which many checks wait on, holds only what the page
// can still be answered.

test('a request the page starts while a reload leaves it is not waited for', async ({
  app,
  service,
}) => {
  const { page } = app;
  await app.login();
  await app.apiSettled();
  // A held request that the reload cuts off, whose failure the leaving page answers with another
  // request, and so on: the browser drops one of them unsent, without a word.
  await service.control.addFault({ path: '/banner', kind: 'delay', delayMs: 60_000, times: 1 });
  const api = `${service.apiOrigin}/api/v1`;
  await page.evaluate(
    ({ held, next }) => {
      const askAgain = (left: number): Promise<unknown> =>
        fetch(next).catch(() => (left > 0 ? askAgain(left - 1) : undefined));
      void fetch(held).catch(() => askAgain(50));
    },
    {
      held: `${api}/banner?api_key=${service.apiKey}`,
      next: `${api}/terminals?api_key=${service.apiKey}`,
    },
  );
  await expect.poll(() => app.apiInFlight()).toContain('/api/v1/banner');
  await page.reload();
  await expect(page.getByTestId('tab-home')).toBeVisible();
  await app.apiSettled();
});
