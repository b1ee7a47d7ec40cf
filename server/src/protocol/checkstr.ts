import { createHash } from 'node:crypto';

/** The request signature: MD5 over FunName, the timestamp and the length of FunName. */
export function checkstr(funName: string, timestamp: string): string {
  return createHash('md5').update(`${funName}${timestamp}${funName.length}`, 'utf8').digest('hex');
}
