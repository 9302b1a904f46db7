import type { DebugLog } from './types';

/** Plain debug lines, no levels. Callers mask secrets before they get here. */
export const debugLog: DebugLog = (line) => {
  console.log(line);
};
