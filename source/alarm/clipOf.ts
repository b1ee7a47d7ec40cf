import { decodeVideoAddress } from '../service/ApiClient';
import type { AlarmItem } from '../service/functions';

/** The clip address of an alarm, or undefined when it has none or its `video` cannot be decoded. */
export function clipOf(info: AlarmItem): string | undefined {
  return typeof info.video === 'string' && info.video !== '' ? decodeVideoAddress(info.video) || undefined : undefined;
}
