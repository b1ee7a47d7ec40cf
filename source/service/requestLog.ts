import { logLines } from '../texts/logLines';
import { FORM_HEADERS, HttpUtils, type ParamRecord, UPLOAD_HEADERS } from './HttpUtils';
import { maskAddress, maskCredentials } from './maskCredentials';

const RULE = '='.repeat(84);

/** How a request ended: with a decoded reply, or with the error it failed with. */
export type RequestEnd = { reply: unknown } | { error: unknown };

/**
 * The debug-log entry of a GET or POST, as the items handed to the log (which writes them
 * separated by single spaces, records the way it writes records). Every label starts a line;
 * credential values are masked in the address, the parameters and the reply.
 */
export function formRequestLog(method: 'GET' | 'POST', url: string, params: ParamRecord | undefined, end: RequestEnd) {
  const shown = maskCredentials(params);
  return [
    `\n${RULE}`,
    logLines.requestUrl,
    HttpUtils.getHandleUrl(maskAddress(url), shown),
    logLines.requestHeaders,
    { ...FORM_HEADERS },
    logLines.requestMethod,
    method,
    logLines.requestParams,
    shown,
    ...('reply' in end
      ? [logLines.requestReply, JSON.stringify(maskCredentials(end.reply))]
      : [logLines.requestError, maskCredentials(end.error)]),
    `\n${RULE}`,
  ];
}

/** The debug-log entry of an upload: no rules, the plain endpoint, the reply as a record. */
export function uploadRequestLog(url: string, params: ParamRecord | undefined, end: RequestEnd) {
  return [
    logLines.requestUrl,
    maskAddress(url),
    logLines.requestHeaders,
    { ...UPLOAD_HEADERS },
    logLines.requestMethod,
    'POST',
    logLines.requestParams,
    maskCredentials(params),
    ...('reply' in end
      ? [logLines.requestReply, maskCredentials(end.reply)]
      : [logLines.requestError, maskCredentials(end.error)]),
  ];
}
