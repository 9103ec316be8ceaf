import net from 'node:net';

import { FORCING_REQUEST, stopOnSignals, stopRequests, type Stoppable } from '../src/shutdown';
import { DEMO, makeServer } from './helpers';

describe('stop requests', () => {
  it.each([
    ['one signal', [0], ['stop']],
    // The group's signal and npm's relayed copy, and a second SIGTERM 50 ms later.
    ['a burst of copies', [0, 2, 50, 51], ['stop', 'same-request', 'same-request', 'same-request']],
    ['a second request after the burst', [0, 5, 1500], ['stop', 'same-request', 'still-waiting']],
    ['a third separate request', [0, 1500, 3000], ['stop', 'still-waiting', 'force']],
    [
      'copies of the second request',
      [0, 1500, 1600, 2600],
      ['stop', 'still-waiting', 'same-request', 'force'],
    ],
  ])('%s', (_case, times, verdicts) => {
    const count = stopRequests(1000);
    expect(times.map((at) => count(at))).toEqual(verdicts);
  });
});

/** A stand-in app whose close() ends when the test says so. */
function fakeApp() {
  let finish: (ok: boolean) => void = () => undefined;
  const warnings: string[] = [];
  const app: Stoppable & { closes: number } = {
    stopping: false,
    closes: 0,
    close: () => {
      app.closes += 1;
      return new Promise<void>((resolve, reject) => {
        finish = (ok) => (ok ? resolve() : reject(new Error('database gone')));
      });
    },
    log: { info: () => undefined, warn: (_object, message) => warnings.push(message) },
  };
  return { app, warnings, finish: (ok: boolean) => finish(ok) };
}

describe('stopping on signals', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  function setUp(timeoutMs = 10_000) {
    const fake = fakeApp();
    const exits: number[] = [];
    const reports: string[] = [];
    const handle = stopOnSignals(fake.app, {
      timeoutMs,
      exit: (code) => exits.push(code),
      now: () => Date.now(),
      report: (message) => reports.push(message),
    });
    return { ...fake, exits, reports, handle };
  }

  it('waits for the close through repeated signals, then exits 0', async () => {
    const { app, handle, exits, finish, warnings } = setUp();
    handle('SIGTERM');
    handle('SIGTERM');
    jest.advanceTimersByTime(50);
    handle('SIGINT');
    expect(app.stopping).toBe(true);
    expect(app.closes).toBe(1);
    jest.advanceTimersByTime(2000);
    handle('SIGTERM');
    expect(warnings).toEqual([expect.stringContaining('still stopping')]);
    expect(exits).toEqual([]);

    finish(true);
    await Promise.resolve();
    await Promise.resolve();
    expect(exits).toEqual([0]);
    // The give-up timer was cleared: it never adds an exit 1 later.
    jest.advanceTimersByTime(60_000);
    expect(exits).toEqual([0]);
  });

  it(`is forced by the request number ${FORCING_REQUEST}, and says so`, () => {
    const { handle, exits, reports } = setUp();
    for (let i = 0; i < FORCING_REQUEST; i += 1) {
      handle('SIGINT');
      jest.advanceTimersByTime(1500);
    }
    expect(exits).toEqual([1]);
    expect(reports).toEqual([expect.stringContaining('third SIGINT')]);
  });

  it.each([
    ['outlasts the timeout', false, 'after 500 ms'],
    ['fails', true, 'database gone'],
  ])('exits 1 when the close %s', async (_case, failClose, reported) => {
    const { handle, exits, reports, finish } = setUp(500);
    handle('SIGTERM');
    if (failClose) {
      finish(false);
      await Promise.resolve();
      await Promise.resolve();
    } else {
      jest.advanceTimersByTime(500);
    }
    expect(exits).toEqual([1]);
    expect(reports).toEqual([expect.stringContaining(reported)]);
  });
});

/** Raw HTTP on one socket: what is written on it, and everything it received until closed. */
function rawSocket(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString('utf8')));
  const closed = new Promise<string>((resolve, reject) => {
    socket.on('close', () => resolve(received));
    socket.on('error', reject);
  });
  return { write: (text: string) => socket.write(text), closed };
}

describe('a stop of the real server', () => {
  it('lets the request in flight finish and refuses one sent after it began with 503', async () => {
    // The default password cost, so that the sign-in is still running when the stop begins.
    const app = await makeServer({ settings: { scryptLogN: 17 } });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as net.AddressInfo;
    const login = JSON.stringify({ email: DEMO.email, password: DEMO.password });
    // The stop begins only once the sign-in has reached the server: on a busy machine the
    // connection itself can take longer than any fixed wait, and a stop before it is accepted
    // resets it.
    const arrived = new Promise((resolve) => app.server.once('request', resolve));
    const socket = rawSocket(port);
    socket.write(
      'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        `Content-Length: ${Buffer.byteLength(login)}\r\n\r\n${login}`,
    );
    await arrived;
    await new Promise((resolve) => setTimeout(resolve, 50));
    const exits: number[] = [];
    const exited = new Promise<void>((resolve) => {
      stopOnSignals(app, {
        timeoutMs: 10_000,
        exit: (code) => {
          exits.push(code);
          resolve();
        },
      })('SIGTERM');
    });
    // Pipelined behind the sign-in on its busy connection: it arrives during the stop.
    socket.write('GET /api/version HTTP/1.1\r\nHost: x\r\n\r\n');

    const answers = (await socket.closed).split(/(?=HTTP\/1\.1 )/);
    await exited;
    expect(exits).toEqual([0]);
    expect(answers).toHaveLength(2);
    expect(answers[0]).toMatch(/^HTTP\/1\.1 200 [\s\S]*"access_token"/);
    expect(answers[1]).toMatch(/^HTTP\/1\.1 503 /);
    expect(answers[1]).toMatch(/retry-after: 1/i);
    expect(answers[1]).toContain('{"detail":"El servicio no está disponible en este momento"}');
  }, 30_000);
});
