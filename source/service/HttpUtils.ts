import { common } from '../texts/common';
import { toText } from './toText';

/** The named values of one request, in the order the fields were added. */
export type ParamRecord = Record<string, unknown>;

/** What every failed request of the transport fails with. */
export const FAILURE_TEXT = common.serviceBusy;

export const FORM_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'application/json',
  'Content-Type': 'application/x-www-form-urlencoded',
};

/**
 * The headers of an upload as the request log shows them. The request itself carries only
 * `Accept`: its Content-Type is set by the platform's multipart encoder, which adds the
 * boundary ("multipart/form-data; boundary=…"); one set here would replace it, and the body
 * could not be read without its boundary.
 */
export const UPLOAD_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'application/json',
  'Content-Type': 'multipart/form-data',
};
const { 'Content-Type': _encoderSetsContentType, ...UPLOAD_SENT_HEADERS } = UPLOAD_HEADERS;

/** The part of a multipart form that a file path becomes (the native networking reads `uri`). */
export type FilePart = { uri: string; name: string; type: string };

/** The one thing the upload needs of a form: appending named text and file parts in order. */
export type FormSink = { append(name: string, value: string | FilePart): void };

/**
 * The parameter string: name=value for each field in the record's order, joined by "&".
 * Nothing is escaped; whoever needs escaping applies it before the value enters the record.
 * An absent value (undefined or null) is written as the empty text.
 */
export function paramString(params: ParamRecord | undefined | null): string {
  if (!params) return '';
  return Object.entries(params)
    .map(([name, value]) => `${name}=${toText(value)}`)
    .join('&');
}

/**
 * Fills a multipart form: every field but `files` as a text part, in the record's order; then
 * each path of `files` as a part "files" (file name = after the last "/"); then "filename"
 * holding the file names joined by ",".
 */
export function buildUploadForm<F extends FormSink>(params: ParamRecord, form: F): F {
  for (const [name, value] of Object.entries(params)) {
    if (name !== 'files') form.append(name, toText(value));
  }
  if (Array.isArray(params.files)) {
    const names: string[] = [];
    for (const file of params.files) {
      const uri = toText(file);
      const name = uri.slice(uri.lastIndexOf('/') + 1);
      names.push(name);
      form.append('files', { uri, name, type: 'multipart/form-data' });
    }
    form.append('filename', names.join(','));
  }
  return form;
}

/**
 * How long one request may take, from sending to the whole body read: the connecting sheet
 * gives up on a camera after the same 15 s, and the service answers the app's requests
 * (a reload of many pages included) well within it.
 */
export const TIME_LIMIT_MS = 15_000;

/**
 * Sends one request and decodes the JSON body whatever the HTTP status; any failure, a
 * request past the time limit included, → FAILURE_TEXT. A request past its limit is aborted,
 * and whatever the network still brings for it afterwards is ignored. So is a request whose
 * caller cancels it (`cancel`): it is aborted and fails at once; one cancelled before it
 * starts is not sent.
 */
async function send(address: string, init: () => RequestInit, cancel?: AbortSignal): Promise<unknown> {
  if (cancel?.aborted) throw FAILURE_TEXT;
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled: (() => void) | undefined;
  const givenUp = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new Error('time limit'));
    }, HttpUtils.timeLimitMs);
    cancelled = () => {
      abort.abort();
      reject(new Error('cancelled'));
    };
    cancel?.addEventListener('abort', cancelled);
  });
  const exchange = (async () => {
    const response = await fetch(address, { ...init(), signal: abort.signal });
    return JSON.parse(await response.text()) as unknown;
  })();
  // The exchange may still fail after the limit or the cancellation (aborted); that failure
  // has nobody to tell.
  exchange.catch(() => undefined);
  try {
    return await Promise.race([exchange, givenUp]);
  } catch {
    throw FAILURE_TEXT;
  } finally {
    clearTimeout(timer);
    if (cancelled) cancel?.removeEventListener('abort', cancelled);
  }
}

/** One HTTP request as a query string, a form body or a multipart upload, each within a time limit. */
export class HttpUtils {
  /** The time limit of every request (replaceable in tests). */
  static timeLimitMs = TIME_LIMIT_MS;

  /** Makes the multipart form of an upload (the platform's FormData unless replaced, e.g. in tests). */
  static createForm: () => FormSink = () => new FormData() as unknown as FormSink;

  /** The address of a GET: `url` with the parameter string after "?" (or after "&" when `url` has a "?"). */
  static getHandleUrl(url: string, params?: ParamRecord | null): string {
    if (!params) return url;
    if (!url.includes('?')) return typeof params === 'object' ? `${url}?${paramString(params)}` : url;
    return `${url}&${paramString(params)}`;
  }

  static getRequest(url: string, params?: ParamRecord | null, cancel?: AbortSignal): Promise<unknown> {
    return send(
      HttpUtils.getHandleUrl(url, params ?? {}),
      () => ({ method: 'GET', headers: { ...FORM_HEADERS } }),
      cancel,
    );
  }

  static postRequrst(url: string, params?: ParamRecord | null, cancel?: AbortSignal): Promise<unknown> {
    return send(url, () => ({ method: 'POST', headers: { ...FORM_HEADERS }, body: paramString(params) }), cancel);
  }

  static uploadRequrst(url: string, params?: ParamRecord | null, cancel?: AbortSignal): Promise<unknown> {
    return send(
      url,
      () => ({
        method: 'POST',
        headers: { ...UPLOAD_SENT_HEADERS },
        body: buildUploadForm(params ?? {}, HttpUtils.createForm()) as unknown as BodyInit,
      }),
      cancel,
    );
  }
}
