// Requests of other sites. A page of any site can make the browser send a POST or a GET to
// the service (a form, an image, a no-cors fetch with a text/plain body), and with wrong
// sign-ins lock the owner out from the owner's own browser. The app's own requests come from
// its own page (same origin), from a development server on loopback, or from a phone, which
// sends no Origin; they carry a form body, or a multipart one for uploads.
import type { FastifyRequest, onRequestHookHandler } from 'fastify';

import { reply, ResultCodes } from '../protocol/resultCodes.ts';
import type { ServiceContext } from '../serviceContext.ts';
import { knownOrigins } from './securityHeaders.ts';

/** The content type each endpoint's POST must carry: what the app sends there. */
const BODY_TYPES: Readonly<Record<string, string>> = {
  '/corvane/Msg': 'application/x-www-form-urlencoded',
  '/corvane/upload': 'multipart/form-data',
};

function originAllowed(ctx: ServiceContext, request: FastifyRequest, origin: string): boolean {
  // The page's own origin: the Host check has already let only the service's names through.
  if (origin === `http://${request.headers.host ?? ''}` || origin === `https://${request.headers.host ?? ''}`)
    return true;
  return knownOrigins(ctx).some((known) =>
    known.endsWith(':*')
      ? new RegExp(`^${known.slice(0, -2).replace(/\./g, '\\.')}(:\\d{1,5})?$`).test(origin)
      : known === origin,
  );
}

/** Why a request to a message or upload endpoint is refused, or null when it is not. */
export function crossSiteRefusal(ctx: ServiceContext, request: FastifyRequest) {
  const origin = request.headers.origin;
  if (origin !== undefined) {
    if (!originAllowed(ctx, request, origin)) return { status: 403, code: ResultCodes.BAD_ORIGIN };
  } else if (request.headers['sec-fetch-site'] === 'cross-site') {
    // An image, a link or a form of another site in a browser that sent no Origin.
    return { status: 403, code: ResultCodes.BAD_ORIGIN };
  }
  // The route that was matched, not the raw address: the router decodes escapes before matching.
  const route = request.routeOptions.url ?? '';
  const wanted = Object.hasOwn(BODY_TYPES, route) ? BODY_TYPES[route] : undefined;
  if (request.method === 'POST' && wanted !== undefined) {
    const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== wanted) return { status: 415, code: ResultCodes.BAD_CONTENT_TYPE };
  }
  return null;
}

/**
 * The check of the message and upload endpoints, as a hook of their own routes (their
 * scope's onRequest), so that it runs for every address the router sends there.
 */
export function crossSiteCheck(ctx: ServiceContext): onRequestHookHandler {
  // The callback form, as the Host check's (securityHeaders.ts): nothing here waits.
  return (request, response, done) => {
    const refusal = crossSiteRefusal(ctx, request);
    if (!refusal) return done();
    ctx.log(`${request.method} ${request.routeOptions.url ?? '-'} → ${refusal.code.result} (来源)`);
    void response.code(refusal.status).header('cache-control', 'no-store').send(reply(refusal.code));
  };
}
