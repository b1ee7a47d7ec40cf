import { useEffect } from 'react';

import { type LiveStreamState, useLiveStream } from '../monitor/useLiveStream';
import type { AlarmItem, DeviceItem } from '../service/functions';
import { toText } from '../service/toText';
import { useStateRecord } from '../widgets/useStateRecord';

/** The camera an alarm was raised by, as the live stream asks for it and the player names it. */
export const cameraOf = (alarm: AlarmItem): DeviceItem => ({
  dev: toText(alarm.devid),
  devname: alarm.devname,
  svcname: alarm.svcname,
});

/**
 * The live picture of an alarm's camera: asked for once the screen opens, behind the
 * connecting sheet, and kept alive until the screen goes, by the monitoring tab's rules
 * (`useLiveStream`). The monitoring tab's own stream is not touched.
 */
export function useLiveView(alarm: AlarmItem | undefined) {
  const { state, stateRef, setState } = useStateRecord<LiveStreamState>(() => ({
    info: {},
    uri: '',
    isVisible: false,
    outage: false,
  }));
  const { choose } = useLiveStream({ stateRef, setState });

  useEffect(() => {
    void choose(cameraOf(alarm ?? {}));
  }, [choose, alarm]);

  return { state };
}
