// npm start: installs what is missing, builds the web app, starts the stand-in service and serves
// the app. Ctrl-C stops both.
import { ensureNodeModules, root, run } from './ensureDeps.mjs';

ensureNodeModules();
process.exitCode = run(
  process.execPath,
  ['--import', 'tsx', 'scripts/startApp.ts', ...process.argv.slice(2)],
  {
    cwd: root,
  },
);
