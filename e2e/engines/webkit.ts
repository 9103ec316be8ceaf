import { spawn, type ChildProcess } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';

import { Builder, type WebDriver, type WebElement } from 'selenium-webdriver';

import type { EngineDriver, EngineSession, Plain, Target } from './driver';
import { PHONE } from './driver';
import { engines } from './installed';
import { locateInPage, type Look } from './locate';
import { startNetworkSwitch } from './network_switch';

const webkitFiles = () => engines().find((engine) => engine.name === 'WebKit')!.files;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** An X server of its own in memory (WebKitGTK draws into one); resolves with its display. */
function startXvfb(xvfb: string): Promise<{ display: string; process: ChildProcess }> {
  const child = spawn(
    xvfb,
    ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'pipe', 'ignore'],
    },
  );
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`Xvfb exited with ${code}`)));
    child.stdout!.once('data', (chunk: Buffer) => {
      resolve({ display: `:${chunk.toString().trim()}`, process: child });
    });
  });
}

/** Waits until the WebDriver service answers its status. */
async function ready(url: string, service: ChildProcess): Promise<void> {
  for (let tries = 0; tries < 100; tries += 1) {
    if (service.exitCode !== null)
      throw new Error(`WebKitWebDriver exited with ${service.exitCode}`);
    const ok = await fetch(`${url}/status`).then(
      (res) => res.ok,
      () => false,
    );
    if (ok) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('WebKitWebDriver did not start');
}

/** Ends a child and waits for it to be gone. */
function end(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * Sizes the window so the page itself (inside the browser's frame) is phone-sized, as near as
 * MiniBrowser allows: its toolbar keeps the page at least some 450 px wide.
 */
async function fitViewport(driver: WebDriver): Promise<void> {
  const window = driver.manage().window();
  await window.setRect(PHONE);
  const outer = await window.getRect();
  const inner = (await driver.executeScript(
    'return { width: window.innerWidth, height: window.innerHeight };',
  )) as { width: number; height: number };
  await window.setRect({
    width: PHONE.width + outer.width - inner.width,
    height: PHONE.height + outer.height - inner.height,
  });
}

/**
 * Debian's WebKitGTK through its WebKitWebDriver (classic WebDriver, via selenium-webdriver),
 * drawing into an Xvfb display of its own. Each page is a new MiniBrowser session; its
 * network goes through a switch of its own, so "offline" can be set.
 */
export async function launchWebKit(): Promise<EngineSession> {
  const [driverPath, miniBrowser, xvfb] = webkitFiles() as [string, string, string];
  const x = await startXvfb(xvfb);
  const port = await freePort();
  const service = spawn(driverPath, [`--port=${port}`, '--host=127.0.0.1'], {
    env: { ...process.env, DISPLAY: x.display },
    stdio: 'ignore',
  });
  const serviceUrl = `http://127.0.0.1:${port}`;
  try {
    await ready(serviceUrl, service);
  } catch (error) {
    await end(service);
    await end(x.process);
    throw error;
  }
  return {
    name: 'WebKit',
    async open(): Promise<EngineDriver<WebElement>> {
      const network = await startNetworkSwitch();
      let driver: WebDriver;
      try {
        driver = await new Builder()
          .usingServer(serviceUrl)
          .withCapabilities({
            browserName: 'MiniBrowser',
            proxy: { proxyType: 'manual', httpProxy: network.address },
            'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation'] },
          })
          .build();
        await driver.manage().setTimeouts({ script: 30000, pageLoad: 30000 });
        await fitViewport(driver);
      } catch (error) {
        await network.close();
        throw error;
      }
      return {
        name: 'WebKit',
        async goto(url) {
          await driver.get(url);
        },
        async reload() {
          await driver.navigate().refresh();
        },
        async find(target: Target) {
          const look: Look = { target, want: 'element' };
          return (await driver.executeScript(locateInPage, look)) as WebElement | null;
        },
        async click(element) {
          await element.click();
        },
        async type(element, text) {
          await element.sendKeys(text);
        },
        async evaluate<R extends Plain | void>(fn: (arg: Plain) => R | Promise<R>, arg?: Plain) {
          // The asynchronous form, so a promise the function returns is awaited in any driver.
          const outcome = (await driver.executeAsyncScript(
            `const done = arguments[arguments.length - 1];
             Promise.resolve()
               .then(() => (${fn.toString()})(arguments[0]))
               .then((value) => done({ value: value === undefined ? null : value }),
                     (error) => done({ error: String(error) }));`,
            arg ?? null,
          )) as { value: R } | { error: string };
          if ('error' in outcome) throw new Error(outcome.error);
          return outcome.value;
        },
        async screenshot(file) {
          await writeFile(file, await driver.takeScreenshot(), 'base64');
        },
        async setOffline(offline) {
          network.setOffline(offline);
        },
        async close() {
          await driver.quit().catch(() => undefined);
          await network.close();
        },
      };
    },
    async close() {
      await end(service);
      await end(x.process);
    },
  };
}
