/**
 * Every key the app keeps in the local store. Besides these, the reply cache stores its
 * entries under the full GET address of each cached read.
 */
export const StoreKeys = {
  /** The chosen server index 0, 1 or 2 (debug builds). */
  APIURL: 'APIURL',
  /** The session: the whole sign-in reply, or {} after signing out. Protected storage. */
  userInfo: 'userInfo',
  /** false once the user agreed in the consent dialog; absent until then. */
  firstInfo: 'firstInfo',
} as const;
