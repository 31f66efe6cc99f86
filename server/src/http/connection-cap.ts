import type { Server } from 'node:http';
import { addressGroup, type ProxyTrust } from './addresses';

/**
 * Closes a connection on arrival when its address (an IPv6 /64) already holds `max` open ones, so that one client
 * cannot take every socket the process has. Connections from a trusted proxy carry many clients and are exempt.
 */
export function capConnectionsPerAddress(server: Server, max: number, exempt: ProxyTrust | null): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const peer = socket.remoteAddress;
    if (peer === undefined || exempt?.(peer)) return;
    const group = addressGroup(peer);
    const count = open.get(group) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(group, count + 1);
    socket.once('close', () => {
      const left = (open.get(group) ?? 1) - 1;
      if (left > 0) open.set(group, left);
      else open.delete(group);
    });
  });
}
