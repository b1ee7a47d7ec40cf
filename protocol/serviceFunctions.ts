/**
 * The service functions of the message endpoint, each declared once for the app and the demo
 * service: its FunName and its request fields in their order on the wire. The app builds its
 * requests from these declarations (source/service/functions/) and the service reads them with
 * the same ones (server/src/functions/). Both sides' tests check their own side against this
 * module, so the two cannot drift apart.
 *
 * This module imports nothing: the app (Metro, jest, tsc), the service (tsx, its tsc) and the
 * phone builds all load it as it is.
 */

/**
 * How a request field goes on the wire: `text` as it is (an absent value as the empty text),
 * `credential` in the credential encoding (Base64, then percent-encoded), `number` in decimal.
 */
export type FieldKind = 'text' | 'credential' | 'number';

/** The request fields of a function in their order on the wire (an object keeps its key order). */
export type FieldKinds = Readonly<Record<string, FieldKind>>;

export type FunctionDeclaration = {
  /** The function's own fields in wire order, FunName not included. */
  readonly fields: FieldKinds;
  /** The sign-in writes its fields before FunName; every other function writes FunName first. */
  readonly fieldsBeforeFunName?: boolean;
};

/**
 * Every function of the message endpoint, by FunName, each with what the demo service answers
 * (its reply fields, what it does, its bounds).
 */
export const serviceFunctions = {
  // Account
  /** → `token`, `userid`, `username`, `groupname`, `groupid`, `expires` (s). */
  nAppLoginAuth: { fields: { username: 'text', password: 'credential' }, fieldsBeforeFunName: true },
  /** → `username`, `groupname`, `svcs`, `ondev`, `devs`. */
  nAppGetMyInfo: { fields: {} },
  /** → checks the current password, ends the account's other sessions. */
  nAppUpdatePass: { fields: { password0: 'credential', password: 'credential' } },
  /**
   * → ends the session the request carries (the app sends it on "退出登录", silently and without
   * waiting).
   */
  nAppLogout: { fields: {} },
  // Password recovery
  /**
   * → a 6-digit code valid 5 min through the SMS sender; one per number per 60 s; a new code
   * replaces the old.
   */
  dravix_getauthcode: { fields: { mobile: 'credential', username: 'credential' } },
  /** `password` is the code → `username`, `ctoken` (single use, 10 min). */
  dravix_resetpassauth: { fields: { mobile: 'credential', username: 'credential', password: 'credential' } },
  /** → sets the password, ends all sessions of the account. */
  dravix_resetpassword: { fields: { username: 'credential', password: 'credential', ctoken: 'text' } },
  // Cameras and live video
  /** → `list` of `{dev, devname, svcname, svc, stat}`. */
  nAppGetCamera: { fields: { keywords: 'text', svc: 'text', groupcode: 'text' } },
  /**
   * → `playid`, `playaddr` (`PUBLIC_URL/live/<playid>.mp4`), `msg`. An offline camera answers
   * `result` 0 **without** `playid`, with `msg` "设备离线"; the app then shows "暂不支持播放".
   */
  nAppGetPlayAddr: { fields: { devid: 'text' } },
  /** → `result` 0 while the stream lives; it lives 15 s from the issue or the last keep-alive. */
  nWebGetKeepPlay: { fields: { holder: 'text' } },
  // Alarms
  /**
   * `limit` ≥ 1, capped at `MAX_PAGE_SIZE` (10 000: the app reloads pages × 20 rows at once);
   * `stime`, `etime` YYYY-MM-DD, China time, inclusive → `list` of AlarmItem (server/README.md),
   * newest first.
   */
  nAppGetAnalysisRst: {
    fields: {
      page: 'number',
      limit: 'number',
      keywords: 'text',
      stime: 'text',
      etime: 'text',
      svc: 'text',
      groupcode: 'text',
    },
  },
  /**
   * `memo` ≤ 500 characters, `stat` 1/2/4 → records stat, the account as `dealer` and the memo;
   * 4 deletes.
   */
  nAppOpAnalysisRst: { fields: { sid: 'text', memo: 'text', stat: 'number' } },
  // Venues and regions
  /** → `list` of `{svc, svcname, address}` (a province covers its cities; empty = all). */
  nAppGetSvc: { fields: { groupcode: 'text' } },
  /** → `children`: provinces `{key, title, children:[{key, title}]}` holding the group's venues. */
  nAppGetArea: { fields: { keywords: 'text' } },
  // New functions go above this line (npm run new -- function <name>).
} as const satisfies Record<string, FunctionDeclaration>;

export type FunName = keyof typeof serviceFunctions;

/** The request fields of a function, as declared. */
export type FieldsOfFunction<N extends FunName> = (typeof serviceFunctions)[N]['fields'];

/**
 * The names of a request in wire order: the function's fields with FunName before them (after
 * them for the sign-in), then the fields every request carries.
 */
export function wireOrder(FunName: FunName): string[] {
  const declaration: FunctionDeclaration = serviceFunctions[FunName];
  const own = Object.keys(declaration.fields);
  return declaration.fieldsBeforeFunName ? [...own, 'FunName'] : ['FunName', ...own];
}
