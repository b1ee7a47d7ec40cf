/**
 * Which alarms are severe: those whose kind (`alarmtype`, as the service names it) contains
 * one of these words (明火 for the fire detector's "明火检测"). A severe alarm is told on the
 * screen as it arrives, stays there until the operator answers it, and sounds. A deployment
 * whose service names its kinds otherwise changes this table.
 *
 * A rule matched against the service's names, not a text the app shows, so it lives here
 * with the notices that decide by it rather than among the texts.
 */
export const severeKinds: readonly string[] = ['明火'];
