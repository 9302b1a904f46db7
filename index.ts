import { registerBackgroundWork } from './src/background/backgroundEntry';
import { main } from './src/main';
import { maskConsole } from './src/platform/debugLog';
import { prepareSecureStore } from './src/platform/secureStore';

// Before anything else: a background wake-up runs this bundle without showing the root, and its
// task and push handler must be defined at load time.
maskConsole();
registerBackgroundWork();
// Then, on the web, the stored key's database starts opening while the rest of the bundle runs.
prepareSecureStore();
main();
