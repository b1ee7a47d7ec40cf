import type { UpdateRecord } from '../hotUpdate.types';

export type FetchLike = (url: string, init?: RequestInit) => Promise<Response>;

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
    upToDate: reply.upToDate,
    name: text(reply.name),
    description: text(reply.description),
    hash: text(reply.hash),
    contentUrl: text(reply.contentUrl),
    sha256: text(reply.sha256),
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
