import { timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { makeCall, type ServiceFunction } from '../functions/serviceFunction.ts';
import { serviceFunctions } from '../functions/serviceFunctions.ts';
import { checkstr } from '../protocol/checkstr.ts';
import { anyField, type FormField, leadingField, parseFormBody } from '../protocol/parseFormBody.ts';
import { Refusal, type Reply, reply, ResultCodes } from '../protocol/resultCodes.ts';
import type { ServiceContext, ServiceModule } from '../serviceContext.ts';
import type { Account } from '../services/sessionStore.ts';
import { crossSiteCheck } from './requestOrigin.ts';

export const MESSAGE_BODY_LIMIT = 64 * 1024;
/**
 * Applies in both directions and includes the limit itself: 300 s off passes, 301 s does not.
 */
export const TIMESTAMP_TOLERANCE_S = 300;

/**
 * These follow the function's own fields, in this order.
 */
const COMMON_FIELDS: FormField[] = [
  { name: 'timestamp' },
  { name: 'checkstr' },
  { name: 'platform', optional: true },
  { name: 'deviceid', optional: true },
  { name: 'token', optional: true },
  { name: 'userid', optional: true },
];

/**
 * Keyed by the function object, so an entry can be collected together with its function.
 */
const layouts = new WeakMap<ServiceFunction, FormField[]>();

/** The fields of a function's body in their order on the wire, worked out once per function. */
function layoutOf(fn: ServiceFunction): FormField[] {
  let layout = layouts.get(fn);
  if (!layout) {
    const own = fn.fields.map(([name]) => ({ name }));
    // Most bodies start with FunName. Where the flag is set the own fields come first, as in
    // username, password, FunName, timestamp.
    const head = fn.fieldsBeforeFunName ? [...own, { name: 'FunName' }] : [{ name: 'FunName' }, ...own];
    // Stores the array and keeps it for the return. Later calls get the same array, so callers
    // must not change it.
    layouts.set(fn, (layout = [...head, ...COMMON_FIELDS]));
  }
  return layout;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws when the lengths differ, so they are compared first, in bytes.
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Which function a raw body calls. */
function functionOf(raw: string): string | undefined {
  const first = leadingField(raw, 'FunName');
  if (first !== undefined) return first;
  if (leadingField(raw, 'username') !== undefined) return 'nAppLoginAuth';
  // A FunName further back still names the function, but the parse against its layout decides
  // whether the body is accepted.
  const anywhere = anyField(raw, 'FunName');
  return anywhere;
}

/** The peer's address as the socket sees it (never a forwarded header), IPv4 without its IPv6 prefix. */
export function clientAddress(request: FastifyRequest): string {
  const address = request.raw.socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

/**
 * now is read once, so the function works with the same instant as the checks. account is null and
 * tokenHash empty when no session was needed.
 */
export type Envelope = { now: number; account: Account | null; tokenHash: string };

/**
 * The checks every request passes before its function runs: the signature over FunName and
 * timestamp, the timestamp against the service clock, and, where needed, the session.
 */
export function checkEnvelope(
  ctx: ServiceContext,
  funName: string,
  values: ReadonlyMap<string, string>,
  needsSession: boolean,
): Envelope | Reply {
  const timestamp = values.get('timestamp') ?? '';
  if (!sameText(values.get('checkstr') ?? '', checkstr(funName, timestamp))) return reply(ResultCodes.BAD_SIGNATURE);
  const now = ctx.clock.now();
  // The pattern keeps out what Number() would also accept, such as 1e9, and a 13-digit time in
  // milliseconds.
  if (!/^\d{1,12}$/.test(timestamp) || Math.abs(Number(timestamp) - now / 1000) > TIMESTAMP_TOLERANCE_S)
    return reply(ResultCodes.BAD_TIMESTAMP);
  if (!needsSession) return { now, account: null, tokenHash: '' };
  const token = values.get('token') ?? '';
  const found = token ? ctx.sessions.find(token, now) : null;
  // userid is compared as text, so a missing one or one with leading zeros does not match.
  if (!found || values.get('userid') !== String(found.account.id)) return reply(ResultCodes.TOKEN_INVALID);
  return { now, account: found.account, tokenHash: found.tokenHash };
}

/**
 * Handles one message: parse, signature, timestamp, session, then the function itself.
 * `inAddress`: the message came as a GET address, which proxies, logs, browser histories and
 * referrers keep; a session token there is not taken (the function answers as without one).
 */
export async function handleMessage(
  ctx: ServiceContext,
  raw: string,
  address = '',
  { inAddress = false }: { inAddress?: boolean } = {},
): Promise<{ reply: Reply; funName: string }> {
  const funName = functionOf(raw);
  if (funName === undefined) return { reply: reply(ResultCodes.BAD_REQUEST), funName: '' };
  const fn = serviceFunctions.get(funName);
  if (!fn) return { reply: reply(ResultCodes.UNKNOWN_FUNCTION), funName: '?' };
  const values = parseFormBody(raw, { fields: layoutOf(fn), freeText: fn.freeText });
  if (!values || values.get('FunName') !== fn.name) return { reply: reply(ResultCodes.BAD_REQUEST), funName };
  if (inAddress) values.delete('token');

  const envelope = checkEnvelope(ctx, fn.name, values, fn.needsSession);
  if ('result' in envelope) return { reply: envelope, funName };
  const { now, account, tokenHash } = envelope;
  try {
    return { reply: await fn.handle(makeCall(ctx, now, values, account, tokenHash, address)), funName };
  } catch (err) {
    if (err instanceof Refusal) return { reply: reply(err.code, err.fields), funName };
    ctx.log(`[错误] ${fn.name}: ${(err as Error).stack ?? String(err)}`);
    return { reply: reply(ResultCodes.SYSTEM_ERROR), funName };
  }
}

/**
 * fatal makes malformed bytes throw; by default they would turn into replacement characters and be
 * accepted.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

function answer(ctx: ServiceContext, request: FastifyRequest, response: FastifyReply, out: Reply, funName: string) {
  // The log names the function and the outcome, never a field value.
  ctx.log(`${request.method} /corvane/Msg ${funName || '-'} → ${out.result}`);
  return response.code(200).header('cache-control', 'no-store').send(out);
}

export const messageRoutes: ServiceModule = {
  name: 'message endpoint',
  register(app: FastifyInstance, ctx: ServiceContext) {
    app.register(async (scope) => {
      // Other sites' requests and foreign content types, refused on every route of this scope.
      scope.addHook('onRequest', crossSiteCheck(ctx));
      // Bodies are read raw; the content type was checked before (routes/requestOrigin.ts).
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MESSAGE_BODY_LIMIT }, (_req, body, done) =>
        done(null, body),
      );
      scope.setErrorHandler((error: { code?: string }, request, response) => {
        const code = error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? ResultCodes.BODY_TOO_LARGE : ResultCodes.BAD_REQUEST;
        return answer(ctx, request, response, reply(code), '');
      });

      const run = async (
        request: FastifyRequest,
        response: FastifyReply,
        bytes: Buffer | undefined,
        inAddress = false,
      ) => {
        let raw: string;
        try {
          raw = utf8.decode(bytes ?? Buffer.alloc(0));
        } catch {
          return answer(ctx, request, response, reply(ResultCodes.BAD_REQUEST), '');
        }
        const { reply: out, funName } = await handleMessage(ctx, raw, clientAddress(request), { inAddress });
        return answer(ctx, request, response, out, funName);
      };

      scope.post('/corvane/Msg', async (request, response) =>
        run(request, response, request.body as Buffer | undefined),
      );
      scope.get('/corvane/Msg', async (request, response) => {
        const q = request.raw.url!.indexOf('?');
        if (q < 0) return run(request, response, undefined, true);
        let query = Buffer.from(request.raw.url!.slice(q + 1), 'latin1');
        // Node keeps the request line as sent; non-ASCII characters arrive percent-escaped
        // by most clients, so only those escapes are undone here, as UTF-8.
        if (/%[89A-Fa-f][0-9A-Fa-f]/.test(query.toString('latin1'))) {
          query = Buffer.from(
            query
              .toString('latin1')
              .replace(/(?:%[89A-Fa-f][0-9A-Fa-f])+/g, (m) =>
                Buffer.from(m.replace(/%/g, ''), 'hex').toString('latin1'),
              ),
            'latin1',
          );
        }
        return run(request, response, query, true);
      });
      scope.all('/corvane/*', async (request, response) =>
        answer(ctx, request, response, reply(ResultCodes.UNKNOWN_FUNCTION), ''),
      );
    });
  },
};
