// The Hermes run's stand-ins for Node's Buffer, SHA-256 and assert/strict, held against Node's own.
import nodeAssert from 'node:assert/strict';
import { createHash } from 'node:crypto';

import assert from './assert.mjs';
import { Buffer as ShimBuffer, TextDecoder as ShimDecoder } from './buffer.mjs';
import { sha256 } from './sha256.mjs';

/**
 * SHA-256 pads with at least 9 bytes to blocks of 64: 55 bytes just fit one block (55 + 9 = 64),
 * 56 need a second, and 64 fill one before any padding. The Chinese text with an emoji brings
 * UTF-8 sequences of three and four bytes.
 */
const TEXTS = ['', 'abc', 'a'.repeat(55), 'b'.repeat(56), 'c'.repeat(64), '告警信息详情 🚨 ok', 'x'.repeat(100_000)];

describe('the Hermes run stand-ins', () => {
  it.each(TEXTS.map((t) => [t.length, t]))('SHA-256 of a text of %i characters is Node’s', (_n, text) => {
    const hex = Buffer.from(sha256(new TextEncoder().encode(text))).toString('hex');
    expect(hex).toBe(createHash('sha256').update(text).digest('hex'));
  });

  it.each(['utf8', 'base64', 'hex', 'latin1'] as const)('Buffer in %s encodes and decodes as Node’s', (encoding) => {
    // The first six texts; the one of 100,000 characters is left to the digest test.
    for (const text of TEXTS.slice(0, 6)) {
      const node = Buffer.from(text);
      const shim = ShimBuffer.from(text);
      expect([...shim]).toEqual([...node]);
      expect(shim.toString(encoding)).toBe(node.toString(encoding));
      // Decodes what Node encoded, so that two matching mistakes in the shim's own encoder and
      // decoder could not cancel out.
      expect([...ShimBuffer.from(node.toString(encoding), encoding)]).toEqual([...node]);
    }
    expect(new ShimDecoder().decode(ShimBuffer.from('告警 🚨'))).toBe('告警 🚨');
  });

  const same = (a: unknown, b: unknown) => {
    try {
      nodeAssert.deepStrictEqual(a, b);
      return true;
    } catch {
      return false;
    }
  };
  it.each([
    [{ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }],
    [{ a: 1 }, { a: 1, b: undefined }],
    [
      [1, 2],
      [2, 1],
    ],
    [new Map([['k', { v: 1 }]]), new Map([['k', { v: 1 }]])],
    [new Set([1, 2]), new Set([2, 3])],
    [1, '1'],
    [NaN, NaN],
    [0, -0],
    [new Date(5), new Date(5)],
    [Object.create(null), {}],
  ])('deepEqual(%p, %p) decides as node:assert/strict', (a, b) => {
    const shim = () => assert.deepEqual(a, b);
    if (same(a, b)) expect(shim).not.toThrow();
    else expect(shim).toThrow(assert.AssertionError);
  });

  it('throws and rejects check what they are given, and a message is the message', async () => {
    expect(() => assert.throws(() => undefined)).toThrow('Missing expected exception');
    expect(() =>
      assert.throws(() => {
        throw new TypeError('no');
      }, /no/),
    ).not.toThrow();
    expect(() =>
      assert.throws(() => {
        throw new Error('yes');
      }, /no/),
    ).toThrow(assert.AssertionError);
    await expect(assert.rejects(Promise.resolve(1))).rejects.toThrow('Missing expected rejection');
    // Anchored at both ends: a message given by the caller must stand alone, without a generated
    // text around it.
    expect(() => assert.equal(1, 2, 'the count')).toThrow(/^the count$/);
    expect(() => assert.ok(0)).toThrow(assert.AssertionError);
  });
});
