import { md5 } from 'js-md5';

import { loadingOverlay } from '../platform/loadingOverlay';
import type { LoadingOverlayOptions } from '../platform/loadingOverlay.types';
import { log } from '../platform/log';
import { toast } from '../platform/toast';
import { common } from '../texts/common';
import { colors } from '../theme';
import { AppConfig } from './AppConfig';
import { type DataCache, dataCache as platformDataCache } from './dataCache';
import { FAILURE_TEXT, HttpUtils, type ParamRecord } from './HttpUtils';
import { maskCredentials } from './maskCredentials';
import { formRequestLog, type RequestEnd, uploadRequestLog } from './requestLog';
import { sessionEnd } from './sessionEnd';
import { toText } from './toText';

/** The decoded JSON record with which the service answers any function. */
export type ServiceReply = { result?: unknown; errmsg?: unknown; [field: string]: unknown };
/** What a call completes with: the reply, or on a failed request a failure value without `result`. */
export type Outcome = ServiceReply | string;

/**
 * Whether the transport keeps its toasts back for a call: a flag, or a question asked when the
 * request ends (true once the caller has given up on the call, or shows its own message).
 */
export type Silence = boolean | (() => boolean);
/**
 * One request through the runner. `cancel`: the caller's signal; a request it cancels is
 * aborted, lowers the overlay at once and shows no toast (one cancelled before it starts is
 * not sent, and raises nothing); it completes as a failed request.
 */
export type Fetch = (
  url: string,
  params?: ParamRecord,
  showLoading?: boolean,
  silent?: Silence,
  cancel?: AbortSignal,
) => Promise<Outcome>;

export const NETWORK_TOAST = common.networkFailure;
export const TOKEN_TOAST = common.tokenExpired;
/** The transport's toasts appear 300 ms after they are asked for. */
export const TOAST_DELAY = 300;

/** A spinning white indicator in a dark 80 × 80 square; the text takes no room. */
export const OVERLAY_OPTIONS: LoadingOverlayOptions = {
  text: common.loading,
  backgroundStyle: { backgroundColor: 'transparent', width: '100%', height: '100%' },
  image: undefined,
  indicatorColor: 'white',
  indicatorSize: 'large',
  boxStyle: {
    width: 80,
    height: 80,
    backgroundColor: colors.scrimToast,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textStyle: { height: 0, margin: 0 },
};

/** What a reply that decodes to null completes with: a value without `result`. */
export const nullReplyOutcome = (): ServiceReply => ({ error: FAILURE_TEXT });

// One loading counter for the whole run, shared by every call that asked for the overlay:
// overlapping calls show one overlay from the first start to the last end.
let loadingCount = 0;

function raiseLoading() {
  loadingCount += 1;
  if (loadingCount === 1) {
    loadingOverlay.setOptions(OVERLAY_OPTIONS);
    loadingOverlay.show();
  }
}

function lowerLoading() {
  loadingCount -= 1;
  if (loadingCount === 0) loadingOverlay.hide();
}

const fieldsOf = (reply: unknown) => (reply !== null && typeof reply === 'object' ? reply : {}) as ServiceReply;

/** The service says the session is no longer valid: `result` -1, as a number or as a text. */
const endsSession = (reply: unknown) => {
  const { result } = fieldsOf(reply);
  return result === -1 || result === '-1';
};

/** The transport's message for a reply: none ("") on success, the token text on -1, else the service's errmsg. */
export function replyMessage(reply: unknown): string {
  const { result, errmsg } = fieldsOf(reply);
  if (result === 0 || result === '0') return '';
  if (endsSession(reply)) return TOKEN_TOAST;
  return (typeof errmsg === 'string' && errmsg !== '') || typeof errmsg === 'number' ? toText(errmsg) : '';
}

/** One kind of request: how it is sent and how its end is written to the debug log. */
type Request = {
  send(url: string, params?: ParamRecord, cancel?: AbortSignal): Promise<unknown>;
  logEntry(url: string, params: ParamRecord | undefined, end: RequestEnd): unknown[];
};

const GET: Request = {
  send: (url, params, cancel) => HttpUtils.getRequest(url, params, cancel),
  logEntry: (url, params, end) => formRequestLog('GET', url, params, end),
};
const POST: Request = {
  send: (url, params, cancel) => HttpUtils.postRequrst(url, params, cancel),
  logEntry: (url, params, end) => formRequestLog('POST', url, params, end),
};
const UPLOAD: Request = {
  send: (url, params, cancel) => HttpUtils.uploadRequrst(url, params, cancel),
  logEntry: uploadRequestLog,
};

/**
 * The cache key of a read: its full GET address, with the values of credential fields (the
 * session token above all) replaced by their digest, so that no secret lands in ordinary
 * storage while different sessions still get different keys.
 */
export function cacheKey(url: string, params?: ParamRecord): string {
  return HttpUtils.getHandleUrl(url, params && maskCredentials(params, (value) => md5(toText(value))));
}

export function createRequestRunner({ debug, cache }: { debug: boolean; cache: DataCache }) {
  async function run(
    request: Request,
    url: string,
    params: ParamRecord | undefined,
    showLoading: boolean,
    silence: Silence,
    cancel: AbortSignal | undefined,
  ) {
    if (cancel?.aborted) return FAILURE_TEXT;
    // A cancelled call has nobody left to tell.
    const silent = () => cancel?.aborted === true || (typeof silence === 'function' ? silence() : silence);
    if (showLoading) raiseLoading();
    let reply: unknown;
    try {
      reply = await request.send(url, params, cancel);
    } catch (error) {
      if (debug) log.write(...request.logEntry(url, params, { error }));
      if (showLoading) lowerLoading();
      if (!silent()) toast.show(NETWORK_TOAST, TOAST_DELAY);
      return FAILURE_TEXT;
    }
    if (debug) log.write(...request.logEntry(url, params, { reply }));
    if (showLoading) lowerLoading();
    if (reply === null) {
      if (!silent()) toast.show(NETWORK_TOAST, TOAST_DELAY);
      return nullReplyOutcome();
    }
    const message = replyMessage(reply);
    const told = message !== '' && !silent();
    if (told) toast.show(message, TOAST_DELAY);
    // After the toast, the app goes back to sign-in (the app shell listens for this, and says
    // why itself where the call was silent).
    if (endsSession(reply)) sessionEnd.report({ told });
    return reply as Outcome;
  }

  /** Every operation is this one shape, made from whether the cache is used and which request is sent. */
  function makeFetch(useCache: boolean, request: Request): Fetch {
    return (url, params, showLoading = false, silent = false, cancel = undefined) =>
      cache(cacheKey(url, params), () => run(request, url, params, showLoading, silent, cancel), useCache);
  }

  return {
    getFetch: makeFetch(false, GET),
    postFetch: makeFetch(false, POST),
    uploadFetch: makeFetch(false, UPLOAD),
    getFetchFromCache: makeFetch(true, GET),
  };
}

export type RequestRunnerType = ReturnType<typeof createRequestRunner>;

/** Wraps each request with the loading overlay, the toasts, the debug log and the reply cache. */
export const RequestRunner = createRequestRunner({ debug: AppConfig.DEBUG, cache: platformDataCache });
