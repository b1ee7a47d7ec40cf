import { clock as platformClock } from '../platform/clock';
import type { Clock } from '../platform/clock.types';
import { AppConfig, type AppConfigType } from './AppConfig';
import { addCommonFields } from './prepareRequest';
import {
  type Fetch,
  type Outcome,
  RequestRunner,
  type RequestRunnerType,
  type ServiceReply,
  type Silence,
} from './RequestRunner';
import { session as platformSession, type UserInfo } from './session';
import { signRequest } from './signRequest';

export { credential, decodeVideoAddress } from './credential';
export type { Outcome, ServiceReply, Silence } from './RequestRunner';
export type { UserInfo } from './session';

/** The message endpoint (every service function) and the upload endpoint, after the base URL. */
export const MSG_PATH = '/corvane/Msg';
export const UPLOAD_PATH = '/corvane/upload';

/** true when the outcome is a reply whose result is 0 (number) or "0" (text). */
export function isSuccess(outcome: unknown): outcome is ServiceReply {
  if (outcome === null || typeof outcome !== 'object') return false;
  const { result } = outcome as ServiceReply;
  return result === 0 || result === '0';
}

type Deps = {
  appConfig: Pick<AppConfigType, 'PLATFORM' | 'getDeviceId' | 'getAPIURL'>;
  session: Pick<typeof platformSession, 'get' | 'save' | 'clear'>;
  runner: RequestRunnerType;
  clock: Clock;
};

export function createApiClient({ appConfig, session, runner, clock }: Deps) {
  /**
   * Signs the record, works out the endpoint, adds the common fields from the stored session
   * and sends it. If the session (or, in a debug build, the server index) cannot be read, the
   * call fails here, before anything is sent. `sessionRead` is a read of the session the
   * caller has already issued (the sign-out's); otherwise it is read here. `cancel`: the
   * caller's signal (RequestRunner).
   */
  async function send(
    params: Record<string, unknown>,
    path: string,
    fetcher: Fetch,
    showLoading = false,
    silent: Silence = false,
    { sessionRead, cancel }: { sessionRead?: Promise<UserInfo | undefined>; cancel?: AbortSignal } = {},
  ): Promise<Outcome> {
    const record = { ...params };
    signRequest(record, clock.nowSeconds());
    const url = (await appConfig.getAPIURL()) + path;
    const info = (await (sessionRead ?? session.get())) || {};
    addCommonFields(record, info, appConfig);
    return fetcher(url, record, showLoading, silent, cancel);
  }

  /**
   * A message (every service function) sent with `fetcher`. `cancel`: the caller's signal; a
   * call it cancels shows nothing and lowers the overlay (RequestRunner).
   */
  const message =
    (fetcher: Fetch) =>
    (params: Record<string, unknown>, showLoading?: boolean, silent?: Silence, cancel?: AbortSignal) =>
      send(params, MSG_PATH, fetcher, showLoading, silent, { cancel });

  return {
    getAPIURL: (): Promise<string> => appConfig.getAPIURL(),

    getUserInfo: (): Promise<UserInfo | undefined> => session.get(),

    /** Signs out: stores the empty record as the session. */
    clearUserInfo: (): Promise<void> => session.clear(),

    Get: message(runner.getFetch),

    Post: message(runner.postFetch),

    /** A multipart upload, with the loading overlay and the toasts. */
    PostUpload: (params: Record<string, unknown>): Promise<Outcome> =>
      send(params, UPLOAD_PATH, runner.uploadFetch, true, false),

    /**
     * Tells the service that the user signs out, so that it ends the session: without the
     * overlay and without any toast (a service that does not know the function answers with a
     * refusal nobody needs to see). The session is read as the call is made, before the caller
     * goes on to the sign-in screen, which empties it; the store is ordered, so the read sees
     * the session as it was.
     */
    signOut: (params: Record<string, unknown>): Promise<Outcome> =>
      send(params, MSG_PATH, runner.postFetch, false, true, { sessionRead: session.get() }),

    /**
     * Signs in: username and password (credential-encoded by the caller), then FunName; with
     * the overlay and without toasts. A successful reply starts being stored whole as the
     * session before the call completes; the store is ordered, so the next request carries it.
     */
    async nAppLoginAuth(params: { username: string; password: string }, cancel?: AbortSignal): Promise<Outcome> {
      const { FunName: _ignored, ...fields } = params as Record<string, unknown>;
      const outcome = await send({ ...fields, FunName: 'nAppLoginAuth' }, MSG_PATH, runner.postFetch, true, true, {
        cancel,
      });
      // A sign-in cancelled by its caller is not taken up, whatever came back.
      if (isSuccess(outcome) && !cancel?.aborted) session.save(outcome).catch(() => undefined);
      return outcome;
    },
  };
}

/** The app's service client: every screen talks to the service through it. */
export const ApiClient = createApiClient({
  appConfig: AppConfig,
  session: platformSession,
  runner: RequestRunner,
  clock: platformClock,
});
