import assert from 'node:assert/strict';
import { test } from 'node:test';

import { decodeCredential } from './decodeCredential.ts';

// Encoded here as the app does, independently of the service's decoder.
function appEncode(text: string): string {
  const fits = [...text].every((ch) => ch.codePointAt(0)! <= 0xff);
  return encodeURIComponent(Buffer.from(text, fits ? 'latin1' : 'utf8').toString('base64'));
}

test('every text the app can send comes back exactly', () => {
  for (const text of ['demo1234', '', 'a', 'ab', 'pässwörd ÿ', 'Ã©', '密码123', '😀x', '13800000001', 'p+/=%&']) {
    assert.equal(decodeCredential(appEncode(text)), text, text);
  }
});

test('padding arrives escaped as %3D', () => {
  assert.equal(appEncode('ab'), 'YWI%3D');
  assert.equal(decodeCredential('YWI%3D'), 'ab');
  assert.equal(decodeCredential('YWI='), 'ab');
});

test('broken escaping or Base64 is refused', () => {
  for (const wire of ['%E4%B8', '%zz', 'YWI', 'Y$I=', 'YW=I', 'YWI%3D%3D%3D']) {
    assert.equal(decodeCredential(wire), null, wire);
  }
});
