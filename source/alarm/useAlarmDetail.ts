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
};

/**
 * The alarm detail's state and operations: the memo typed, the handling (handled, false alarm,
 * delete after confirmation) and the way back once the service accepted it.
 */
export function useAlarmDetail(info: AlarmItem | undefined, goBack: () => void) {
  const { state, stateRef, setState } = useStateRecord<AlarmDetailState>(() => ({ info: info ?? {} }));
  // The handling is sent with the plain `call`, not the screen's: once sent it must complete,
  // so that the list learns of it when the screen has gone meanwhile.
  const { gone } = useScreenCalls();

  /** The memo is kept in the alarm record itself, which the list shares. */
  const setMemo = (typed: string) => {
    const alarm = stateRef.current.info;
    alarm.memo = typed;
    setState({ info: alarm });
  };

  /**
   * One handling request at a time for an alarm: taps while one is under way are ignored, so
   * that "误报" and "处理" cannot both reach the service. When the reply comes after the user
   * went back, the list is told, so that it shows the new state.
   */
  const nAppOpAnalysisRst = async (stat: number) => {
    const alarm = stateRef.current.info;
    const sid = toText(alarm.sid);
    if (!alarmHandling.begin(sid)) return;
    let outcome: Result<unknown>;
    try {
      outcome = await call(opAnalysisRst, { sid, memo: toText(alarm.memo), stat });
    } finally {
      alarmHandling.end(sid);
    }
    if (outcome.kind !== 'ok') return;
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
