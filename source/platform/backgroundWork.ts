import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundWorkFacility } from './backgroundWork.types';

/** The smallest interval the systems allow (Android's WorkManager: 15 minutes). */
const MINIMUM_MINUTES = 15;

export const backgroundWork = {
  define(name, work) {
    if (TaskManager.isTaskDefined(name)) return;
    TaskManager.defineTask(name, async () => {
      try {
        await work();
        return BackgroundTask.BackgroundTaskResult.Success;
      } catch {
        return BackgroundTask.BackgroundTaskResult.Failed;
      }
    });
  },
  async start(name) {
    try {
      if (await TaskManager.isTaskRegisteredAsync(name)) return;
      await BackgroundTask.registerTaskAsync(name, { minimumInterval: MINIMUM_MINUTES });
    } catch {
      // A phone that refuses background work gets no notifications while the app is closed.
    }
  },
  async stop(name) {
    try {
      if (await TaskManager.isTaskRegisteredAsync(name)) await BackgroundTask.unregisterTaskAsync(name);
    } catch {
      // Nothing registered: nothing to stop.
    }
  },
} satisfies BackgroundWorkFacility;
