import { isSuccess, type ServiceReply } from './ApiClient';

/**
 * How a service call ended:
 * - `ok`: the service answered with result 0 (number or text); `reply` is the decoded reply;
 * - `refused`: it answered with another result; `errmsg` is its message when that is a text,
 *   else ""; `record` is the reply as received (the play address reads its `msg` there);
 * - `failed`: no answer with a result: the request failed (the transport's failure text), the
 *   reply was null or not a record, or a record without `result` (kept as `record`).
 * - `cancelled`: the caller's signal cancelled the call (its screen went) before it completed;
 *   the transport showed nothing and lowered its overlay, and the caller shows nothing either.
 * The transport has already shown its toast for a refusal or a failure either way.
 */
export type Result<R> =
  | { kind: 'ok'; reply: R }
  | { kind: 'refused'; result: unknown; errmsg: string; record: ServiceReply }
  | { kind: 'failed'; record?: ServiceReply }
  | { kind: 'cancelled' };

/** How a call that ran its course ended: anything but cancelled. */
export type Completed<R> = Exclude<Result<R>, { kind: 'cancelled' }>;

/** What a call completes with once its caller cancelled it. */
export const CANCELLED = { kind: 'cancelled' } as const satisfies Result<never>;

const isRecord = (value: unknown): value is ServiceReply =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * Sorts an outcome of `ApiClient` into a Result. With `readsResult` false (a function whose
 * reply is used whatever its result), every record counts as ok.
 */
export function toResult<R>(outcome: unknown, decode: (reply: ServiceReply) => R, readsResult = true): Completed<R> {
  if (!isRecord(outcome)) {
    // A JSON list has no fields to read; to a function that ignores the result it reads as empty.
    if (!readsResult && Array.isArray(outcome)) return { kind: 'ok', reply: decode({}) };
    return { kind: 'failed' };
  }
  if (!readsResult || isSuccess(outcome)) return { kind: 'ok', reply: decode(outcome) };
  const { result, errmsg } = outcome;
  if (result === undefined || result === null) return { kind: 'failed', record: outcome };
  return { kind: 'refused', result, errmsg: typeof errmsg === 'string' ? errmsg : '', record: outcome };
}
