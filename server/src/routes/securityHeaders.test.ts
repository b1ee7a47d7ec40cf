/*
 * Starts one service with an https public address and one with an http address, and checks that
 * the HSTS header follows that scheme on pages, messages, media, an unknown path and a refused
 * Host.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { rawRequest, startTestService } from '../testing/testServer.ts';

test('HSTS on every reply when the public address is https, and only then', async () => {
  for (const [publicUrl, expected] of [
    ['https://tevaro.example.com', 'max-age=31536000'],
    ['http://10.0.2.2:9999', undefined],
  ] as const) {
    const t = await startTestService({ alarmCount: 10, publicUrl });
    try {
      // The Host check answers 421 to unknown names, so these requests carry the public address's
      // own name to get past it.
      const host = new URL(publicUrl).host;
      for (const path of ['/', '/corvane/Msg', '/media/pic/smoking.jpg', '/page/service_tevaro.html', '/nothing']) {
        const res = await rawRequest(`${t.url}${path}`, { headers: { host } });
        assert.equal(res.headers['strict-transport-security'], expected, `${publicUrl} ${path}`);
      }
      // Refusals carry it too: a foreign Host.
      const refused = await rawRequest(`${t.url}/`, { headers: { host: 'rebind.example' } });
      assert.equal(refused.status, 421);
      assert.equal(refused.headers['strict-transport-security'], expected);
    } finally {
      await t.close();
    }
  }
});
