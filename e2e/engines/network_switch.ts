import { createServer, request, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface NetworkSwitch {
  /** host:port of the proxy the browser is told to send everything through. */
  address: string;
  setOffline(offline: boolean): void;
  close(): Promise<void>;
}

/**
 * A forward proxy on loopback that passes requests on while "online" and drops every
 * connection while "offline": the way to take the network from a browser whose WebDriver
 * has no command for it (WebKitGTK). Hand-written because it is a few lines over node:http
 * and must drop live keep-alive connections the moment the switch turns.
 */
export function startNetworkSwitch(): Promise<NetworkSwitch> {
  let offline = false;
  const sockets = new Set<Socket>();
  const server: Server = createServer((req, res) => {
    if (offline || !req.url) return req.socket.destroy();
    const target = new URL(req.url);
    const { 'proxy-connection': _hop, ...headers } = req.headers;
    const upstream = request(
      {
        host: target.hostname,
        port: target.port,
        path: `${target.pathname}${target.search}`,
        method: req.method,
        headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  // Only plain http goes to loopback here; a tunnel would get round the switch.
  server.on('connect', (_req, socket: Socket) => socket.destroy());
  server.on('connection', (socket) => {
    if (offline) return socket.destroy();
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        address: `127.0.0.1:${port}`,
        setOffline(value) {
          offline = value;
          if (offline) for (const socket of sockets) socket.destroy();
        },
        close: () =>
          new Promise((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
