import {
  type FieldKinds,
  type FieldsOfFunction,
  type FunName,
  serviceFunctions as declarations,
} from '../../../protocol/serviceFunctions';
import type { ServiceReply } from '../ApiClient';

export type { FieldKind, FieldKinds, FunName } from '../../../protocol/serviceFunctions';

/** The ApiClient operation that sends a function. */
export type Road = 'Post' | 'nAppLoginAuth' | 'signOut';

type TextNames<F extends FieldKinds> = { [N in keyof F]: F[N] extends 'text' ? N : never }[keyof F];
type OtherNames<F extends FieldKinds> = Exclude<keyof F, TextNames<F>>;

/** What a caller hands in for the fields `F`: texts may be left out, the rest may not. */
export type RequestOf<F extends FieldKinds> = { [N in TextNames<F>]?: string } & {
  [N in OtherNames<F>]: F[N] extends 'number' ? number : string;
};

/**
 * One service function: its FunName, its request fields in wire order (as the shared
 * declaration in protocol/serviceFunctions.ts gives them) and the decoder of its reply. `readsResult` is false for a function whose reply is used whatever its result.
 * `road` names the ApiClient operation that sends it: the sign-in and the sign-out have their own.
 */
export type ServiceFunction<Name extends string = string, F extends FieldKinds = FieldKinds, R = unknown> = {
  readonly FunName: Name;
  readonly fields: F;
  readonly decode: (reply: ServiceReply) => R;
  readonly readsResult: boolean;
  readonly road: Road;
};

export type ReplyOf<S> = S extends ServiceFunction<string, FieldKinds, infer R> ? R : never;
export type FieldsOf<S> = S extends ServiceFunction<string, infer F, unknown> ? RequestOf<F> : never;

/** The app's side of a declared function: its request fields come from the shared declaration. */
export function serviceFunction<const Name extends FunName, R>(fn: {
  FunName: Name;
  decode: (reply: ServiceReply) => R;
  readsResult?: boolean;
  road?: Road;
}): ServiceFunction<Name, FieldsOfFunction<Name>, R> {
  return { readsResult: true, road: 'Post', fields: declarations[fn.FunName].fields, ...fn };
}

/** The decoder of a function whose reply the app reads nothing of but `result`. */
export const nothingRead = (): Record<string, never> => ({});

/** A list field as received, or undefined when the service sent something else. */
export function listOrUndefined<T>(value: unknown): T[] | undefined {
  return Array.isArray(value) ? (value as T[]) : undefined;
}

/** A list field as received, or an empty list when the service sent something else. */
export function listOrEmpty<T>(value: unknown): T[] {
  return listOrUndefined<T>(value) ?? [];
}
