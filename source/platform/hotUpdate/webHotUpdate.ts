import type { HotUpdateClient, ProgressHandler, UpdateRecord } from '../hotUpdate.types';
import { askChannel, type FetchLike } from './askChannel';
import { WEB_UPDATE_STORAGE, type StartReport } from './webLoader';

type StoredResponse = { arrayBuffer(): Promise<ArrayBuffer> };
type CacheLike = {
  put(key: string, response: never): Promise<void>;
  match(key: string): Promise<StoredResponse | undefined>;
  keys(): Promise<ReadonlyArray<{ url: string }>>;
  delete(key: string | { url: string }): Promise<boolean>;
};

/** The parts of `window` the client uses (a fake in tests). */
export type WebClientWindow = {
  localStorage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  caches?: { open(name: string): Promise<CacheLike> };
  crypto?: { subtle?: { digest(algorithm: string, data: ArrayBuffer): Promise<ArrayBuffer> } };
  Response: new (body: ArrayBuffer, init?: ResponseInit) => unknown;
  location: { origin: string; reload(): void };
};

export type WebClientDeps = {
  win: WebClientWindow;
  fetch: FetchLike;
  /** The web build's version (the "installed package" of a browser). */
  packageVersion: string;
  /** What the page's loader started; absent when the page was not started by the loader. */
  report: StartReport | undefined;
};

const HEX_DIGEST = /^[0-9a-f]{64}$/;
const names = WEB_UPDATE_STORAGE;
const contentKey = (hash: string) => names.contentPrefix + hash + '.js';

function toHex(buffer: ArrayBuffer): string {
  let hex = '';
  for (const byte of new Uint8Array(buffer)) hex += byte.toString(16).padStart(2, '0');
  return hex;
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

/**
 * The browser's hot-update client. Versions are the app's JS bundle, identified by its
 * SHA-256; they are kept in Cache Storage and started by the page's loader (webLoader.ts),
 * which also decides what "first start" and "rolled back" mean for this start. The channel is
 * the origin that served the page: a hot-update version's images are loaded from there too.
 */
export function createWebHotUpdate({ win, fetch, packageVersion, report }: WebClientDeps): HotUpdateClient {
  const get = (key: string) => {
    try {
      return win.localStorage.getItem(key) || '';
    } catch {
      return '';
    }
  };
  const set = (key: string, value: string) => {
    if (value) win.localStorage.setItem(key, value);
    else win.localStorage.removeItem(key);
  };
  const running = report?.current ?? '';
  const openCache = async () => {
    if (!win.caches) throw new Error('此浏览器无法保存更新（需要 HTTPS 连接）');
    return win.caches.open(names.cacheName);
  };

  /** Drops stored versions that no start can pick any more. */
  async function pruneStored() {
    const keep = new Set([get(names.current), get(names.previous), get(names.pending)].filter(Boolean).map(contentKey));
    const cache = await openCache();
    for (const request of await cache.keys()) {
      const path = new URL(request.url, win.location.origin).pathname;
      if (!keep.has(path)) await cache.delete(request);
    }
  }

  const switchVersionLater = (hash: string) => {
    if (HEX_DIGEST.test(hash)) set(names.pending, hash);
  };

  return {
    packageVersion,
    currentVersion: running || undefined,
    isFirstTime: report?.firstStart ?? false,
    isRolledBack: report?.rolledBack ?? false,

    markSuccess() {
      // Only the version this start is running can confirm itself.
      if (running && get(names.current) === running) set(names.firstStart, '');
      pruneStored().catch(() => undefined);
    },

    checkUpdate(appKey: string) {
      return askChannel(fetch, `${win.location.origin}/update/check`, { appKey, packageVersion, hash: running });
    },

    async downloadUpdate(update: UpdateRecord, onProgress: ProgressHandler) {
      const { sha256, contentUrl, hash } = update;
      // On the web a version's identifier is its content's digest.
      if (!sha256 || !HEX_DIGEST.test(sha256) || !contentUrl || (hash && hash !== sha256))
        throw new Error('更新信息不完整，无法下载');
      const subtle = win.crypto?.subtle;
      if (!subtle) throw new Error('此浏览器无法校验更新（需要 HTTPS 连接）');
      const cache = await openCache();
      let response: Response;
      try {
        response = await fetch(new URL(contentUrl, win.location.origin).href);
      } catch {
        throw new Error('无法连接更新服务');
      }
      if (!response.ok) throw new Error(`下载更新失败（HTTP ${response.status}）`);
      let bytes: ArrayBuffer;
      try {
        bytes = await readWithProgress(response, onProgress);
      } catch {
        throw new Error('下载更新时连接中断');
      }
      // Checked before anything of it is kept, let alone run.
      if (toHex(await subtle.digest('SHA-256', bytes)) !== sha256) throw new Error('更新内容校验失败，已丢弃');
      const stored = new win.Response(bytes, { headers: { 'Content-Type': 'text/javascript' } });
      await cache.put(contentKey(sha256), stored as never);
      return sha256;
    },

    // The loader takes a pending version over at the start that follows.
    switchVersion(hash: string) {
      switchVersionLater(hash);
      win.location.reload();
    },

    switchVersionLater,

    async downloadAndInstallApk() {
      throw new Error('浏览器中无法安装安装包');
    },
  };
}
