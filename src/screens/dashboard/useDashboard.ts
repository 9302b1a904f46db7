import { useInsertionEffect, useState, useSyncExternalStore } from 'react';

import { serviceOrigin } from '@/config';
import { useServices } from '@/providers/services';

import { DashboardController } from './dashboardController';

/** The dashboard's controller, attached while the screen exists, and its current state. */
export function useDashboard() {
  const services = useServices();
  const [controller] = useState(() => {
    const { api, live } = services;
    return new DashboardController({
      // The account list comes through the app's store of it, so every screen showing the list
      // follows these reloads; the reports and charts are the dashboard's own.
      api: {
        getAccountList: () => live.accountList.request(),
        requestReportSummary: (accountNumber) => api.requestReportSummary(accountNumber),
        getChartYears: (terminalId) => api.getChartYears(terminalId),
      },
      // The other open screens refresh on the same beat.
      onTick: live.ticks.tick,
      appState: services.appState,
      clock: services.clock,
      log: services.log,
      browser: services.browser,
      clipboard: services.clipboard,
      serviceOrigin,
    });
  });
  // Attached as the screen enters the page, before the layout effects of the views around it run:
  // the navigators measure their frame there, which lays out the whole page (some 13 ms on the web)
  // and would hold up the first request. Attaching only starts the load and its timer; React's
  // subscription to the controller comes later and reads its state then.
  useInsertionEffect(() => controller.attach(), [controller]);
  const state = useSyncExternalStore(
    controller.subscribe,
    controller.getState,
    controller.getState,
  );
  return { controller, state };
}
