import type { AlarmItem } from '../service/functions';
import { toText } from '../service/toText';
import { alarmExtras } from '../texts/alarmExtras';

/** The venue an alarm was raised in, "" when the service did not name it (a service may not send it). */
export const venueOf = (item: AlarmItem) => toText(item.svcname);

/** The camera's name, with the venue's beside it when the alarm names one. */
export function cameraWithVenue(item: AlarmItem) {
  const devname = toText(item.devname);
  const venue = venueOf(item);
  return venue === '' ? devname : alarmExtras.cameraAtVenue(devname, venue);
}
