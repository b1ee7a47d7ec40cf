/**
 * The service functions the app calls, each declared once in its domain module (FunName and
 * reply decoder; the request fields come from the declaration the demo service shares,
 * protocol/serviceFunctions.ts), and `call`, which sends one through ApiClient and completes
 * with a Result. A call never fails towards the caller (as ApiClient's own operations).
 */
import { ApiClient, credential, type Silence } from '../ApiClient';
import { CANCELLED, type Result, toResult } from '../result';
import * as account from './account';
import * as alarm from './alarm';
import * as camera from './camera';
import type { FieldKinds, RequestOf, ServiceFunction } from './define';
import * as filter from './filter';

export type { Result } from '../result';
export * from './account';
export * from './alarm';
export * from './camera';
export type { FieldKind, FieldKinds, FieldsOf, ReplyOf, RequestOf, ServiceFunction } from './define';
export * from './filter';

type FunctionsOf<M> = { [K in keyof M as M[K] extends ServiceFunction ? K : never]: M[K] };

const isServiceFunction = (value: unknown): value is ServiceFunction =>
  typeof value === 'object' && value !== null && 'FunName' in value && 'decode' in value;

/** The service functions a domain module exports (its other exports are types and constants). */
function functionsOf<M extends object>(module: M): FunctionsOf<M> {
  return Object.fromEntries(Object.entries(module).filter(([, value]) => isServiceFunction(value))) as FunctionsOf<M>;
}

/**
 * Every function of the catalogue, by FunName: whatever the domain modules export as a service
 * function, so a new one is declared in its module and nowhere else in the app.
 */
export const catalogue = {
  ...functionsOf(account),
  ...functionsOf(camera),
  ...functionsOf(alarm),
  ...functionsOf(filter),
} satisfies Record<string, ServiceFunction>;

/**
 * The request record of a call: the fields in the declared order (FunName first, except for
 * the sign-in, where ApiClient adds it after them), credentials encoded, an absent text as "".
 */
export function requestRecord<F extends FieldKinds>(
  fn: ServiceFunction<string, F, unknown>,
  fields: RequestOf<F>,
): Record<string, unknown> {
  const record: Record<string, unknown> = fn.road === 'nAppLoginAuth' ? {} : { FunName: fn.FunName };
  const given = fields as Record<string, unknown>;
  for (const [name, kind] of Object.entries(fn.fields)) {
    const value = given[name];
    if (kind === 'credential') record[name] = credential(typeof value === 'string' ? value : '');
    else if (kind === 'text') record[name] = value ?? '';
    else record[name] = value;
  }
  return record;
}

type Client = Pick<typeof ApiClient, 'Post' | 'nAppLoginAuth' | 'signOut'>;

/**
 * `silent`: the transport keeps its toasts back (the sign-in never shows them): always, or when
 * the question asked at the request's end says so. The session's end is reported either way.
 *
 * `signal`: cancels the call (a screen's hook hands in the screen's, `useScreenCalls`). A call
 * cancelled before it completes is aborted, lowers the loading overlay, shows no toast and
 * completes with `{ kind: 'cancelled' }`, whatever the service may still answer; one cancelled
 * before it starts is not sent. The sign-out is not cancelled.
 */
export type CallOptions = { silent?: Silence; signal?: AbortSignal };

/** A `call` over the given client (tests hand in one wired to a test server). */
export function createCall(client: Client) {
  return async function call<F extends FieldKinds, R>(
    fn: ServiceFunction<string, F, R>,
    fields: RequestOf<F>,
    options: CallOptions = {},
  ): Promise<Result<R>> {
    const { silent } = options;
    // The sign-out reaches the service whoever asked for it: no signal cancels it.
    const signal = fn.road === 'signOut' ? undefined : options.signal;
    if (signal?.aborted) return CANCELLED;
    const record = requestRecord(fn, fields);
    const outcome =
      fn.road === 'nAppLoginAuth'
        ? await client.nAppLoginAuth(record as { username: string; password: string }, signal)
        : fn.road === 'signOut'
          ? await client.signOut(record)
          : await client.Post(record, false, silent, signal);
    if (signal?.aborted) return CANCELLED;
    return toResult(outcome, fn.decode, fn.readsResult);
  };
}

/** Sends a service function through the app's ApiClient. */
export const call = createCall(ApiClient);
