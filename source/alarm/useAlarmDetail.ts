import { useEffect } from 'react';

import { alert } from '../platform/alert';
import { type AlarmItem, AlarmOp, call, nAppOpAnalysisRst as opAnalysisRst, type Result } from '../service/functions';
import { toText } from '../service/toText';
import { alarm as texts } from '../texts/alarm';
import { common } from '../texts/common';
import { useScreenCalls } from '../widgets/useScreenCalls';
import { useStateRecord } from '../widgets/useStateRecord';
import { alarmHandling } from './alarmHandling';

export type AlarmDetailState = {
  /** The alarm shown: the list's own record; the memo typed is written into it. */
  info: AlarmItem;
  /** The handling code of the request under way for this alarm (from this screen or another), if any. */
  pending: number | undefined;
};

/**
 * The alarm detail's state and operations: the memo typed, the handling (handled, false alarm,
 * delete after confirmation) and the way back once the service accepted it.
 */
export function useAlarmDetail(info: AlarmItem | undefined, goBack: () => void) {
  const { state, stateRef, setState } = useStateRecord<AlarmDetailState>(() => {
    // An open alarm shows again what was typed for it and not yet accepted.
    const alarm = alarmHandling.restoreMemo(info ?? {});
    return { info: alarm, pending: alarmHandling.underWay(toText(alarm.sid)) };
  });
  // The handling is sent with the plain `call`, not the screen's: once sent it must complete,
  // so that the list learns of it when the screen has gone meanwhile.
  const { gone } = useScreenCalls();

  useEffect(() => {
    const sid = toText(stateRef.current.info.sid);
    const follow = () => {
      const pending = alarmHandling.underWay(sid);
      if (pending !== stateRef.current.pending) setState({ pending });
    };
    follow();
    return alarmHandling.onChange(follow);
  }, [stateRef, setState]);

  /**
   * The memo is kept in the alarm record itself, which the list shares, and beside it for the
   * app's run, since the list's next reload replaces the record.
   */
  const setMemo = (typed: string) => {
    const alarm = stateRef.current.info;
    alarm.memo = typed;
    alarmHandling.keepMemo(toText(alarm.sid), typed);
    setState({ info: alarm });
  };

  /**
   * One handling request at a time for an alarm: taps while one is under way are ignored, so
   * that "误报" and "处理" cannot both reach the service; the pressed button shows that its
   * request is under way. When the reply comes after the user went back, the list is told, so
   * that it shows the new state.
   */
  const nAppOpAnalysisRst = async (stat: number) => {
    const alarm = stateRef.current.info;
    const sid = toText(alarm.sid);
    if (!alarmHandling.begin(sid, stat)) return;
    let outcome: Result<unknown>;
    try {
      outcome = await call(opAnalysisRst, { sid, memo: toText(alarm.memo), stat });
    } finally {
      alarmHandling.end(sid);
    }
    if (outcome.kind !== 'ok') return;
    alarmHandling.accepted(sid);
    if (gone()) alarmHandling.reportLate();
    else goBack();
  };

  const del = () =>
    alert.show(common.notice, texts.confirmDelete, [
      { text: common.cancel, style: 'cancel' },
      { text: common.confirm, onPress: () => void nAppOpAnalysisRst(AlarmOp.delete) },
    ]);

  return { state, setMemo, nAppOpAnalysisRst, del };
}
