import { nativeUpdates } from '../platform/nativeUpdates';
import { buildSettings } from '../service/buildSettings';
import { channelFetch } from '../service/hotUpdateChannel';
import { downloadPackage } from '../service/packageDownload';
import type { HotUpdateClient, ProgressHandler } from './hotUpdate.types';
import { createNativeHotUpdate } from './nativeHotUpdate';
import { installChecked } from './packageSignature';

const { installer, ...device } = nativeUpdates;

// Android: the package is downloaded into the cache folder, checked against the SHA-256 its
// publisher signed, and only then handed to the system installer.
const installPackage = installer
  ? async (url: string, onProgress: ProgressHandler, sha256: string) =>
      installChecked(
        await downloadPackage(url, onProgress),
        sha256,
        (file) => installer.digest(file),
        (file) => installer.install(file),
        (file) => installer.discard(file),
      )
  : undefined;

/** The phone's hot-update client: expo-updates and the installer, the channel through the service layer. */
export const hotUpdate = createNativeHotUpdate({
  ...device,
  fetch: channelFetch,
  // A store build has no installer permission: it never hands a package to the installer.
  installPackage: buildSettings.STORE_BUILD ? undefined : installPackage,
  publicKey: buildSettings.UPDATE_PUBLIC_KEY,
}) satisfies HotUpdateClient;
