import assert from 'node:assert/strict';
import { test } from 'node:test';

import { addressRange } from './addressRange.ts';

test('address ranges: /24 for IPv4 (also mapped into IPv6), /64 for IPv6 in any spelling', () => {
  const cases: Array<[string, string]> = [
    ['203.0.113.7', '203.0.113.0/24'],
    ['203.0.113.250', '203.0.113.0/24'],
    ['::ffff:203.0.113.9', '203.0.113.0/24'],
    ['::FFFF:203.0.113.9', '203.0.113.0/24'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2:0:0:0:0/64'],
    ['2001:db8:1:2::1', '2001:db8:1:2:0:0:0:0/64'],
    ['2001:0DB8:0001:0002:0:0:0:ffff', '2001:db8:1:2:0:0:0:0/64'],
    ['2001:db8::1', '2001:db8:0:0:0:0:0:0/64'],
    ['fe80::1%eth0', 'fe80:0:0:0:0:0:0:0/64'],
    ['::1', '0:0:0:0:0:0:0:0/64'],
    ['64:ff9b::192.0.2.33', '64:ff9b:0:0:0:0:0:0/64'],
    ['', ''],
    ['not an address', 'not an address'],
  ];
  for (const [address, range] of cases) assert.equal(addressRange(address), range, address);
  assert.notEqual(addressRange('203.0.113.7'), addressRange('203.0.114.7'));
  assert.notEqual(addressRange('2001:db8:1:2::1'), addressRange('2001:db8:1:3::1'));
  // Other widths, cutting inside a byte or a group.
  assert.equal(addressRange('203.0.113.7', 20), '203.0.112.0/20');
  assert.equal(addressRange('2001:db8:1:2::1', 24, 56), '2001:db8:1:0:0:0:0:0/56');
  assert.equal(addressRange('2001:db8:1:2ff::1', 24, 56), '2001:db8:1:200:0:0:0:0/56');
});
