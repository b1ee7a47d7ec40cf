import type { ServiceReply } from '../ApiClient';
import { toText } from '../toText';
import { nothingRead, serviceFunction } from './define';

/**
 * Sign-in. The reply is kept whole: ApiClient stores it as the session on result 0. The
 * caller's two fields go before FunName (ApiClient adds it).
 */
export const nAppLoginAuth = serviceFunction({
  FunName: 'nAppLoginAuth',
  decode: (reply): ServiceReply => reply,
  road: 'nAppLoginAuth',
});

/** Sends the SMS code for a password reset. */
export const dravix_getauthcode = serviceFunction({
  FunName: 'dravix_getauthcode',
  decode: nothingRead,
});

/** Checks the SMS code (sent as `password`); the reply's `username` and `ctoken` go to the reset. */
export const dravix_resetpassauth = serviceFunction({
  FunName: 'dravix_resetpassauth',
  // Both go back to the service as texts: `ctoken` exactly as received. The reset form is
  // handed the reply itself (`res`), as received.
  decode: (reply) => ({ username: toText(reply.username), ctoken: toText(reply.ctoken), res: reply }),
});

/** Sets the new password with the `username` and `ctoken` of the code check. */
export const dravix_resetpassword = serviceFunction({
  FunName: 'dravix_resetpassword',
  decode: nothingRead,
});

/** The profile summary; each value is shown as the service gave it ("" when absent). */
export const nAppGetMyInfo = serviceFunction({
  FunName: 'nAppGetMyInfo',
  decode: (reply) => ({
    username: toText(reply.username),
    groupname: toText(reply.groupname),
    /** number of venues */
    svcs: toText(reply.svcs),
    /** devices online */
    ondev: toText(reply.ondev),
    /** monitoring points */
    devs: toText(reply.devs),
  }),
});

/** Changes the password: the current one as `password0`, the new one as `password`. */
export const nAppUpdatePass = serviceFunction({
  FunName: 'nAppUpdatePass',
  decode: nothingRead,
});

/**
 * Sign-out: the service ends the session, so that a copied token stops working. Sent without
 * waiting for it, silently (ApiClient.signOut); the app signs out whatever the answer.
 */
export const nAppLogout = serviceFunction({
  FunName: 'nAppLogout',
  decode: nothingRead,
  road: 'signOut',
});
