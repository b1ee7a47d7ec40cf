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
    '\n请求url:',
    HttpUtils.getHandleUrl(maskAddress(url), shown),
    '\n请求headers:',
    { ...FORM_HEADERS },
    '\n请求方式:',
    method,
    '\n请求参数:',
    shown,
    ...('reply' in end
      ? ['\n返回数据response:', JSON.stringify(maskCredentials(end.reply))]
      : ['\nerror:', maskCredentials(end.error)]),
    `\n${RULE}`,
  ];
}

/** The debug-log entry of an upload: no rules, the plain endpoint, the reply as a record. */
export function uploadRequestLog(url: string, params: ParamRecord | undefined, end: RequestEnd) {
  return [
    '\n请求url:',
    maskAddress(url),
    '\n请求headers:',
    { ...UPLOAD_HEADERS },
    '\n请求方式:',
    'POST',
    '\n请求参数:',
    maskCredentials(params),
    ...('reply' in end
      ? ['\n返回数据response:', maskCredentials(end.reply)]
      : ['\nerror:', maskCredentials(end.error)]),
  ];
}
