// The expo-updates protocol (v1) of the phone apps: the manifest of a version and the
// multipart answer of /update/manifest.
import { randomBytes } from 'node:crypto';

import type { Channel } from './openChannel.ts';
import type { PublishedVersion, StoredFile } from './publishedVersions.ts';

const base64url = (hex: string) => Buffer.from(hex, 'hex').toString('base64url');

/** A part of a multipart answer: its name, its JSON (or JSON text as it must be sent), extra headers. */
export type Part = [name: string, json: unknown, headers?: Record<string, string>];

export function multipart(parts: Part[]) {
  const boundary = `update-${randomBytes(12).toString('hex')}`;
  let body = '';
  for (const [name, json, headers = {}] of parts) {
    const extra = Object.entries(headers)
      .map(([key, value]) => `${key}: ${value}\r\n`)
      .join('');
    const text = typeof json === 'string' ? json : JSON.stringify(json);
    body += `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\ncontent-type: application/json; charset=utf-8\r\n${extra}\r\n${text}\r\n`;
  }
  body += `--${boundary}--\r\n`;
  return { contentType: `multipart/mixed; boundary=${boundary}`, body };
}

/** The manifest of a phone version, as expo-updates reads it. */
export function expoManifest(channel: Pick<Channel, 'contentUrl'>, publicUrl: string, version: PublishedVersion) {
  const asset = (f: StoredFile, key: string) => ({
    hash: base64url(f.sha256),
    key,
    contentType: f.type,
    fileExtension: f.ext,
    url: channel.contentUrl(publicUrl, f),
  });
  return {
    id: version.id,
    createdAt: version.publishedAt,
    runtimeVersion: version.packageVersion,
    launchAsset: { ...asset(version.launch, version.launch.sha256), contentType: 'application/javascript' },
    assets: version.files.map((f) => asset(f, f.key ?? f.sha256)),
    metadata: {},
    extra: {
      ...(version.appConfig ? { expoClient: version.appConfig } : {}),
      name: version.name,
      description: version.description,
    },
  };
}
