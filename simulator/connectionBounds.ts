/**
 * Bounds on the server's TCP connections: a caller address may hold only so many at once, and a
 * connection must bring its first request's headers in time. Node's own `headersTimeout` starts
 * at a request's first byte, so a socket that never sends one would otherwise stay open for good.
 */
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionBoundOptions {
  /** Open connections per caller address; 0 lets every one in. */
  perAddress: number;
  /** Time from the connection to its first request's whole headers, in ms; 0: no bound. */
  firstHeadersMs: number;
  log: (message: string, detail: Record<string, unknown>) => void;
}

const busyAnswer =
  'HTTP/1.1 503 Service Unavailable\r\nRetry-After: 5\r\nConnection: close\r\n' +
  'Content-Type: text/plain; charset=utf-8\r\nContent-Length: 39\r\n\r\n' +
  'Too many connections from this address\n';

/** Watches the server's connections; call before it listens. */
export function boundConnections(server: Server, options: ConnectionBoundOptions): void {
  const open = new Map<string, number>();
  const waiting = new WeakMap<Socket, ReturnType<typeof setTimeout>>();

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (options.perAddress > 0 && count > options.perAddress) {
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
      clearTimeout(waiting.get(socket));
    });
    if (options.firstHeadersMs > 0) {
      const timer = setTimeout(() => {
        options.log('connection closed: no request headers in time', { address });
        socket.destroy();
      }, options.firstHeadersMs);
      timer.unref();
      waiting.set(socket, timer);
    }
  });

  server.on('request', (request) => {
    const socket = request.socket as Socket;
    clearTimeout(waiting.get(socket));
    waiting.delete(socket);
  });
}
