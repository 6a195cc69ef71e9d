import { randomUUID } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import net from 'node:net';

export const REQUEST_ID_HEADER = 'x-request-id';

/** What a balancer's id may hold: printable, short, nothing a log line could be split or forged with. */
const WELL_FORMED = /^[A-Za-z0-9._:+/=@-]{1,128}$/;

/** Whether an address is one of TRUST_PROXY's addresses or ranges (as `10.0.0.0/8`). */
export function trustedProxy(entries: readonly string[]): (address: string | undefined) => boolean {
  const list = new net.BlockList();
  for (const entry of entries) {
    const [address = '', bits] = entry.split('/');
    const family = net.isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return (address) => {
    if (address === undefined || entries.length === 0) return false;
    // An IPv4 client of a dual-stack socket arrives as ::ffff:a.b.c.d.
    const plain = address.startsWith('::ffff:') && net.isIPv4(address.slice(7)) ? address.slice(7) : address;
    return list.check(plain, net.isIP(plain) === 6 ? 'ipv6' : 'ipv4');
  };
}

/**
 * The id of a request, joined across the balancer and the instances: a
 * trusted proxy's `X-Request-Id` when it sent a well-formed one, else a random
 * one (never a counter, which every instance would repeat).
 */
export function requestIdOf(trustProxy: readonly string[]) {
  const trusted = trustedProxy(trustProxy);
  return (request: { headers: IncomingHttpHeaders; socket: { remoteAddress?: string } | null }): string => {
    const given = request.headers[REQUEST_ID_HEADER];
    if (typeof given === 'string' && WELL_FORMED.test(given) && trusted(request.socket?.remoteAddress)) return given;
    return randomUUID();
  };
}
