// Headers and checks that every reply of the service shares: the Host check against DNS
// rebinding, nosniff and the referrer policy on every reply, and the content security
// policies of the web app and of the agreement pages.
import { createHash } from 'node:crypto';
import { readFileSync, type Stats, statSync } from 'node:fs';

import type { FastifyInstance } from 'fastify';

import { reply, ResultCodes } from '../protocol/resultCodes.ts';
import type { ServiceContext } from '../serviceContext.ts';

/** Host names every request may carry: the loopback names the service listens on. */
export const LOOPBACK_NAMES: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The host name of a Host header, without its port, in lower case. */
export function hostName(header: string | undefined): string {
  const host = (header ?? '').trim().toLowerCase();
  if (host.startsWith('[')) return host.slice(0, host.indexOf(']') + 1);
  return host.split(':')[0];
}

// The public address parsed, kept for as long as it stays the same text (it is read on every
// request by the Host check).
let parsedPublic: { text: string; url: URL | null } = { text: '', url: null };

/** The service's public address, or null before it is known or when it is not an address. */
function publicUrlOf(ctx: ServiceContext): URL | null {
  const text = ctx.publicUrl();
  if (parsedPublic.text !== text) {
    let url: URL | null = null;
    try {
      url = new URL(text);
    } catch {
      // Not (yet) an address: only the loopback names and origins count then.
    }
    parsedPublic = { text, url };
  }
  return parsedPublic.url;
}

function publicHostName(ctx: ServiceContext): string {
  return publicUrlOf(ctx)?.hostname.toLowerCase() ?? '';
}

/**
 * Origins the web app and the agreement pages deal with besides their own: the service's
 * public address, any loopback port (the app in development, the service itself under
 * another loopback name) and the configured extra origins.
 */
export function knownOrigins(ctx: ServiceContext): string[] {
  // No public address yet: the loopback origins cover the service itself.
  const publicOrigin = publicUrlOf(ctx)?.origin ?? '';
  return [
    ...new Set([publicOrigin, 'http://127.0.0.1:*', 'http://localhost:*', ...ctx.settings.cspOrigins].filter(Boolean)),
  ];
}

/** The policy of an HTML page of the app: its scripts, inline ones by digest, and its media. */
export function appPolicy(ctx: ServiceContext, html: string): string {
  const inline = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes, code]) => !/\bsrc\s*=/i.test(attributes) && code.trim() !== '')
    .map(([, , code]) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`);
  const origins = knownOrigins(ctx).join(' ');
  return [
    "default-src 'self'",
    // blob: is where the start-up loader runs a stored update from, after checking it.
    `script-src 'self' blob: ${inline.join(' ')}`.trim(),
    // react-native-web writes its styles into style elements and style attributes.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${origins}`,
    `media-src 'self' blob: ${origins}`,
    `connect-src 'self' ${origins}`,
    `frame-src 'self' ${origins}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

// Per service (the policy depends on its addresses), per file.
const policies = new WeakMap<ServiceContext, Map<string, { key: string; policy: string }>>();

/**
 * The policy of an HTML file of the web build (`stat` its current state), worked out again
 * only when the file changed.
 */
export function appPolicyOfFile(ctx: ServiceContext, path: string, stat: Stats = statSync(path)): string {
  let known = policies.get(ctx);
  if (!known) policies.set(ctx, (known = new Map<string, { key: string; policy: string }>()));
  const key = `${stat.size}-${stat.mtimeMs}`;
  const cached = known.get(path);
  if (cached?.key === key) return cached.policy;
  const policy = appPolicy(ctx, readFileSync(path, 'utf8'));
  known.set(path, { key, policy });
  return policy;
}

/** The agreement pages: text and inline styles only; framed by the app wherever it runs. */
export function pagePolicy(ctx: ServiceContext): string {
  return [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    "img-src 'self' data:",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors 'self' ${knownOrigins(ctx).join(' ')}`,
  ].join('; ');
}

/** A year, without subdomains: the service's own name only, which other services may share a parent of. */
const HSTS = 'max-age=31536000';

/** Pages without script of their own (the page shown without a web build). */
export const STATIC_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'";

export function registerSecurity(app: FastifyInstance, ctx: ServiceContext): void {
  // A page of another site whose name was pointed at 127.0.0.1 (DNS rebinding) sends its own
  // name as Host; only the loopback names and the public address's name are served.
  // Both hooks take fastify's callback form: they run on every request and do nothing that
  // waits, so they need no promise and no turn of the microtask queue of their own.
  app.addHook('onRequest', (request, response, done) => {
    const name = hostName(request.headers.host);
    if (LOOPBACK_NAMES.has(name) || (name !== '' && name === publicHostName(ctx))) return done();
    ctx.log(`${request.method} ${request.raw.url?.split('?')[0]} → 421 (Host)`);
    // Answered here: done is not called, so nothing after this hook runs.
    void response.code(421).header('cache-control', 'no-store').send(reply(ResultCodes.BAD_HOST));
  });
  app.addHook('onSend', (_request, response, payload, done) => {
    response.header('x-content-type-options', 'nosniff');
    response.header('referrer-policy', 'no-referrer');
    // Served over https through a proxy: browsers keep to https for the name from then on (a
    // browser takes the header only from an https reply, so it does nothing on loopback).
    if (publicUrlOf(ctx)?.protocol === 'https:') response.header('strict-transport-security', HSTS);
    done(null, payload);
  });
}
