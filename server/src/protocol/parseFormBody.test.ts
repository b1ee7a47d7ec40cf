import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type FormLayout, parseFormBody } from './parseFormBody.ts';

const common = [
  { name: 'timestamp' },
  { name: 'checkstr' },
  { name: 'platform', optional: true },
  { name: 'deviceid', optional: true },
  { name: 'token', optional: true },
  { name: 'userid', optional: true },
];
const tail = 'timestamp=1&checkstr=abc&platform=ios&deviceid=D&token=T&userid=7';

const opLayout: FormLayout = {
  fields: [{ name: 'FunName' }, { name: 'sid' }, { name: 'memo' }, { name: 'stat' }, ...common],
  freeText: 'memo',
};
const cameraLayout: FormLayout = {
  fields: [{ name: 'FunName' }, { name: 'keywords' }, { name: 'svc' }, { name: 'groupcode' }, ...common],
  freeText: 'keywords',
};
const loginLayout: FormLayout = {
  fields: [{ name: 'username' }, { name: 'password' }, { name: 'FunName' }, ...common],
  freeText: 'username',
};

test('values are kept byte for byte, "&" and "=" inside free text included', () => {
  const cases: Array<[string, FormLayout, string, Record<string, string>]> = [
    [
      'memo with SQL and separators',
      opLayout,
      `FunName=nAppOpAnalysisRst&sid=12&memo=a&b=c' OR 1=1; --&stat=1&${tail}`,
      { sid: '12', memo: "a&b=c' OR 1=1; --", stat: '1' },
    ],
    [
      'memo that names later fields',
      opLayout,
      `FunName=nAppOpAnalysisRst&sid=12&memo=x&stat=2&memo=y&stat=4&${tail}`,
      { memo: 'x&stat=2&memo=y', stat: '4' },
    ],
    [
      'plus and percent stay as typed',
      cameraLayout,
      `FunName=nAppGetCamera&keywords=a+b %41%&svc=&groupcode=&${tail}`,
      { keywords: 'a+b %41%', svc: '', groupcode: '' },
    ],
    [
      'search text holding "&svc="',
      cameraLayout,
      `FunName=nAppGetCamera&keywords=k&svc=S9&svc=S1001&groupcode=330000&${tail}`,
      { keywords: 'k&svc=S9', svc: 'S1001', groupcode: '330000' },
    ],
    [
      'sign-in name holding "&password="',
      loginLayout,
      `username=u&password=x&password=cHc%3D&FunName=nAppLoginAuth&timestamp=1&checkstr=abc&platform=android&deviceid=D`,
      { username: 'u&password=x', password: 'cHc%3D', FunName: 'nAppLoginAuth', deviceid: 'D' },
    ],
    [
      'Chinese text and an empty last value',
      cameraLayout,
      `FunName=nAppGetCamera&keywords=吧台&svc=&groupcode=&timestamp=1&checkstr=abc&platform=android&deviceid=`,
      { keywords: '吧台', deviceid: '' },
    ],
  ];
  for (const [label, layout, raw, expected] of cases) {
    const values = parseFormBody(raw, layout);
    assert.ok(values, label);
    for (const [k, v] of Object.entries(expected)) assert.equal(values.get(k), v, `${label}: ${k}`);
  }
});

test('without a session the optional fields are absent, not swallowed', () => {
  const v = parseFormBody(
    'username=demo&token=x&password=cA%3D%3D&FunName=nAppLoginAuth&timestamp=1&checkstr=c&platform=android&deviceid=D',
    loginLayout,
  )!;
  assert.equal(v.get('username'), 'demo&token=x');
  assert.equal(v.has('token'), false);
  assert.equal(v.get('deviceid'), 'D');
});

test('a hand-written request in another order is still read', () => {
  const v = parseFormBody(`FunName=nAppGetCamera&timestamp=1&checkstr=abc&groupcode=1&svc=2&keywords=k`, cameraLayout)!;
  assert.deepEqual([v.get('keywords'), v.get('svc'), v.get('groupcode'), v.get('timestamp')], ['k', '2', '1', '1']);
});

test('a missing required field or a foreign first piece gives null', () => {
  assert.equal(parseFormBody(`FunName=nAppOpAnalysisRst&sid=1&memo=m&${tail}`, opLayout), null);
  assert.equal(parseFormBody(`x=1&FunName=nAppOpAnalysisRst&sid=1&memo=m&stat=1&${tail}`, opLayout), null);
  assert.equal(parseFormBody('', opLayout), null);
});
