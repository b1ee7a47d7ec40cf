import { type FieldKind, type FunName, serviceFunctions } from '../../../protocol/serviceFunctions.ts';
import { decodeCredential } from '../protocol/decodeCredential.ts';
import type { FormValues } from '../protocol/parseFormBody.ts';
import { Refusal, type Reply, ResultCodes } from '../protocol/resultCodes.ts';
import type { ServiceContext } from '../serviceContext.ts';
import type { Account } from '../services/sessionStore.ts';

export type { FieldKind } from '../../../protocol/serviceFunctions.ts';

export type FunctionCall = {
  ctx: ServiceContext;
  now: number;
  values: FormValues;
  /** Present for every function that needs a session. */
  account: Account;
  tokenHash: string;
  /** The client's address as the socket sees it ('' in-process), the key of the per-address limits. */
  address: string;
  plain(name: string): string;
  credential(name: string): string;
};

export type ServiceFunction = {
  name: string;
  /** The function's own fields in the order the app writes them (FunName not included). */
  fields: ReadonlyArray<readonly [string, FieldKind]>;
  /** For the sign-in: its fields come before FunName on the wire. */
  fieldsBeforeFunName?: boolean;
  /** The field that carries free text, see parseFormBody. */
  freeText?: string;
  /** False for the sign-in and the recovery functions. */
  needsSession: boolean;
  handle(call: FunctionCall): Reply | Promise<Reply>;
};

/**
 * The name and request fields of a function as the shared declaration gives them (the app
 * builds its requests from the same one): `...declared('nAppGetSvc')` in a function's record.
 */
export function declared(name: FunName): Pick<ServiceFunction, 'name' | 'fields' | 'fieldsBeforeFunName'> {
  const declaration: { fields: Readonly<Record<string, FieldKind>>; fieldsBeforeFunName?: boolean } =
    serviceFunctions[name];
  return {
    name,
    fields: Object.entries(declaration.fields),
    ...(declaration.fieldsBeforeFunName ? { fieldsBeforeFunName: true } : {}),
  };
}

export function makeCall(
  ctx: ServiceContext,
  now: number,
  values: FormValues,
  account: Account | null,
  tokenHash: string,
  address = '',
): FunctionCall {
  return {
    ctx,
    now,
    values,
    account: account as Account,
    tokenHash,
    address,
    plain(name) {
      return values.get(name) ?? '';
    },
    credential(name) {
      const decoded = decodeCredential(values.get(name) ?? '');
      if (decoded === null) throw new Refusal(ResultCodes.BAD_ENCODING);
      return decoded;
    },
  };
}

/** A whole number in decimal, within bounds, or a refusal. */
export function wholeNumber(text: string, min: number, max: number): number {
  if (!/^\d{1,9}$/.test(text)) throw new Refusal(ResultCodes.BAD_REQUEST);
  const n = Number(text);
  if (n < min || n > max) throw new Refusal(ResultCodes.BAD_REQUEST);
  return n;
}

/** Plain text fields get a length bound so that one request cannot store megabytes. */
export function boundedText(text: string, max: number): string {
  if ([...text].length > max) throw new Refusal(ResultCodes.BAD_REQUEST);
  return text;
}
