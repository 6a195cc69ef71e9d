import net from 'node:net';
import type { ServerConfig } from './config';

/** A socket's peer address, with an IPv4 address that an IPv6 socket reports as mapped (`::ffff:…`) written as IPv4. */
function peerOf(socket: net.Socket): { address: string; family: 'ipv4' | 'ipv6' } | null {
  const raw = socket.remoteAddress;
  if (raw === undefined) return null;
  const address = raw.toLowerCase().startsWith('::ffff:') && net.isIPv4(raw.slice(7)) ? raw.slice(7) : raw;
  return { address, family: net.isIPv6(address) ? 'ipv6' : 'ipv4' };
}

/** The addresses and ranges of TRUST_PROXY (checked by the settings), as a list to look peers up in. */
export function trustedPeers(entries: readonly string[]): net.BlockList {
  const list = new net.BlockList();
  for (const entry of entries) {
    const [address = '', bits] = entry.split('/');
    const family = net.isIPv6(address) ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return list;
}

/**
 * Closes, as it arrives, a connection from an address that already holds
 * MAX_CONNECTIONS_PER_ADDRESS, so that one client holding slow connections for
 * the header time cannot fill MAX_CONNECTIONS and lock the others out. The
 * proxies of TRUST_PROXY carry many clients and are not held to it: behind
 * them, the balancer limits each client.
 */
export function shareConnections(server: net.Server, config: Pick<ServerConfig, 'MAX_CONNECTIONS_PER_ADDRESS' | 'TRUST_PROXY'>): void {
  const trusted = trustedPeers(config.TRUST_PROXY);
  const open = new Map<string, number>();
  server.on('connection', (socket: net.Socket) => {
    const peer = peerOf(socket);
    if (peer === null || trusted.check(peer.address, peer.family)) return;
    const held = open.get(peer.address) ?? 0;
    if (held >= config.MAX_CONNECTIONS_PER_ADDRESS) {
      socket.destroy();
      return;
    }
    open.set(peer.address, held + 1);
    socket.once('close', () => {
      const left = (open.get(peer.address) ?? 1) - 1;
      if (left > 0) open.set(peer.address, left);
      else open.delete(peer.address);
    });
  });
}
