import { defineBackgroundCheck } from '../alarmNotices/backgroundCheck';
import { systemNotices } from '../platform/systemNotices';

/**
 * What the phones need as the bundle starts, before any screen: the system may start the app
 * without one (Android's headless start, iOS's background launch) only to run the new-alarm
 * check, whose task must then be defined and whose notification channel must exist.
 * Loads no screen.
 */
export function prepareBackgroundStart() {
  defineBackgroundCheck();
  void systemNotices.prepare();
}
