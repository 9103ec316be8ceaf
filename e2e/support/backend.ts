import { spawn, type ChildProcess } from 'node:child_process';

import { E2E_API_PORT, ROOT } from './paths';

/** How much of a running service's output is kept for the message when it exits. */
const KEPT_OUTPUT = 64 * 1024;

export interface Backend {
  url: string;
  /** The process group of the command (and of the service it started). */
  group: number;
  stop(): Promise<void>;
}

/**
 * Runs a command that prints "listening on http://…" once it serves, and resolves
 * with that address. stop() ends the command's whole process group.
 */
export function startListening(
  command: string,
  args: string[],
  env: Record<string, string>,
): Promise<Backend> {
  const child: ChildProcess = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true, // its own process group, so stop() ends npm and the service together
  });
  let output = '';
  // 'close' comes once every process holding the output pipes has ended: npm exits at once
  // on SIGTERM while the service is still closing its port, and the next test file's
  // back-end would then find the port taken.
  const closed = new Promise<void>((resolve) => child.once('close', () => resolve()));
  const stop = async () => {
    if (child.pid === undefined) return;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // The group has ended already.
    }
    await closed;
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`${command} did not start in time:\n${output}`));
    }, 30000);
    let listening = false;
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (listening) {
        // A service that logs every request writes without end: keep the last lines only (for
        // the message if it exits), and never search a text that grows with each request.
        if (output.length > 2 * KEPT_OUTPUT) output = output.slice(-KEPT_OUTPUT);
        return;
      }
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        listening = true;
        clearTimeout(timer);
        resolve({ url: match[1]!, group: child.pid!, stop });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${command} exited with ${code}:\n${output}`));
    });
  });
}

/**
 * Starts the reference back-end as a user would (`npm run server`), on an empty
 * in-memory database that it seeds with the demo data and the demo account.
 */
export function startBackend(settings: Record<string, string>): Promise<Backend> {
  return startListening('npm', ['run', '--silent', 'server'], {
    PORT: String(E2E_API_PORT),
    HOST: '127.0.0.1',
    DATABASE_PATH: ':memory:',
    DEMO_ACCOUNT: '1',
    LOG_LEVEL: 'warn',
    ...settings,
  });
}
