// `npm start`: the reference back-end with demo data, and the Expo dev server
// (the app in the browser, plus the QR code for phones on the same network).
import { spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const children = [];

function run(cmd, args, env) {
  // Each in its own process group: npx and npm do not pass signals on to what they start.
  const child = spawn(cmd, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
    detached: true,
  });
  children.push(child);
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`\n${cmd} ${args.join(' ')} stopped (${code}); stopping the rest.`);
      stop(code ?? 1);
    }
  });
  return child;
}

let stopping = false;
function stop(code = 0) {
  stopping = true;
  for (const child of children) {
    if (child.exitCode === null && child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
  }
  setTimeout(() => process.exit(code), 500);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

const webPort = process.env.WEB_PORT ?? '8081';
const demoEmail = process.env.DEMO_EMAIL ?? 'demo@surtiva.cl';
// Only the published default is printed; a password of one's own stays out of the terminal.
const demoPassword =
  process.env.DEMO_PASSWORD === undefined ? 'surtiva-demo' : '(la contraseña de DEMO_PASSWORD)';

// Phones reach the back-end at the dev machine's address, so it listens on the network
// like the Expo dev server does; set HOST=127.0.0.1 to keep it on this machine.
// The demo start asks for the demo account; a production start (`npm run server`) does not.
run('npm', ['run', '--silent', 'server'], {
  HOST: process.env.HOST ?? '0.0.0.0',
  DEMO_ACCOUNT: process.env.DEMO_ACCOUNT ?? '1',
});
run('npx', ['expo', 'start', '--web', '--port', webPort]);

console.log(`
  Surtiva App in the browser: http://localhost:${webPort}
  Demo account: ${demoEmail} / ${demoPassword}
`);
