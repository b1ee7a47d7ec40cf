import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { ServiceContext, ServiceModule } from '../serviceContext.ts';
import { sendFile } from './sendFile.ts';

/** The fixture files, by their path under the media folder; nothing else can be named. */
function listMedia(mediaDir: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const folder of ['pic', 'clip', 'live']) {
    for (const name of readdirSync(join(mediaDir, folder))) {
      if (/\.(jpg|mp4)$/.test(name)) files.set(`${folder}/${name}`, join(mediaDir, folder, name));
    }
  }
  return files;
}

function pathAfter(url: string, prefix: string): string | null {
  const path = url.split('?')[0].slice(prefix.length);
  try {
    return decodeURIComponent(path);
  } catch {
    return null;
  }
}

export const mediaRoutes: ServiceModule = {
  name: 'pictures, clips and live streams',
  register(app: FastifyInstance, ctx: ServiceContext) {
    const files = listMedia(ctx.settings.mediaDir);

    app.get('/media/*', async (request, response) => {
      const rel = pathAfter(request.raw.url!, '/media/');
      const file = rel === null ? undefined : files.get(rel);
      if (!file) return response.code(404).type('text/plain; charset=utf-8').send('文件不存在');
      // Kept by the browser that loaded it, never by a shared cache on the way (see README, Security).
      return sendFile(request, response, file, 'private, max-age=86400');
    });

    // A live stream answers only while its keep-alives arrive and the session that asked for
    // it lasts (a sign-out, a password change or a reset ends it at once); then 410 Gone.
    app.get('/live/:name', async (request, response) => {
      const name = (request.params as { name: string }).name;
      const play = /^[0-9a-f]{32}\.mp4$/.test(name) ? ctx.plays.get(name.slice(0, 32)) : undefined;
      if (!play) return response.code(404).type('text/plain; charset=utf-8').send('直播不存在');
      const now = ctx.clock.now();
      if (!ctx.plays.isAlive(play, now) || !ctx.sessions.isLive(play.tokenHash, now))
        return response.code(410).type('text/plain; charset=utf-8').send('直播已结束');
      const file = files.get(play.clip);
      if (!file) return response.code(404).type('text/plain; charset=utf-8').send('直播不存在');
      return sendFile(request, response, file, 'no-store', statSync(file));
    });
  },
};
