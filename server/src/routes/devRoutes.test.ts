import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { credential, rawRequest, startTestService } from '../testing/testServer.ts';

describe('the development outbox behind a public address', () => {
  const askCode = async (t: Awaited<ReturnType<typeof startTestService>>) =>
    t.client().call('dravix_getauthcode', [
      ['mobile', credential('13800000001')],
      ['username', credential('demo')],
    ]);

  test('served only when asked for, only with a loopback public address, only under a loopback Host', async () => {
    const cases: Array<{
      name: string;
      options: Parameters<typeof startTestService>[0];
      host: string;
      served: boolean;
    }> = [
      // A reverse proxy on the same machine forwards the public name from a loopback peer.
      {
        name: 'public https address',
        options: { publicUrl: 'https://tevaro.example.com' },
        host: 'tevaro.example.com',
        served: false,
      },
      {
        name: 'public address, loopback Host',
        options: { publicUrl: 'https://tevaro.example.com' },
        host: 'localhost',
        served: false,
      },
      {
        name: 'emulator host address',
        options: { publicUrl: 'http://10.0.2.2:8080' },
        host: '10.0.2.2:8080',
        served: false,
      },
      { name: 'not asked for', options: { devOutbox: false }, host: '127.0.0.1', served: false },
      { name: 'loopback, asked for', options: {}, host: '127.0.0.1', served: true },
      {
        name: 'loopback public address, asked for',
        options: { publicUrl: 'http://localhost:9' },
        host: 'localhost:9',
        served: true,
      },
    ];
    for (const { name, options, host, served } of cases) {
      const t = await startTestService({ alarmCount: 10, ...options });
      try {
        assert.equal((await askCode(t)).result, 0, name);
        const res = await rawRequest(`${t.url}/dev/outbox?mobile=13800000001`, { headers: { host } });
        if (served) {
          assert.equal(res.status, 200, name);
          assert.match(res.body, /"code":"\d{6}"/, name);
        } else {
          assert.notEqual(res.status, 200, `${name}: ${res.status} ${res.body}`);
          assert.doesNotMatch(res.body, /\d{6}/, name);
        }
      } finally {
        await t.close();
      }
    }
  });

  test('a loopback peer under a name that is not loopback is refused, even where the outbox is served', async () => {
    // The public address is loopback here, but a Host such as the service's own public name
    // (or any other the Host check lets through) means a proxy in front, not a developer.
    const t = await startTestService({ alarmCount: 10, publicUrl: 'http://127.0.0.5:9' });
    try {
      await askCode(t);
      const viaName = await rawRequest(`${t.url}/dev/outbox`, { headers: { host: '127.0.0.5:9' } });
      assert.equal(viaName.status, 403);
      assert.doesNotMatch(viaName.body, /\d{6}/);
      const direct = await rawRequest(`${t.url}/dev/outbox`, { headers: { host: '127.0.0.1' } });
      assert.equal(direct.status, 200);
    } finally {
      await t.close();
    }
  });
});
