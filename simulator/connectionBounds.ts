/**
 * A bound on the server's TCP connections per caller address, so that one caller cannot take
 * every descriptor. (That a connection must bring its request in time is Node's own
 * `headersTimeout`, which also closes one that sends nothing at all.)
 */
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionBoundOptions {
  /** Open connections per caller address; 0 lets every one in. */
  perAddress: number;
  log: (message: string, detail: Record<string, unknown>) => void;
}

const busyAnswer =
  'HTTP/1.1 503 Service Unavailable\r\nRetry-After: 5\r\nConnection: close\r\n' +
  'Content-Type: text/plain; charset=utf-8\r\nContent-Length: 39\r\n\r\n' +
  'Too many connections from this address\n';

/** Watches the server's connections; call before it listens. */
export function boundConnections(server: Server, options: ConnectionBoundOptions): void {
  if (options.perAddress <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > options.perAddress) {
      options.log('connection refused: too many from one address', { address });
      socket.end(busyAnswer);
      socket.destroySoon();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
