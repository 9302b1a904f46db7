import { type AppFixture, expect, type ServiceFixture } from './fixtures';

/** The poll cycle has stored its starting point for this key: later items are news. */
export async function waitForBootstrap(app: AppFixture) {
  await expect
    .poll(async () =>
      Object.entries(await app.storage()).some(
        ([key, value]) =>
          key.startsWith('qeld_notifications_bootstrapped_v2_') && value.includes('true'),
      ),
    )
    .toBe(true);
}

/** Every account the demo user sees, without any loss in open positions. */
export async function flattenDrawdowns(service: ServiceFixture) {
  const state = await service.control.state(service.apiKey);
  const followed = new Set(state.follows.map((follow) => follow.terminalId));
  const visible = state.terminals.filter((t) => t.ownedByUser || followed.has(t.id));
  for (const terminal of visible) {
    await service.control.changeTerminal(terminal.accountNumber, { equity: terminal.balance });
  }
  return visible;
}

/** Poll passes the service has seen since the request log had `mark` entries. */
export async function pollsSince(service: ServiceFixture, mark: number): Promise<number> {
  return (await service.control.requests())
    .slice(mark)
    .filter((request) => request.path === '/api/v1/mobile/notifications').length;
}
