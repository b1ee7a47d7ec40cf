// The range a client address belongs to: what one subscriber, one office or one provider's
// pool usually holds, so that a limit per range holds however many addresses of it are used.
import { isIPv4, isIPv6 } from 'node:net';

/** The 8 groups of an IPv6 address (an IPv4 tail written as two groups), or null. */
function ipv6Groups(address: string): number[] | null {
  let text = address.split('%')[0].toLowerCase();
  const tail = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (tail) {
    const [a, b, c, d] = tail.slice(1).map(Number);
    text = `${text.slice(0, tail.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const halves = text.split('::');
  if (halves.length > 2) return null;
  const part = (s: string | undefined) => (s ? s.split(':') : []);
  const head = part(halves[0]);
  const rest = part(halves[1]);
  const missing = 8 - head.length - rest.length;
  if (halves.length === 1 ? missing !== 0 : missing < 1) return null;
  const groups = [...head, ...Array<string>(halves.length === 2 ? missing : 0).fill('0'), ...rest].map((g) =>
    /^[0-9a-f]{1,4}$/.test(g) ? parseInt(g, 16) : NaN,
  );
  return groups.some(Number.isNaN) ? null : groups;
}

/** The first `bits` bits of `groups` (each of `width` bits), the rest zero, as text. */
function prefix(groups: number[], width: number, bits: number): string {
  return groups
    .map((g, i) => {
      const keep = Math.max(0, Math.min(width, bits - i * width));
      return keep === 0 ? 0 : g & (((1 << keep) - 1) << (width - keep));
    })
    .map((g) => g.toString(width === 8 ? 10 : 16))
    .join(width === 8 ? '.' : ':');
}

/**
 * The range of `address` as a key: `v4/24` and `v6/64` by default, an IPv4 address mapped into
 * IPv6 (`::ffff:a.b.c.d`) counted as IPv4. Anything that is not an address is its own range.
 */
export function addressRange(address: string, v4Bits = 24, v6Bits = 64): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  const v4 = mapped ? mapped[1] : address;
  if (isIPv4(v4)) return `${prefix(v4.split('.').map(Number), 8, v4Bits)}/${v4Bits}`;
  const groups = isIPv6(address) ? ipv6Groups(address) : null;
  return groups ? `${prefix(groups, 16, v6Bits)}/${v6Bits}` : address;
}
