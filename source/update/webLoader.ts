/**
 * The web build's start-up loader and the names it shares with the app's update client.
 *
 * How the web build switches versions: scripts/build-web.mjs replaces the bundle's
 * `<script>` tag in index.html by an inline copy of `hotUpdateLoader` (its source text, so it
 * must not use anything from this module's scope). At every start the loader picks the bundle
 * to run: the build's own, or the hot-update version stored in Cache Storage, whose SHA-256 and
 * publisher's signature (Ed25519, with the build's public key; see updateSignature.ts for the
 * signed fields) are checked again before it is handed to the page as a Blob URL script. The switch state lives
 * in localStorage. We chose a loader over a service worker because the state machine must run
 * before any of the app does and without the app's help (a bad version may never get far
 * enough to fix itself), and a loader does that on the first start after a switch without a
 * worker's install/activate cycle, its own cache of the page, or a second reload.
 *
 * The state:
 * - `current`: the identifier (the SHA-256 of the bundle) of the version that runs; empty for
 *   the build's own bundle.
 * - `previous`: what ran before `current`; the version a failed switch goes back to.
 * - `pending`: a version to switch to at the next start.
 * - `firstStart`: "new" after a switch, "started" once that version has been started; the
 *   version's confirmation removes it. A version still "started" at the next start never
 *   confirmed itself, and the loader goes back to `previous`.
 */

// Types only: the loader's own code is inlined into the page and imports nothing at run time.
import type { VerifyingCrypto } from '../platform/updates.types';
import type { SignedFields } from './updateSignature';
export const WEB_UPDATE_STORAGE = {
  cacheName: 'tevaro-hot-update',
  /**
   * Cache Storage key of a version's content: this prefix, the identifier, ".js"; of its signed
   * fields with the signature (`StoredSignature`): the prefix, the identifier, ".json".
   */
  contentPrefix: '/__hot-update/content/',
  current: 'hotUpdate.current',
  previous: 'hotUpdate.previous',
  pending: 'hotUpdate.pending',
  firstStart: 'hotUpdate.firstStart',
  /** The global through which the loader tells the app what it started. */
  reportGlobal: '__hotUpdateStart',
} as const;

export type LoaderConfig = typeof WEB_UPDATE_STORAGE & {
  /** Address of the build's own bundle. */
  bundle: string;
  /**
   * The build's own bundle cut into consecutive parts (scripts/build-web.mjs), started in its
   * place: the browser downloads and compiles separate scripts side by side, one large script
   * on one thread only.
   */
  parts?: string[];
  /** The publisher's Ed25519 public key, Base64 of its 32 bytes (the build's UPDATE_PUBLIC_KEY). */
  publicKey: string;
  /** The build's own package version: a stored version runs only when it was signed for it. */
  packageVersion: string;
  /**
   * When the build was made (ms): a stored version runs only when the publisher numbered it
   * after that (its signed sequence), so a newer build is never run over by older code.
   */
  builtAt: number;
};

/** What is kept beside a stored version: the fields its signature covers, and the signature. */
export type StoredSignature = SignedFields & { signature: string };

/** What the loader started, read by the app's update client. */
export type StartReport = {
  /** Identifier of the hot-update version that runs, "" for the build's own bundle. */
  current: string;
  firstStart: boolean;
  rolledBack: boolean;
  /** The signed sequence number of what runs; for the build's own bundle, when it was built. */
  sequence: number;
};

/** The parts of `window` the loader uses (a fake in tests). */
export type LoaderWindow = {
  localStorage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  caches?: {
    open(name: string): Promise<{ match(key: string): Promise<{ arrayBuffer(): Promise<ArrayBuffer> } | undefined> }>;
  };
  crypto?: {
    subtle?: VerifyingCrypto & { digest(algorithm: string, data: ArrayBuffer): Promise<ArrayBuffer> };
  };
  URL: { createObjectURL(blob: Blob): string };
  Blob: typeof Blob;
  document: {
    createElement(tag: 'script'): { src: string; async: boolean };
    body: { appendChild(node: { src: string; async: boolean }): unknown };
  };
};

/** Picks the version to run, rolls back one that never confirmed itself, starts the bundle. */
export async function hotUpdateLoader(config: LoaderConfig, win: LoaderWindow): Promise<StartReport> {
  const hexDigest = /^[0-9a-f]{64}$/;
  const builtAt = typeof config.builtAt === 'number' ? config.builtAt : 0;
  const report: StartReport = { current: '', firstStart: false, rolledBack: false, sequence: builtAt };
  const read = (key: string) => {
    try {
      return win.localStorage.getItem(key) || '';
    } catch {
      return '';
    }
  };
  const write = (key: string, value: string) => {
    try {
      if (value) win.localStorage.setItem(key, value);
      else win.localStorage.removeItem(key);
    } catch {
      // Storage refused (private mode, quota): this start runs what it chose anyway.
    }
  };
  const rollBack = () => {
    report.rolledBack = true;
    report.firstStart = false;
    const back = read(config.previous);
    write(config.current, back);
    write(config.previous, '');
    write(config.firstStart, '');
    return back;
  };
  const fromBase64 = (text: string) => {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  };
  /**
   * The stored content of a version and its sequence number, or null when it is missing, its
   * digest differs, the publisher's signature over it (for this build's package version) does
   * not verify with the build's key, or it is not newer than the build.
   */
  const readVerified = async (hash: string): Promise<{ code: ArrayBuffer; sequence: number } | null> => {
    try {
      const subtle = win.crypto?.subtle;
      if (!hexDigest.test(hash) || !win.caches || !subtle || !config.publicKey) return null;
      const cache = await win.caches.open(config.cacheName);
      const stored = await cache.match(config.contentPrefix + hash + '.js');
      const signedEntry = await cache.match(config.contentPrefix + hash + '.json');
      if (!stored || !signedEntry) return null;
      const bytes = await stored.arrayBuffer();
      const digest = new Uint8Array(await subtle.digest('SHA-256', bytes));
      let hex = '';
      for (const byte of digest) hex += byte.toString(16).padStart(2, '0');
      if (hex !== hash) return null;
      const signed = JSON.parse(new TextDecoder().decode(await signedEntry.arrayBuffer())) as StoredSignature;
      // The package version is the build's own, never the stored record's.
      const texts = [config.packageVersion, signed.name, signed.description, signed.files, signed.signature];
      if (!texts.every((field) => typeof field === 'string') || !Number.isSafeInteger(signed.sequence)) return null;
      // Older code than the build (a record stored before sequence numbers too) does not run.
      if (signed.sequence <= builtAt) return null;
      const fields = [
        'tevaro-hot-update/2',
        'web',
        config.packageVersion,
        hash,
        hex,
        signed.name,
        signed.description,
        signed.sequence,
        signed.files,
      ];
      const key = await subtle.importKey('raw', fromBase64(config.publicKey), { name: 'Ed25519' }, false, ['verify']);
      const message = new TextEncoder().encode(JSON.stringify(fields));
      return (await subtle.verify({ name: 'Ed25519' }, key as never, fromBase64(signed.signature), message))
        ? { code: bytes, sequence: signed.sequence }
        : null;
    } catch {
      return null;
    }
  };

  const own = config.parts?.length ? config.parts : [config.bundle];
  let sources = own;
  try {
    // A version chosen for "the next start" takes over now.
    const pending = read(config.pending);
    if (pending) {
      write(config.pending, '');
      if (hexDigest.test(pending) && pending !== read(config.current)) {
        write(config.previous, read(config.current));
        write(config.current, pending);
        write(config.firstStart, 'new');
      }
    }
    let current = read(config.current);
    if (current && !hexDigest.test(current)) current = rollBack();
    const stage = read(config.firstStart);
    if (current && stage === 'started') {
      // Started once and never confirmed: give it up.
      current = rollBack();
    } else if (current && stage === 'new') {
      write(config.firstStart, 'started');
      report.firstStart = true;
    }
    while (current) {
      const verified = await readVerified(current);
      if (verified) {
        sources = [win.URL.createObjectURL(new win.Blob([verified.code], { type: 'text/javascript' }))];
        report.sequence = verified.sequence;
        break;
      }
      // Missing or altered content never runs; the version before it does.
      current = rollBack();
    }
    report.current = current;
  } catch {
    report.current = '';
    report.sequence = builtAt;
    sources = own;
  }
  (win as unknown as Record<string, unknown>)[config.reportGlobal] = report;
  for (const source of sources) {
    const script = win.document.createElement('script');
    // A script added by script runs as soon as it has arrived unless told otherwise; the parts
    // must run in their order, while all of them download at once.
    script.async = false;
    script.src = source;
    win.document.body.appendChild(script);
  }
  return report;
}
