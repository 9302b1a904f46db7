import { registerBackgroundWork } from './src/background/backgroundEntry';
import { main } from './src/main';
import { maskConsole } from './src/platform/debugLog';
import { prepareSecureStore } from './src/platform/secureStore';
import { registerHomeWidget } from './src/widget/homeWidget';

// Before anything else: a background wake-up runs this bundle without showing the root, and its
// task, push handler and home-screen widget handler must be defined at load time.
maskConsole();
registerBackgroundWork();
registerHomeWidget();
// Then, on the web, the stored key's database starts opening while the rest of the bundle runs.
prepareSecureStore();
main();
