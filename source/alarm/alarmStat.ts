import type { AlarmItem } from '../service/functions';

/**
 * The alarm's handling state as a number (0 open, 1 handled, 2 false alarm, ...): the service
 * may send `stat` as a decimal text ("0", "1"), which counts as that number. Any other value
 * (absent included) is handed back as it came.
 */
export function statOf(item: Pick<AlarmItem, 'stat'>): unknown {
  const { stat } = item;
  return typeof stat === 'string' && /^\s*\d+\s*$/.test(stat) ? Number(stat) : stat;
}
