// Which browser engines this machine has, for the roads that run in each of them. Plain
// CommonJS, because scripts/test.mjs reads it too to name an engine that did not run.
const fs = require('node:fs');
const path = require('node:path');

/** WebKitGTK's own small browser, in Debian's multiarch library folder. */
function findMiniBrowser() {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH;
  const lib = '/usr/lib';
  const arches = fs.existsSync(lib) ? fs.readdirSync(lib) : [];
  for (const arch of arches) {
    const file = path.join(lib, arch, 'webkit2gtk-4.1', 'MiniBrowser');
    if (fs.existsSync(file)) return file;
  }
  return path.join(lib, 'x86_64-linux-gnu', 'webkit2gtk-4.1', 'MiniBrowser');
}

/** The programs each engine needs, and the Debian packages that bring them. */
function engineFiles() {
  return {
    Chromium: { files: [process.env.CHROMIUM_PATH || '/usr/bin/chromium'], packages: 'chromium' },
    Firefox: {
      files: [process.env.FIREFOX_PATH || '/usr/bin/firefox-esr'],
      packages: 'firefox-esr',
    },
    WebKit: {
      files: [
        process.env.WEBKIT_DRIVER_PATH || '/usr/bin/WebKitWebDriver',
        findMiniBrowser(),
        process.env.XVFB_PATH || '/usr/bin/Xvfb',
      ],
      packages: 'webkit2gtk-driver, xvfb',
    },
  };
}

/** Each engine, whether it can run here, and if not what is missing. */
function engines() {
  return Object.entries(engineFiles()).map(([name, { files, packages }]) => {
    const missing = files.filter((file) => !fs.existsSync(file));
    return {
      name,
      files,
      ok: missing.length === 0,
      how:
        missing.length === 0 ? 'installed' : `${missing.join(', ')} missing (Debian: ${packages})`,
    };
  });
}

/** In CI a missing browser is a failure, not a skipped engine. */
function enginesRequired() {
  const ci = (process.env.CI ?? '').toLowerCase();
  return (
    (ci !== '' && ci !== '0' && ci !== 'false') || process.env.SURTIVA_REQUIRE_BROWSERS === '1'
  );
}

module.exports = { engines, enginesRequired };
