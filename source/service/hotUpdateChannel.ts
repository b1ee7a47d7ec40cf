import { update as texts } from '../texts/update';

/**
 * The hot update's network calls: the question to the update channel and the download of a
 * version's content (source/update/ asks through them: only the service layer reaches the
 * network).
 */
export type FetchLike = (url: string, init?: RequestInit) => Promise<Response>;

/** The platform's fetch, for the hot-update clients. */
export const channelFetch: FetchLike = (url, init) => fetch(url, init);

/**
 * What the update channel answers to "is there anything newer for this app?". The record is
 * handed back whole to `downloadUpdate`.
 */
export type UpdateRecord = {
  /** The installed package as a whole is out of date: a new package must be installed. */
  expired: boolean;
  /** Where that new package is found (an ".apk" on Android, a store or web page elsewhere). */
  downloadUrl?: string;
  /** Android: the package's SHA-256 and the publisher's signature over it; only that file is installed. */
  packageSha256?: string;
  packageSignature?: string;
  /** Nothing newer than what runs now. */
  upToDate: boolean;
  /** The offered version's name and description, shown to the user. */
  name?: string;
  description?: string;
  /** The offered version's identifier (what `currentVersion` reads once it runs). */
  hash?: string;
  /** Where the offered version's content is downloaded from, and the SHA-256 (hex) it must have. */
  contentUrl?: string;
  sha256?: string;
  /** Signed with the rest: the version's sequence number (only a newer one than what runs is taken) and its files' digest. */
  sequence?: number;
  files?: string;
  /** The publisher's signature (Base64) over the offered version; a version without a valid one is refused. */
  signature?: string;
};

/** Bytes received so far and the total (0 when the total is not known). */
export type ProgressHandler = (received: number, total: number) => void;

/** What the app tells the channel about itself. */
export type CheckRequest = { appKey: string; packageVersion: string; hash: string };

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** The channel's answer as an update record; anything malformed is an error. */
export function toUpdateRecord(body: unknown): UpdateRecord {
  if (!body || typeof body !== 'object') throw new Error(texts.channelUnreadable);
  const reply = body as Record<string, unknown>;
  if (typeof reply.expired !== 'boolean' || typeof reply.upToDate !== 'boolean')
    throw new Error(texts.channelUnreadable);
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
  if (!request.appKey) throw new Error(texts.noAppKey);
  let response: Response;
  try {
    response = await fetchFn(checkUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(request),
    });
  } catch {
    throw new Error(texts.channelUnreachable);
  }
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw new Error(texts.channelUnreadableStatus(response.status));
  }
  if (!response.ok) {
    const message = body && typeof body === 'object' ? text((body as Record<string, unknown>).error) : undefined;
    throw new Error(message || texts.channelError(response.status));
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
    throw new Error(texts.channelUnreachable);
  }
  if (!response.ok) throw new Error(texts.downloadStatus(response.status));
  try {
    return await readWithProgress(response, onProgress);
  } catch {
    throw new Error(texts.downloadInterrupted);
  }
}
