import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServiceContext, ServiceModule } from '../serviceContext.ts';
import { DevSmsSender } from '../services/smsSender.ts';
import { hostName, LOOPBACK_NAMES } from './securityHeaders.ts';

/** The peer's own address, not any forwarded header. */
export function isLoopbackPeer(request: FastifyRequest): boolean {
  const address = request.raw.socket.remoteAddress ?? '';
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/**
 * Whether the service's public address is a loopback one ("" before the service listens
 * without one: it then becomes http://127.0.0.1:<port>). Behind a public address a reverse
 * proxy on the same machine is a loopback peer to the service, whoever its client is.
 */
export function isLoopbackUrl(text: string): boolean {
  if (text === '') return true;
  let host: string;
  try {
    host = new URL(text).hostname.toLowerCase();
  } catch {
    return false;
  }
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** Whether the development outbox is served: asked for, and the service is on loopback only. */
export function devOutboxServed(ctx: ServiceContext): boolean {
  return ctx.settings.devOutbox && isLoopbackUrl(ctx.publicUrl());
}

export const devRoutes: ServiceModule = {
  name: 'development helpers',
  register(app: FastifyInstance, ctx: ServiceContext) {
    // Without the route, /dev/… answers 404 like any unknown service path.
    if (!devOutboxServed(ctx)) return;
    app.get('/dev/outbox', async (request, response) => {
      // A loopback peer under a loopback name: not a proxy forwarding a public name.
      if (!isLoopbackPeer(request) || !LOOPBACK_NAMES.has(hostName(request.headers.host)))
        return response.code(403).send({ error: '仅限本机访问' });
      const mobile = (request.query as { mobile?: string }).mobile;
      const list = ctx.sms instanceof DevSmsSender ? ctx.sms.outbox(mobile || undefined) : [];
      return response.header('cache-control', 'no-store').send(list);
    });
  },
};
