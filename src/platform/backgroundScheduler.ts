import type * as ExpoBackgroundTask from 'expo-background-task';
import type * as ExpoTaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import type { BackgroundScheduler } from './types';

// Loaded on first use, like the other native modules: importing them must not fail a test or a
// build where their native part is missing.
/* eslint-disable @typescript-eslint/no-require-imports */
const backgroundTask = () => require('expo-background-task') as typeof ExpoBackgroundTask;
const taskManager = () => require('expo-task-manager') as typeof ExpoTaskManager;
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * WorkManager through expo-background-task: a task runs at the earliest after the minimum
 * interval, only with a network connection, and whenever Android's battery rules let it.
 */
export function backgroundScheduler(): BackgroundScheduler {
  return {
    available: Platform.OS === 'android',
    define: (name, task) => {
      const { BackgroundTaskResult } = backgroundTask();
      taskManager().defineTask(name, async () =>
        (await task()) ? BackgroundTaskResult.Success : BackgroundTaskResult.Failed,
      );
    },
    register: async (name, minimumIntervalMinutes) => {
      if (await taskManager().isTaskRegisteredAsync(name)) return;
      await backgroundTask().registerTaskAsync(name, { minimumInterval: minimumIntervalMinutes });
    },
    unregister: async (name) => {
      if (!(await taskManager().isTaskRegisteredAsync(name))) return;
      await backgroundTask().unregisterTaskAsync(name);
    },
  };
}
