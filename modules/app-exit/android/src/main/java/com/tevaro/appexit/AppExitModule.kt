package com.tevaro.appexit

import android.os.Process
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Ends the app. React Native's BackHandler.exitApp() runs the activity's default back handling,
// which since Android 12 (and in the template's MainActivity before it) only moves the task to
// the back, so the app would still be running with its state when the user comes back.
class AppExitModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("AppExit")

    AsyncFunction("exitApp") {
      // Out of the recent apps, then the process ends: the next start is a cold one.
      appContext.currentActivity?.finishAndRemoveTask()
      Process.killProcess(Process.myPid())
    }.runOnQueue(Queues.MAIN)
  }
}
