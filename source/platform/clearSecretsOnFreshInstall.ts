/** The app's own storage, which an uninstall removes with the app. */
export type OwnStorage = {
  getAllKeys(): Promise<readonly string[]>;
  setItem(key: string, value: string): Promise<void>;
};

/** The platform's protected storage; the iOS keychain keeps its entries across an uninstall. */
export type SecretStorage = { deleteItem(key: string): Promise<void> };

/** Written into the app's own storage once the secrets of an earlier install are gone. */
export const INSTALL_MARKER = 'installed';

/**
 * On the first start of an install (nothing at all in the app's own storage), removes what the
 * protected storage still holds under `keys` from an earlier install, so that a reinstalled app
 * starts signed out, and then marks the install. Completes with whether it cleared; never
 * rejects: a failure leaves things as they are and the next start tries again.
 */
export async function clearSecretsOnFreshInstall(
  own: OwnStorage,
  secrets: SecretStorage,
  keys: Iterable<string>,
): Promise<boolean> {
  try {
    if ((await own.getAllKeys()).length > 0) return false;
    for (const key of keys) await secrets.deleteItem(key);
    await own.setItem(INSTALL_MARKER, 'true');
    return true;
  } catch {
    return false;
  }
}
