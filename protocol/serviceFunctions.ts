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

/** Every function of the message endpoint, by FunName. */
export const serviceFunctions = {
  // Account
  nAppLoginAuth: { fields: { username: 'text', password: 'credential' }, fieldsBeforeFunName: true },
  nAppGetMyInfo: { fields: {} },
  nAppUpdatePass: { fields: { password0: 'credential', password: 'credential' } },
  // The demo service's sign-out: ends the session the request carries
  nAppLogout: { fields: {} },
  // Password recovery
  dravix_getauthcode: { fields: { mobile: 'credential', username: 'credential' } },
  dravix_resetpassauth: { fields: { mobile: 'credential', username: 'credential', password: 'credential' } },
  dravix_resetpassword: { fields: { username: 'credential', password: 'credential', ctoken: 'text' } },
  // Cameras and live video
  nAppGetCamera: { fields: { keywords: 'text', svc: 'text', groupcode: 'text' } },
  nAppGetPlayAddr: { fields: { devid: 'text' } },
  nWebGetKeepPlay: { fields: { holder: 'text' } },
  // Alarms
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
  nAppOpAnalysisRst: { fields: { sid: 'text', memo: 'text', stat: 'number' } },
  // Venues and regions
  nAppGetSvc: { fields: { groupcode: 'text' } },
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
