/**
 * The self-hosted hot-update channel's routes. What is published and how it is stored:
 * publishedVersions.ts; the channel's view of its folder: openChannel.ts; publishing:
 * publishVersion.ts.
 *
 * channel.json (optional, beside versions.json): the apps the channel knows. Without it the
 * demo apps of openChannel.ts are used. Form: {"apps": {"<appKey>": {"platform": "android",
 * "minPackageVersion": "1.0.0", "packageUrl": "https://…/app.apk"}}}; "{publicUrl}" in a
 * packageUrl stands for the service's own address. package/tevaro.apk (optional): served at
 * /update/package/tevaro.apk, the demo Android app's default package address.
 *
 * Routes:
 * - POST /update/check {appKey, packageVersion, hash}: the update record (see `checkUpdate`);
 * - GET /update/content/<sha256><ext>: a published file, looked up by its digest;
 * - GET /assets/… and /_expo/static/…: the files of published web versions at the address
 *   their bundle asks for; anything else there falls through to the web build;
 * - GET /update/manifest: the expo-updates protocol (v1) for the phone apps. A phone version
 *   published with a code-signing key carries its manifest as signed then (RSA, for the
 *   certificate the phone build holds); it is served byte for byte with its `expo-signature`.
 *
 * No file path is ever made from request input: requests name digests or addresses that are
 * looked up in the published versions, and only the digest and extension stored there make a
 * path. A file is served only while it has the digest its version lists.
 */
import { readFileSync, type Stats, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServiceContext, ServiceModule } from '../serviceContext.ts';
import { CheckError, checkUpdate } from './checkUpdate.ts';
import { expoManifest, multipart, type Part } from './expoManifest.ts';
import { openChannel } from './openChannel.ts';
import { cachedFile, PACKAGE_VERSION } from './publishedVersions.ts';
import { sendFile } from './sendFile.ts';
import { channelPublicKey, ensureSigningKey } from './updateSigning.ts';
import { fileUnder } from './webAppRoutes.ts';

const IMMUTABLE = 'public, max-age=31536000, immutable';
/** A version's files are loaded as scripts, images and fonts; opened as a page they run nothing. */
const VERSION_FILE_POLICY = "default-src 'none'; sandbox";

function header(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/**
 * What the service needs to know of the web build it serves: its package version (from the
 * loader's settings in its index.html, re-read when the page changes; "" when there is no
 * build or it does not say), and whether a web address is one of the build's own files.
 */
function webBuildOf(webDir: string) {
  const page = cachedFile(join(webDir, 'index.html'), () => {
    let html = '';
    try {
      html = readFileSync(join(webDir, 'index.html'), 'utf8');
    } catch {
      // No build: nothing of a web version is served.
    }
    const loader = /<script id="hot-update-loader"[^>]*>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
    return /"packageVersion":"(\d{1,6}(?:\.\d{1,6}){0,3})"/.exec(loader)?.[1] ?? '';
  });
  return () => ({
    packageVersion: page(),
    has: (path: string) => {
      const file = fileUnder(resolve(webDir), path);
      try {
        return file !== null && statSync(file).isFile();
      } catch {
        return false;
      }
    },
  });
}

function notFound(response: FastifyReply) {
  return response.code(404).type('application/json; charset=utf-8').send({ error: '未找到' });
}

export const updateChannel: ServiceModule = {
  name: 'hot-update channel',
  register(app: FastifyInstance, ctx: ServiceContext) {
    // The demo's signing key pair, made on the first start unless the key is set elsewhere.
    if (!process.env.UPDATE_SIGNING_KEY) ensureSigningKey(ctx.settings.dataDir);
    const channel = openChannel(ctx.settings.dataDir, channelPublicKey(ctx.settings.dataDir));
    const webBuild = webBuildOf(ctx.settings.webDir);
    const sendVersionFile = (request: FastifyRequest, response: FastifyReply, blob: { path: string; stat: Stats }) => {
      response.header('content-security-policy', VERSION_FILE_POLICY);
      return sendFile(request, response, blob.path, IMMUTABLE, blob.stat);
    };

    app.post('/update/check', { bodyLimit: 4096 }, async (request, response) => {
      response.header('cache-control', 'no-store');
      try {
        return response.send(checkUpdate(channel, ctx.publicUrl(), request.body));
      } catch (error) {
        if (error instanceof CheckError) return response.code(error.status).send({ error: error.message });
        throw error;
      }
    });

    app.get('/update/content/:file', async (request, response) => {
      const file = channel.published().byName.get((request.params as { file: string }).file);
      const blob = file && channel.intactBlob(file);
      if (!blob) return notFound(response);
      return sendVersionFile(request, response, blob);
    });

    // A published web version asks for its images (and any further chunks) at the addresses
    // its build gave them; the build the service serves answers all others, and its own files
    // always come from the build.
    const webFile = async (request: FastifyRequest, response: FastifyReply) => {
      const path = (request.raw.url ?? '').split('?')[0];
      const build = webBuild();
      if (!build.packageVersion || build.has(path)) return response.callNotFound();
      const file = channel.webFiles(build.packageVersion).get(path);
      const blob = file && channel.intactBlob(file);
      if (!blob) return response.callNotFound();
      return sendVersionFile(request, response, blob);
    };
    app.get('/assets/*', webFile);
    app.get('/_expo/static/*', webFile);

    // Only the package the publisher signed; a file merely written into the folder is not served.
    app.get('/update/package/tevaro.apk', async (request, response) => {
      const signed = channel.signedPackage();
      if (!signed) return notFound(response);
      return sendFile(request, response, signed.path, 'no-cache');
    });

    app.get('/update/manifest', async (request, response) => {
      const platform = header(request.headers['expo-platform']);
      const runtime = header(request.headers['expo-runtime-version']);
      const protocol = header(request.headers['expo-protocol-version']) || '0';
      const currentId = header(request.headers['expo-current-update-id']).toLowerCase();
      const appKey = /(?:^|,)\s*appKey\s*=\s*"([A-Za-z0-9-]{1,64})"/.exec(
        header(request.headers['expo-extra-params']),
      )?.[1];
      response.header('cache-control', 'private, max-age=0').header('expo-sfv-version', '0');
      if (platform !== 'android' && platform !== 'ios')
        return response.code(400).send({ error: 'expo-platform 必须是 android 或 ios' });
      if (!PACKAGE_VERSION.test(runtime))
        return response.code(400).send({ error: '缺少或无效的 expo-runtime-version' });
      if (protocol !== '0' && protocol !== '1') return response.code(400).send({ error: '不支持的协议版本' });
      if (appKey !== undefined && channel.app(appKey)?.platform !== platform)
        return response.code(404).send({ error: '未知的应用，请检查 appKey' });
      response.header('expo-protocol-version', protocol);
      const version = channel.latest(platform, runtime);
      if (!version || version.id === currentId) {
        if (protocol === '0') return response.code(204).send();
        const { contentType, body } = multipart([['directive', { type: 'noUpdateAvailable' }]]);
        return response.type(contentType).send(body);
      }
      // A signed manifest goes out as it was signed; expo-updates checks the signature over
      // exactly these bytes with the build's certificate.
      const signed = version.signedManifest;
      const manifest: Part = signed
        ? [
            'manifest',
            signed.text,
            { 'expo-signature': `sig="${signed.signature}", keyid="${signed.keyid}", alg="rsa-v1_5-sha256"` },
          ]
        : ['manifest', expoManifest(channel, ctx.publicUrl(), version)];
      const { contentType, body } = multipart([manifest, ['extensions', { assetRequestHeaders: {} }]]);
      return response.type(contentType).send(body);
    });

    app.all('/update/*', async (_request, response) => notFound(response));
  },
};
