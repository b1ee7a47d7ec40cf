import { md5 } from 'js-md5';

import { toText } from './toText';

/**
 * The signature of a request: MD5 (lower-case hex) of FunName, the timestamp and the length of
 * FunName, joined without separators. Nothing else is covered and no secret enters it.
 */
export function checkstr(FunName: string, timestamp: number): string {
  return md5(`${FunName}${timestamp}${FunName.length}`);
}

/** Adds `timestamp` and `checkstr` after the fields already in the record. */
export function signRequest(record: Record<string, unknown>, timestamp: number): void {
  const FunName = typeof record.FunName === 'string' ? record.FunName : toText(record.FunName);
  record.timestamp = timestamp;
  record.checkstr = checkstr(FunName, timestamp);
}
