/*
 * Takes the app through log-in, the banner, its tabs and a reload while recording what the
 * Content-Security-Policy refuses, and expects no refusal. It then injects an inline script and
 * expects exactly that to be blocked and reported. `watchViolations` has to come before the
 * log-in, since an init script takes effect from the next page load.
 */
import { bannerPng } from '../server/src/png';
import { type AppFixture, expect, test } from './harness/fixtures';

const bannerImage = `data:image/png;base64,${bannerPng().toString('base64')}`;

/** Every Content-Security-Policy refusal the page reports, collected from its first script on. */
async function watchViolations(app: AppFixture): Promise<() => Promise<string[]>> {
  // The script runs anew in each document, so the list starts empty again after a reload.
  await app.page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  return async () => {
    const reported = await app.page.evaluate(
      () => (window as unknown as { cspViolations: string[] }).cspViolations,
    );
    const logged = app.debugLines.filter((line) => /Content Security Policy/i.test(line));
    return [...reported, ...logged];
  };
}

test('the app runs whole under its Content-Security-Policy, which refuses injected script', async ({
  app,
  service,
}) => {
  const index = await app.page.request.get(`${app.webOrigin}/`);
  const policy = index.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain(`connect-src 'self' ${service.apiOrigin}`);

  const violations = await watchViolations(app);
  await service.control.setBanner({ active: true, image: bannerImage, link: 'https://x.test/' });
  await app.login();
  const image = app.page.getByTestId('banner-overlay').locator('img');
  await expect(image.first()).toBeVisible();
  // An `img` can be visible before its data is decoded, or when it was refused; a natural width
  // above 0 shows that the picture really loaded.
  await expect
    .poll(() => image.first().evaluate((element) => (element as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  await app.page.mouse.click(195, 60);
  await expect(app.page.getByTestId('banner-overlay')).toBeHidden();
  for (const tab of ['accounts', 'events', 'settings', 'home']) {
    await app.page.getByTestId(`tab-${tab}`).click();
  }
  // The key is read back from the web key store (IndexedDB and WebCrypto) after a reload.
  await app.page.reload();
  await expect(app.page.getByTestId('tab-home')).toBeVisible({ timeout: 30_000 });
  await app.apiSettled();
  expect(await violations()).toEqual([]);

  // An inline script runs synchronously when appended, so had the policy let it through, the flag
  // would already be true on return.
  const ran = await app.page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injectedRan = true';
    document.head.append(script);
    return (window as unknown as { injectedRan?: boolean }).injectedRan ?? false;
  });
  expect(ran).toBe(false);
  // The violation event is dispatched asynchronously, so the report is polled for instead of read
  // once.
  await expect.poll(violations).toContainEqual(expect.stringMatching(/^script-src-elem inline/));
});
