import net from 'node:net';

/** The eight 16-bit words of an IPv6 address written in any of its forms (zone id dropped), or null. */
function ipv6Words(text: string): number[] | null {
  let address = text.replace(/%.*$/, '');
  if (!net.isIPv6(address)) return null;
  // A trailing dotted IPv4 part is two words.
  address = address.replace(/(\d+)\.(\d+)\.(\d+)\.(\d+)$/, (_all, a: string, b: string, c: string, d: string) => {
    const word = (high: string, low: string) => ((Number(high) << 8) | Number(low)).toString(16);
    return `${word(a, b)}:${word(c, d)}`;
  });
  const words = (part: string) => (part === '' ? [] : part.split(':').map((word) => parseInt(word, 16)));
  const [left = '', right] = address.split('::');
  if (right === undefined) return words(left);
  const head = words(left);
  const tail = words(right);
  return [...head, ...Array<number>(8 - head.length - tail.length).fill(0), ...tail];
}

/**
 * The unit that rate limits and connection caps count. An IPv4 address (also written IPv4-mapped) stands for
 * itself; an IPv6 address for its /64, since one subscriber is routinely given a whole /64 to pick from.
 */
export function addressGroup(address: string): string {
  const text = address.trim();
  if (net.isIPv4(text)) return text;
  const words = ipv6Words(text);
  if (!words) return text;
  const [w0, w1, w2, w3, w4, w5, w6 = 0, w7 = 0] = words;
  if (w0 === 0 && w1 === 0 && w2 === 0 && w3 === 0 && w4 === 0 && w5 === 0xffff) {
    return [w6 >> 8, w6 & 0xff, w7 >> 8, w7 & 0xff].join('.');
  }
  return `${words
    .slice(0, 4)
    .map((word) => word.toString(16))
    .join(':')}::/64`;
}

/** Whether a connection's peer is one of the proxies whose forwarded headers are believed. */
export type ProxyTrust = (address: string) => boolean;

const LOOPBACK = ['127.0.0.0/8', '::1/128'];

/**
 * Reads the TRUST_PROXY list: addresses or CIDR ranges of the proxies (IPv4 or IPv6), `loopback` for the
 * machine's own addresses, or `true` for any peer (only when nothing but the proxy can reach the server).
 * Throws on an entry it cannot read, so that a typo does not silently trust nobody or everybody.
 */
export function parseProxyTrust(entries: string[]): ProxyTrust | null {
  if (entries.length === 0) return null;
  if (entries.length === 1 && entries[0] === 'true') return () => true;
  const list = new net.BlockList();
  for (const entry of entries.flatMap((item) => (item === 'loopback' ? LOOPBACK : [item]))) {
    const [base = '', bits] = entry.split('/');
    const family = net.isIPv4(base) ? 'ipv4' : net.isIPv6(base) ? 'ipv6' : null;
    const prefix = bits === undefined ? (family === 'ipv4' ? 32 : 128) : Number(bits);
    const maxPrefix = family === 'ipv4' ? 32 : 128;
    if (!family || !/^\d*$/.test(bits ?? '') || !Number.isInteger(prefix) || prefix < 0 || prefix > maxPrefix) {
      throw new Error(`TRUST_PROXY: entrada inválida "${entry}" (use endereços, faixas CIDR, "loopback" ou "true").`);
    }
    list.addSubnet(base, prefix, family);
  }
  return (address) => {
    const text = address.replace(/%.*$/, '');
    if (net.isIPv4(text)) return list.check(text, 'ipv4');
    if (!net.isIPv6(text)) return false;
    // An IPv4 peer reached through a dual-stack socket shows up IPv4-mapped.
    const group = addressGroup(text);
    if (net.isIPv4(group)) return list.check(group, 'ipv4');
    return list.check(text, 'ipv6');
  };
}
