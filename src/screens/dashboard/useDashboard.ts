import { useLayoutEffect, useState, useSyncExternalStore } from 'react';

import { serviceOrigin } from '../../config';
import { useServices } from '../../providers/services';
import { DashboardController } from './dashboardController';

/** The dashboard's controller, attached while the screen exists, and its current state. */
export function useDashboard() {
  const services = useServices();
  const [controller] = useState(
    () =>
      new DashboardController({
        api: services.api,
        appState: services.appState,
        clock: services.clock,
        log: services.log,
        browser: services.browser,
        clipboard: services.clipboard,
        serviceOrigin,
      }),
  );
  // Attached before the first frame is drawn, so the first request is not held up by painting the
  // shell around it.
  useLayoutEffect(() => controller.attach(), [controller]);
  const state = useSyncExternalStore(
    controller.subscribe,
    controller.getState,
    controller.getState,
  );
  return { controller, state };
}
