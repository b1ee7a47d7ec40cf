import type { WebClientWindow } from '../platform/updates.types';
import { askChannel, downloadContent, type FetchLike } from '../service/hotUpdateChannel';
import { update as texts } from '../texts/update';
import type { HotUpdateClient, ProgressHandler, UpdateRecord } from './hotUpdate.types';
import { onOrigin, type SignedFields, verifySignature } from './updateSignature';
import { type StartReport, type StoredSignature, WEB_UPDATE_STORAGE } from './webLoader';

type WebSubtle = NonNullable<NonNullable<WebClientWindow['crypto']>['subtle']>;

/** What a checked offer holds: its content address, the digest its content must have, and the crypto that checks it. */
type CheckedOffer = { address: string; sha256: string; subtle: WebSubtle };

export type WebClientDeps = {
  win: WebClientWindow;
  fetch: FetchLike;
  /** The web build's version (the "installed package" of a browser). */
  packageVersion: string;
  /** What the page's loader started; absent when the page was not started by the loader. */
  report: StartReport | undefined;
  /** The publisher's Ed25519 public key (Base64 of its 32 bytes), the build setting UPDATE_PUBLIC_KEY. */
  publicKey: string;
};

const HEX_DIGEST = /^[0-9a-f]{64}$/;
const names = WEB_UPDATE_STORAGE;
const contentKey = (hash: string) => names.contentPrefix + hash + '.js';
const signatureKey = (hash: string) => names.contentPrefix + hash + '.json';

function toHex(buffer: ArrayBuffer): string {
  let hex = '';
  for (const byte of new Uint8Array(buffer)) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

/**
 * The browser's hot-update client. Versions are the app's JS bundle, identified by its
 * SHA-256; they are kept in Cache Storage and started by the page's loader (webLoader.ts),
 * which also decides what "first start" and "rolled back" mean for this start. The channel is
 * the origin that served the page: a hot-update version's images are loaded from there too.
 *
 * A version is taken only when the publisher's signature over it verifies with the build's
 * public key, and only from the channel's own origin: the offer is checked when it arrives,
 * again before the download, and the page's loader checks the stored version at every start.
 */
export function createWebHotUpdate({ win, fetch, packageVersion, report, publicKey }: WebClientDeps): HotUpdateClient {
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
  /** The sequence number of what runs (the build's own: when it was built); only newer is taken. */
  const runningSequence = report?.sequence ?? 0;
  const openCache = async () => {
    if (!win.caches) throw new Error(texts.cannotStore);
    return win.caches.open(names.cacheName);
  };

  /** Drops stored versions that no start can pick any more. */
  async function pruneStored() {
    const keep = new Set(
      [get(names.current), get(names.previous), get(names.pending)]
        .filter(Boolean)
        .flatMap((hash) => [contentKey(hash), signatureKey(hash)]),
    );
    const cache = await openCache();
    for (const request of await cache.keys()) {
      const path = new URL(request.url, win.location.origin).pathname;
      if (!keep.has(path)) await cache.delete(request);
    }
  }

  const signedFields = (update: UpdateRecord): SignedFields => ({
    platform: 'web',
    packageVersion,
    hash: update.hash ?? '',
    sha256: update.sha256 ?? '',
    name: update.name ?? '',
    description: update.description ?? '',
    sequence: update.sequence ?? -1,
    files: update.files ?? '',
  });

  /** Rejects an offer that is not the publisher's; otherwise what the download works with. */
  async function checkOffer(update: UpdateRecord): Promise<CheckedOffer> {
    const { sha256, contentUrl, hash } = update;
    // On the web a version's identifier is its content's digest.
    if (!sha256 || !HEX_DIGEST.test(sha256) || !contentUrl || hash !== sha256) throw new Error(texts.offerIncomplete);
    const address = onOrigin(contentUrl, win.location.origin);
    if (!address) throw new Error(texts.contentOffChannel);
    const subtle = win.crypto?.subtle;
    if (!subtle) throw new Error(texts.cannotVerify);
    if (!publicKey) throw new Error(texts.noPublicKey);
    if (!(await verifySignature(subtle, publicKey, signedFields(update), update.signature)))
      throw new Error(texts.signatureInvalid);
    // A version the publisher signed earlier than what runs is older code, offered again.
    if (!Number.isSafeInteger(update.sequence) || update.sequence! <= runningSequence) throw new Error(texts.notNewer);
    return { address, sha256, subtle };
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

    async checkUpdate(appKey: string) {
      const update = await askChannel(fetch, `${win.location.origin}/update/check`, {
        appKey,
        packageVersion,
        hash: running,
      });
      // An offer that is not the publisher's is never shown.
      if (!update.expired && !update.upToDate) await checkOffer(update);
      return update;
    },

    async downloadUpdate(update: UpdateRecord, onProgress: ProgressHandler) {
      // The record is checked again: it may not be the one the channel's check gave.
      const { address, sha256, subtle } = await checkOffer(update);
      const cache = await openCache();
      const bytes = await downloadContent(fetch, address, onProgress);
      // Checked before anything of it is kept, let alone run.
      if (toHex(await subtle.digest('SHA-256', bytes)) !== sha256) throw new Error(texts.contentAltered);
      // What the loader checks again at every start: the signed fields beside the content.
      const signed: StoredSignature = { ...signedFields(update), signature: update.signature ?? '' };
      await cache.put(
        signatureKey(sha256),
        new win.Response(new TextEncoder().encode(JSON.stringify(signed)).buffer, {
          headers: { 'Content-Type': 'application/json' },
        }) as never,
      );
      await cache.put(
        contentKey(sha256),
        new win.Response(bytes, { headers: { 'Content-Type': 'text/javascript' } }) as never,
      );
      return sha256;
    },

    // The loader takes a pending version over at the start that follows.
    switchVersion(hash: string) {
      switchVersionLater(hash);
      win.location.reload();
    },

    switchVersionLater,

    async downloadAndInstallApk() {
      throw new Error(texts.noInstallInBrowser);
    },
  };
}
