// npm run bench: prints the performance figures; not a test, nothing is asserted.
import { ensureNodeModules, root, run } from './ensureDeps.mjs';

ensureNodeModules();
process.exitCode = run(process.execPath, ['--import', 'tsx', 'bench/run.ts'], { cwd: root });
