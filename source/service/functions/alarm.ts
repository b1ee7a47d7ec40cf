import { listOrUndefined, nothingRead, serviceFunction } from './define';

/** One alarm of the list, kept as received and shared by reference with the detail screen. */
export type AlarmItem = {
  sid?: unknown;
  stime?: unknown;
  pic?: unknown;
  video?: unknown;
  alarmtype?: unknown;
  alarminfo?: unknown;
  devname?: unknown;
  devid?: unknown;
  /** 0 while the alarm is not yet handled. */
  stat?: unknown;
  state?: unknown;
  dealer?: unknown;
  memo?: unknown;
  [field: string]: unknown;
};

/** One page of alarms; `list` is undefined when the reply holds no list (no page arrived). */
export const nAppGetAnalysisRst = serviceFunction({
  FunName: 'nAppGetAnalysisRst',
  decode: (reply) => ({ list: listOrUndefined<AlarmItem | null>(reply.list) }),
});

/** What handling does to an alarm. */
export const AlarmOp = { handled: 1, falseAlarm: 2, delete: 4 } as const;

/** Handles an alarm: marks it handled or a false alarm, with the memo, or deletes it. */
export const nAppOpAnalysisRst = serviceFunction({
  FunName: 'nAppOpAnalysisRst',
  decode: nothingRead,
});
