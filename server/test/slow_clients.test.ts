import { connect, type Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { makeServer } from './helpers';

// Small limits so the server's own timers fire within the test.
const LIMITS = {
  requestTimeoutMs: 800,
  headersTimeoutMs: 400,
  keepAliveTimeoutMs: 300,
  idleTimeoutMs: 3000,
};
const SLOW_SOCKETS = 300;
// Generous: the server's checks run every 100 ms; this only bounds a hung test.
const CLOSED_WITHIN_MS = 5000;

interface Opened {
  socket: Socket;
  closed: Promise<string>;
}

/** Opens a socket, writes `first`, and resolves with all it received once the server closes it. */
function openSlow(port: number, first: string): Promise<Opened> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString('utf8')));
    const closed = new Promise<string>((done) => socket.once('close', () => done(received)));
    socket.once('error', () => undefined);
    socket.once('connect', () => {
      if (first !== '') socket.write(first);
      resolve({ socket, closed });
    });
    socket.once('error', reject);
  });
}

function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} still open after ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

const HEAD = 'POST /api/feedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n';

describe('slow clients', () => {
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    app = await makeServer({ settings: LIMITS });
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as { port: number }).port;
  });
  afterAll(() => app.close());

  it.each([
    ['connects and sends nothing', ''],
    ['sends half of its headers', HEAD],
    ['sends its headers and one body byte of 100', `${HEAD}Content-Length: 100\r\n\r\n{`],
    [
      'keeps the connection idle after a whole request',
      'GET /api/version HTTP/1.1\r\nHost: x\r\n\r\n',
    ],
  ])('closes a socket that %s', async (_case, first) => {
    const { socket, closed } = await openSlow(port, first);
    try {
      await within(closed, CLOSED_WITHIN_MS, 'socket');
    } finally {
      socket.destroy();
    }
  });

  it('answers a trickled request with a JSON 408', async () => {
    const { socket, closed } = await openSlow(port, `${HEAD}Content-Length: 100\r\n\r\n{`);
    try {
      const received = await within(closed, CLOSED_WITHIN_MS, 'socket');
      expect(received).toMatch(/^HTTP\/1\.1 408 /);
      expect(JSON.parse(received.slice(received.indexOf('\r\n\r\n') + 4))).toEqual({
        detail: 'La solicitud tardó demasiado en llegar',
      });
    } finally {
      socket.destroy();
    }
  });

  it(`serves a normal request while ${SLOW_SOCKETS} slow sockets are open, and sheds them all`, async () => {
    const slow = await Promise.all(
      Array.from({ length: SLOW_SOCKETS }, () =>
        openSlow(port, `${HEAD}Content-Length: 100\r\n\r\n{`),
      ),
    );
    try {
      const res = await fetch(`http://127.0.0.1:${port}/api/version`);
      expect(res.status).toBe(200);
      expect(((await res.json()) as { version: string }).version).toBe('1.0.0');
      await within(Promise.all(slow.map((s) => s.closed)), CLOSED_WITHIN_MS, 'some slow socket');
    } finally {
      for (const { socket } of slow) socket.destroy();
    }
  });
});
