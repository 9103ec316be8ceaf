// The service command run as a process of its own, for tests that need real sockets.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export const SERVER_DIR = path.resolve(__dirname, '..');
export const ROOT_DIR = path.resolve(SERVER_DIR, '..');
export const TSX = path.resolve(ROOT_DIR, 'node_modules', '.bin', 'tsx');
/** Runs a TypeScript source in this one Node process (tsx as a loader, no launcher in front). */
export const FROM_SOURCE = ['--import', 'tsx'];

export interface Started {
  child: ChildProcess;
  output: () => string;
}

/** Any command, in a process group of its own so a test can signal the group as systemd does. */
export function startCommand(
  command: string,
  args: string[],
  env: Record<string, string>,
  cwd = SERVER_DIR,
): Started {
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  return { child, output: () => output };
}

export function startMain(env: Record<string, string>): Started {
  return startCommand(process.execPath, [...FROM_SOURCE, 'src/main.ts'], env);
}

export function waitForUrl(child: ChildProcess, output: () => string): Promise<string> {
  return new Promise((resolve, reject) => {
    const check = () => {
      const match = /listening on (http:\/\/\S+)/.exec(output());
      if (match) resolve(match[1] as string);
    };
    child.stdout?.on('data', check);
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${output()}`)));
  });
}

/** The exit code, or the signal's name when a signal ended the process. */
export function exitOf(child: ChildProcess): Promise<number | string> {
  if (child.exitCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) =>
    child.once('exit', (code, signal) => resolve(code ?? signal ?? 'unknown')),
  );
}

/** Kills the process group `startCommand` made, if it still runs. */
export function killGroup(child: ChildProcess | undefined): void {
  if (child?.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // The group is gone already.
  }
}
