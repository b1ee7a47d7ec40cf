/**
 * The service functions the app calls, each declared once (FunName, request fields in wire
 * order, reply decoder), and `call`, which sends one through ApiClient and completes with a
 * Result. A call never fails towards the caller (as ApiClient's own operations).
 */
import { ApiClient, credential } from '../ApiClient';
import { type Result, toResult } from '../result';
import {
  dravix_getauthcode,
  dravix_resetpassauth,
  dravix_resetpassword,
  nAppGetMyInfo,
  nAppLoginAuth,
  nAppUpdatePass,
} from './account';
import { nAppGetAnalysisRst, nAppOpAnalysisRst } from './alarm';
import { nAppGetCamera, nAppGetPlayAddr, nWebGetKeepPlay } from './camera';
import type { FieldKinds, RequestOf, ServiceFunction } from './define';
import { nAppGetArea, nAppGetSvc } from './filter';

export type { Result } from '../result';
export * from './account';
export * from './alarm';
export * from './camera';
export type { FieldKind, FieldKinds, FieldsOf, ReplyOf, RequestOf, ServiceFunction } from './define';
export * from './filter';

/** Every function of the catalogue, by FunName. */
export const catalogue = {
  nAppLoginAuth,
  dravix_getauthcode,
  dravix_resetpassauth,
  dravix_resetpassword,
  nAppGetMyInfo,
  nAppUpdatePass,
  nAppGetCamera,
  nAppGetPlayAddr,
  nWebGetKeepPlay,
  nAppGetAnalysisRst,
  nAppOpAnalysisRst,
  nAppGetSvc,
  nAppGetArea,
} as const satisfies Record<string, ServiceFunction>;

/**
 * The request record of a call: the fields in the declared order (FunName first, except for
 * the sign-in, where ApiClient adds it after them), credentials encoded, an absent text as "".
 */
export function requestRecord<F extends FieldKinds>(
  fn: ServiceFunction<string, F, unknown>,
  fields: RequestOf<F>,
): Record<string, unknown> {
  const record: Record<string, unknown> = fn.road === 'Post' ? { FunName: fn.FunName } : {};
  const given = fields as Record<string, unknown>;
  for (const [name, kind] of Object.entries(fn.fields)) {
    const value = given[name];
    if (kind === 'credential') record[name] = credential(typeof value === 'string' ? value : '');
    else if (kind === 'text') record[name] = value ?? '';
    else record[name] = value;
  }
  return record;
}

type Client = Pick<typeof ApiClient, 'Post' | 'nAppLoginAuth'>;

/** A `call` over the given client (tests hand in one wired to a test server). */
export function createCall(client: Client) {
  return async function call<F extends FieldKinds, R>(
    fn: ServiceFunction<string, F, R>,
    fields: RequestOf<F>,
    options?: { silent?: boolean },
  ): Promise<Result<R>> {
    const record = requestRecord(fn, fields);
    // `silent`: no toast of the transport, for a request the user did not ask for (the
    // reply that the session ended still takes the app back to sign-in).
    const outcome =
      fn.road === 'nAppLoginAuth'
        ? await client.nAppLoginAuth(record as { username: string; password: string })
        : await client.Post(record, false, options?.silent ?? false);
    return toResult(outcome, fn.decode, fn.readsResult);
  };
}

/** Sends a service function through the app's ApiClient. */
export const call = createCall(ApiClient);
