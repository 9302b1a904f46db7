import { registerBackgroundWork } from './src/background/backgroundEntry';
import { main } from './src/main';
import { maskConsole } from './src/platform/debugLog';

// Before anything else: a background wake-up runs this bundle without showing the root, and its
// task and push handler must be defined at load time.
maskConsole();
registerBackgroundWork();
main();
