import type { AppFixture, ServiceFixture } from './harness/fixtures';
import { expect, test } from './harness/fixtures';

type Target = (app: AppFixture, service: ServiceFixture) => string;

// The service answering with a redirect to another origin must not get the key sent there: the
// web build's fetch refuses every redirect, so the log-in fails as a connection error and the
// browser sends nothing to the other origin. The page's own origin is one the page may reach
// (its Content-Security-Policy allows it), so there only the fetch setting stands in the way;
// "localhost" is the stand-in under another name, which the policy refuses as well.
const cases: [string, 302 | 307, Target][] = [
  ['a 302 to the page origin', 302, (app) => app.webOrigin],
  ['a 307 to the page origin', 307, (app) => app.webOrigin],
  [
    'a 307 to another host',
    307,
    (_, service) => service.apiOrigin.replace('127.0.0.1', 'localhost'),
  ],
];

for (const [name, status, target] of cases) {
  test(`${name} never carries the key off the service`, async ({ app, service }) => {
    const foreign = target(app, service);
    expect(foreign).not.toBe(service.apiOrigin);
    const carried: string[] = [];
    app.page.on('request', (request) => {
      const url = request.url();
      if (!url.startsWith(`${service.apiOrigin}/`) && url.includes(service.apiKey))
        carried.push(url);
    });
    await service.control.addFault({
      path: '/terminals',
      kind: 'redirect',
      status,
      location: `${foreign}{url}`,
      times: 1,
    });
    await app.open();
    await app.page.getByTestId('api-key-input').fill(service.apiKey);
    await app.page.getByText('Подключить API Key').click();
    await expect(
      app.page.getByText(
        'Не удалось подключиться к серверу. Проверьте интернет и попробуйте снова.',
      ),
    ).toBeVisible();
    await expect(app.page.getByTestId('login-screen')).toBeVisible();
    expect(carried).toEqual([]);
    const stored = await app.storage();
    expect(Object.keys(stored).filter((key) => key.includes('qeld_api_key'))).toEqual([]);
    // The way back: once the service answers again, the same key connects.
    await app.page.getByText('Подключить API Key').click();
    await expect(app.page.getByTestId('tab-home')).toBeVisible({ timeout: 30_000 });
    expect(carried).toEqual([]);
  });
}
