// Request targets in normal form only. The router decodes a path before it matches it, so
// `/%63orvane/Msg` reaches the message endpoint; a check that reads the raw address would see
// another path than the route that runs. Every check of the service's routes now runs on the
// route that was matched, and on top of that a target that does not name its path in one way
// only is refused before any route: clients write paths as they are (browsers, the app and
// the phone players never escape a letter, a digit or "-._~", never send dot segments, and
// send the origin-form "/path?query" to a service they talk to directly).
import type { FastifyInstance } from 'fastify';

import { reply, ResultCodes } from '../protocol/resultCodes.ts';
import type { ServiceContext } from '../serviceContext.ts';

const UNRESERVED = /^[A-Za-z0-9\-._~]$/;

/**
 * Whether a raw request target is a path in normal form: origin-form ("/" first, so no
 * absolute-form "http://…" and no "*"), no dot segments ("." or ".." between slashes), no
 * backslash, and every "%" a valid escape of a character that must be escaped there (not of
 * a letter, digit or "-._~", not of "/", "\" or NUL). Only the path is judged; the query is
 * the message endpoint's own text and is read as such.
 */
export function targetInNormalForm(target: string): boolean {
  if (!target.startsWith('/') || target.startsWith('//')) return false;
  const q = target.indexOf('?');
  const path = q < 0 ? target : target.slice(0, q);
  if (path.includes('\\') || path.includes('#')) return false;
  for (const segment of path.split('/')) if (segment === '.' || segment === '..') return false;
  for (let at = path.indexOf('%'); at >= 0; at = path.indexOf('%', at + 1)) {
    const hex = path.slice(at + 1, at + 3);
    if (!/^[0-9A-Fa-f]{2}$/.test(hex)) return false;
    const ch = String.fromCharCode(parseInt(hex, 16));
    if (UNRESERVED.test(ch) || ch === '/' || ch === '\\' || ch === '\0') return false;
  }
  return true;
}

export function registerTargetCheck(app: FastifyInstance, ctx: ServiceContext): void {
  // The callback form, as the Host check's (securityHeaders.ts): nothing here waits.
  app.addHook('onRequest', (request, response, done) => {
    const target = request.raw.url ?? '';
    if (targetInNormalForm(target)) return done();
    // The log never carries the query (it may hold a message's fields).
    ctx.log(`${request.method} ${target.split('?')[0].slice(0, 200)} → 400 (地址)`);
    void response.code(400).header('cache-control', 'no-store').send(reply(ResultCodes.BAD_REQUEST));
  });
}
