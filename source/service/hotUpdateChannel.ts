import type { ProgressHandler, UpdateRecord } from '../platform/hotUpdate.types';

/**
 * The hot-update client's network calls: the question to the update channel and the download
 * of a version's content. (The platform's clients get them from here: only the service layer
 * reaches the network.)
 */
export type FetchLike = (url: string, init?: RequestInit) => Promise<Response>;

/** The platform's fetch, for the hot-update clients. */
export const channelFetch: FetchLike = (url, init) => fetch(url, init);

/** What the app tells the channel about itself. */
export type CheckRequest = { appKey: string; packageVersion: string; hash: string };

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** The channel's answer as an update record; anything malformed is an error. */
export function toUpdateRecord(body: unknown): UpdateRecord {
  if (!body || typeof body !== 'object') throw new Error('更新服务的答复无法识别');
  const reply = body as Record<string, unknown>;
  if (typeof reply.expired !== 'boolean' || typeof reply.upToDate !== 'boolean')
    throw new Error('更新服务的答复无法识别');
  return {
    expired: reply.expired,
    downloadUrl: text(reply.downloadUrl),
    packageSha256: text(reply.packageSha256),
    packageSignature: text(reply.packageSignature),
    upToDate: reply.upToDate,
    name: text(reply.name),
    description: text(reply.description),
    hash: text(reply.hash),
    contentUrl: text(reply.contentUrl),
    sha256: text(reply.sha256),
    sequence: typeof reply.sequence === 'number' ? reply.sequence : undefined,
    files: text(reply.files),
    signature: text(reply.signature),
  };
}

/**
 * Asks the channel's check address whether something newer exists. Completes with the update
 * record; rejects with an Error whose message is the channel's own or says what failed.
 */
export async function askChannel(fetchFn: FetchLike, checkUrl: string, request: CheckRequest): Promise<UpdateRecord> {
  if (!request.appKey) throw new Error('没有为本平台配置更新密钥');
  let response: Response;
  try {
    response = await fetchFn(checkUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(request),
    });
  } catch {
    throw new Error('无法连接更新服务');
  }
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw new Error(`更新服务的答复无法识别（HTTP ${response.status}）`);
  }
  if (!response.ok) {
    const message = body && typeof body === 'object' ? text((body as Record<string, unknown>).error) : undefined;
    throw new Error(message || `更新服务出错（HTTP ${response.status}）`);
  }
  return toUpdateRecord(body);
}

/** Reads a response body, reporting the bytes received against Content-Length. */
async function readWithProgress(response: Response, onProgress: ProgressHandler): Promise<ArrayBuffer> {
  const total = Number(response.headers.get('content-length')) || 0;
  const reader = response.body?.getReader();
  if (!reader) {
    const whole = await response.arrayBuffer();
    onProgress(whole.byteLength, total || whole.byteLength);
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress(received, total);
  }
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes.buffer;
}

/** Downloads a version's content; rejects with an Error whose message says what failed. */
export async function downloadContent(
  fetchFn: FetchLike,
  url: string,
  onProgress: ProgressHandler,
): Promise<ArrayBuffer> {
  let response: Response;
  try {
    response = await fetchFn(url);
  } catch {
    throw new Error('无法连接更新服务');
  }
  if (!response.ok) throw new Error(`下载更新失败（HTTP ${response.status}）`);
  try {
    return await readWithProgress(response, onProgress);
  } catch {
    throw new Error('下载更新时连接中断');
  }
}
