import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServiceContext, ServiceModule } from '../serviceContext.ts';
import { DevSmsSender } from '../services/smsSender.ts';

/** The peer's own address, not any forwarded header. */
export function isLoopbackPeer(request: FastifyRequest): boolean {
  const address = request.raw.socket.remoteAddress ?? '';
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

export const devRoutes: ServiceModule = {
  name: 'development helpers',
  register(app: FastifyInstance, ctx: ServiceContext) {
    app.get('/dev/outbox', async (request, response) => {
      if (!isLoopbackPeer(request)) return response.code(403).send({ error: '仅限本机访问' });
      const mobile = (request.query as { mobile?: string }).mobile;
      const list = ctx.sms instanceof DevSmsSender ? ctx.sms.outbox(mobile || undefined) : [];
      return response.header('cache-control', 'no-store').send(list);
    });
  },
};
