import { existsSync, statSync } from 'node:fs';
import { join, normalize, resolve, sep } from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { ServiceContext, ServiceModule } from '../serviceContext.ts';
import { appPolicyOfFile, STATIC_PAGE_POLICY } from './securityHeaders.ts';
import { sendFile } from './sendFile.ts';

export const NO_BUILD_PAGE = `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tevaro 演示服务</title>
<style>body{font-size:16px;line-height:1.7;padding:24px;font-family:sans-serif;color:#333}</style>
</head><body>
<h1 style="font-size:20px">演示服务已启动</h1>
<p>还没有找到网页版应用。请先在项目根目录运行 <code>npm run build:web</code> 生成网页版，再刷新本页。</p>
</body></html>
`;

const SERVICE_PREFIXES = ['/corvane/', '/media/', '/live/', '/dev/', '/page/'];

/** The file under `root` that a URL path names, or null when it would leave `root`. */
export function fileUnder(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const target = resolve(root, '.' + normalize('/' + decoded));
  return target.startsWith(root + sep) ? target : null;
}

/**
 * The file, unless it is one the export or the build script leaves beside the app for
 * themselves (the export's metadata.json, the build's stamp, anything under a dot name).
 */
function servable(file: string | null, root: string): string | null {
  if (file === null) return null;
  const inside = file.slice(root.length + 1).split(sep);
  return inside.some((name) => name.startsWith('.')) || inside.join('/') === 'metadata.json' ? null : file;
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * The app's static web export at "/", with index.html for any other GET path that is not
 * one of the service's own, so that the app's routes survive a reload.
 */
export const webAppRoutes: ServiceModule = {
  name: 'web app',
  register(app: FastifyInstance, ctx: ServiceContext) {
    const root = resolve(ctx.settings.webDir);
    app.setNotFoundHandler(async (request, response) => {
      const path = request.raw.url!.split('?')[0];
      const isRead = request.method === 'GET' || request.method === 'HEAD';
      if (!isRead || SERVICE_PREFIXES.some((p) => path.startsWith(p)))
        return response.code(404).type('application/json; charset=utf-8').send({ error: '未找到' });
      const index = join(root, 'index.html');
      if (!existsSync(index))
        return response
          .code(path === '/' ? 200 : 404)
          .type('text/html; charset=utf-8')
          .header('content-security-policy', STATIC_PAGE_POLICY)
          .send(NO_BUILD_PAGE);
      const page = (file: string) => {
        const stat = statSync(file);
        response.header('content-security-policy', appPolicyOfFile(ctx, file, stat));
        return sendFile(request, response, file, 'no-cache', stat);
      };
      const file = servable(fileUnder(root, path), root);
      if (file && isFile(file)) {
        if (/\.html?$/i.test(file)) return page(file);
        const hashed = path.startsWith('/_expo/static/') || path.startsWith('/assets/');
        return sendFile(request, response, file, hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      }
      if (file && isFile(file + '.html')) return page(file + '.html');
      return page(index);
    });
  },
};
