/**
 * Test helper: fast-check generators of what a broken or hostile service might answer, at the
 * HTTP boundary (fed through fakeService): bodies that are not JSON, `null`, lists and other
 * values where a record belongs, and records whose fields are missing, of the wrong type,
 * huge, or lists with holes. Each function's replies carry that function's own fields, so that
 * the screens' handling of them is reached, and some replies are well-formed successes.
 */
import fc from 'fast-check';

import { NETWORK_FAILURE, type RawReply, reply } from './fakeService';

/** What the fake service answers one request with. */
export type Answer = RawReply | typeof NETWORK_FAILURE;

export const hugeText = fc.constantFrom(20_000, 200_000).map((n) => '长'.repeat(n));

export const anyText = fc.oneof(
  { weight: 4, arbitrary: fc.string({ maxLength: 30 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 20 }) },
  { weight: 1, arbitrary: fc.constantFrom('', ' ', '0', '-1', 'null', 'undefined', '中文', '<b>x</b>', '\n\t') },
  { weight: 1, arbitrary: hugeText },
);

const hex = (minLength: number, maxLength: number) =>
  fc.string({ unit: fc.constantFrom(...'0123456789abcdef'), minLength, maxLength });

/** Any JSON value of a type a field might wrongly have. */
export const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  anyText,
  fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 }),
  // Valid JSON whose conversion to text throws (String() finds no callable toString).
  fc.constantFrom('{"toString":1}', '{"toString":null,"valueOf":"x"}').map((json) => JSON.parse(json) as unknown),
);

/** A field that should hold `good`: usually it does, else it is missing (undefined) or of a wrong type. */
export function field<T>(good: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 3, arbitrary: good },
    { weight: 1, arbitrary: fc.constant(undefined) },
    { weight: 2, arbitrary: anyValue },
  );
}

/** A list of `item`s with holes (null) and strangers in it, or something that is not a list. */
export function list(item: fc.Arbitrary<unknown>, maxLength = 8): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 4, arbitrary: fc.array(item, { maxLength }) },
    {
      weight: 3,
      arbitrary: fc.array(fc.oneof({ weight: 4, arbitrary: item }, fc.constant(null), anyValue), { maxLength }),
    },
    { weight: 1, arbitrary: anyValue },
    { weight: 1, arbitrary: fc.constant(undefined) },
  );
}

export const resultValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(0, '0') },
  { weight: 2, arbitrary: fc.constantFrom(-1, '-1', 1, 10001, '10001', 20001, 'abc', '', ' 0', '00', 0.5, -0) },
  { weight: 1, arbitrary: fc.constant(undefined) },
  { weight: 1, arbitrary: anyValue },
);

export const errmsgValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom('系统错误', '账号或密码不正确', '') },
  { weight: 1, arbitrary: fc.constant(undefined) },
  { weight: 2, arbitrary: anyValue },
);

/** A record of the common reply fields and the function's own `fields`, any of them missing. */
export function replyRecord(fields: Record<string, fc.Arbitrary<unknown>> = {}) {
  return fc
    .record({ result: resultValue, errmsg: errmsgValue, ...fields }, { requiredKeys: [] })
    .map((record) => JSON.parse(JSON.stringify(record)) as Record<string, unknown>);
}

/** Base64 of a text, as the alarm `video` carries an address. */
const base64Of = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/** An alarm `video`: a proper one, Base64 of garbage or of bad escapes, not Base64 at all, huge. */
export const videoValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(''),
  fc.constant(base64Of(encodeURIComponent('http://127.0.0.1/media/clip/fire.mp4'))),
  anyText.map(base64Of),
  fc.constantFrom('%E4%B8', '%zz', '%', '%C0%AF', 'http://x/%E0%A4%A').map(base64Of),
  fc.constantFrom('!!!', '====', 'YQ', 'Y===', '\u0000', '中文'),
  fc.uint8Array({ maxLength: 40 }).map((bytes) => Buffer.from(bytes).toString('base64')),
  hugeText,
  anyValue,
);

/** The function's own reply fields, by FunName. */
export const replyFields: Record<string, Record<string, fc.Arbitrary<unknown>>> = {
  nAppLoginAuth: {
    token: field(hex(8, 64)),
    userid: field(fc.oneof(fc.integer({ min: 1, max: 99 }), fc.constantFrom('7', ''))),
    username: field(anyText),
    groupname: field(anyText),
  },
  nAppGetMyInfo: {
    username: field(anyText),
    groupname: field(anyText),
    svcs: field(fc.nat(99)),
    ondev: field(fc.nat(99)),
    devs: field(fc.nat(99)),
  },
  nAppUpdatePass: {},
  nAppLogout: {},
  dravix_getauthcode: {},
  dravix_resetpassauth: { username: field(anyText), ctoken: field(hex(0, 64)) },
  dravix_resetpassword: {},
  nAppGetCamera: {
    list: list(
      fc.record(
        {
          dev: field(fc.constantFrom('C1', 'C2', 'C3')),
          devname: field(anyText),
          svcname: field(anyText),
          svc: field(fc.constantFrom('S1', 'S2')),
          stat: field(fc.constantFrom(0, 1, '1', '0')),
        },
        { requiredKeys: [] },
      ),
    ),
  },
  nAppGetPlayAddr: {
    playid: field(fc.oneof(hex(1, 32), fc.constant(''))),
    playaddr: field(fc.constantFrom('http://127.0.0.1/live/a.mp4', '', 'not an address')),
    msg: field(anyText),
  },
  nWebGetKeepPlay: {},
  nAppGetSvc: {
    list: list(
      fc.record({ svc: field(fc.constantFrom('S1', 'S2', 'S3')), svcname: field(anyText) }, { requiredKeys: [] }),
    ),
  },
  nAppGetArea: {
    children: list(
      fc.record(
        {
          key: field(fc.constantFrom('330000', '320000')),
          title: field(anyText),
          children: list(
            fc.record(
              { key: field(fc.constantFrom('330100', '320100')), title: field(anyText), children: anyValue },
              { requiredKeys: [] },
            ),
          ),
        },
        { requiredKeys: [] },
      ),
    ),
  },
  nAppGetAnalysisRst: {
    list: list(
      fc.record(
        {
          sid: field(fc.integer({ min: 1, max: 9999 })),
          stime: field(fc.constantFrom('2026-03-05 10:00:00', '')),
          pic: field(fc.constantFrom('http://127.0.0.1/media/pic/fire.jpg', '')),
          video: videoValue,
          alarmtype: field(anyText),
          alarminfo: field(anyText),
          devname: field(anyText),
          devid: field(fc.constantFrom('C1', 7)),
          stat: field(fc.constantFrom(0, 1, 2)),
          state: field(fc.constantFrom('未处理', '已处理', '误报')),
          dealer: field(anyText),
          memo: field(anyText),
        },
        { requiredKeys: [] },
      ),
      24,
    ),
  },
  nAppOpAnalysisRst: {},
};

const notJson = fc.oneof(
  fc.constantFrom(
    '',
    '<html><body>502 Bad Gateway</body></html>',
    '{',
    '{"result":0',
    'undefined',
    'NaN',
    "{'result':0}",
  ),
  fc.string({ maxLength: 40 }).filter((text) => {
    try {
      JSON.parse(text);
      return false;
    } catch {
      return true;
    }
  }),
);

const status = fc.constantFrom(200, 200, 200, 400, 401, 404, 500, 502);

/**
 * One answer to a call of `funName`: a failed request, a body that is not JSON, `null`, a JSON
 * value that is not a record, or a record with that function's fields (often a success).
 */
export function garbageReply(funName: string): fc.Arbitrary<Answer> {
  const own = replyFields[funName] ?? {};
  return fc.oneof(
    { weight: 1, arbitrary: fc.constant(NETWORK_FAILURE) },
    { weight: 1, arbitrary: fc.tuple(notJson, status).map(([body, code]) => reply(body, code)) },
    { weight: 1, arbitrary: status.map((code) => reply('null', code)) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(
          fc.oneof(fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 3 }), fc.integer(), anyText, fc.boolean()),
          status,
        )
        .map(([value, code]) => reply(JSON.stringify(value), code)),
    },
    {
      weight: 8,
      arbitrary: fc.tuple(replyRecord(own), status).map(([record, code]) => reply(JSON.stringify(record), code)),
    },
  );
}

/** The decoded reply of an answer, as the transport reads it; undefined for a failed request or a body that is not JSON. */
export function decoded(answer: Answer): { ok: true; value: unknown } | { ok: false } {
  if (answer === NETWORK_FAILURE) return { ok: false };
  try {
    return { ok: true, value: JSON.parse(answer.body) };
  } catch {
    return { ok: false };
  }
}

/** true when the answer is a reply whose result is 0 or "0": the calls that a screen acts on. */
export function answersSuccess(answer: Answer): boolean {
  const d = decoded(answer);
  if (!d.ok || d.value === null || typeof d.value !== 'object') return false;
  const { result } = d.value as { result?: unknown };
  return result === 0 || result === '0';
}

/** The reply record of a successful answer. */
export function successRecord(answer: Answer): Record<string, unknown> {
  return (decoded(answer) as { value: Record<string, unknown> }).value;
}

/** The transport's toast for an answer, as its failure table gives it; undefined for none. */
export function transportToast(answer: Answer): string | undefined {
  const d = decoded(answer);
  if (!d.ok || d.value === null) return '网络好像不给力，请稍后再试';
  if (typeof d.value !== 'object') return undefined;
  const { result, errmsg } = d.value as { result?: unknown; errmsg?: unknown };
  if (result === 0 || result === '0') return undefined;
  if (result === -1 || result === '-1') return 'token失效,重新登录';
  // The service's errmsg is a text (a number is shown as its text); an empty or absent one, or
  // one of another type, shows nothing.
  if (typeof errmsg === 'string') return errmsg === '' ? undefined : errmsg;
  if (typeof errmsg === 'number') return String(errmsg);
  return undefined;
}

/** The transport's toasts for a run of answers to calls that were not silent, in order. */
export const transportToasts = (answers: Answer[]) =>
  answers.map(transportToast).filter((text): text is string => text !== undefined);
