// Runs Lighthouse's best-practices audit in a Chromium that is already running (its debugging
// port given), in a Node process of its own: Lighthouse ships only ES modules that find their
// files through import.meta, which the browser tests' module loader cannot run, and the
// TypeScript loader would rewrite the functions Lighthouse sends into the page as text, so
// Node runs this file itself (it strips the types). Lighthouse opens its page in the browser's
// default context, where it finds that context's storage (a signed-in session) and the
// scripts the test set up there (the clock). It never launches or fetches a browser.
//
//   node e2e/support/lighthouse_process/run.ts <url> <port>   → the report as JSON on stdout
import lighthouse from 'lighthouse';

const [url, port] = process.argv.slice(2);

try {
  if (!url || !port) throw new Error('usage: run.ts <url> <debugging port>');
  const result = await lighthouse(url, {
    port: Number(port),
    hostname: '127.0.0.1',
    output: 'json',
    logLevel: process.env.LIGHTHOUSE_LOG === 'info' ? 'info' : 'error',
    onlyCategories: ['best-practices'],
    // The page keeps what the test stored on its origin (the signed-in session).
    disableStorageReset: true,
  });
  if (!result) throw new Error('Lighthouse returned no result');
  process.stdout.write(JSON.stringify(result.lhr));
} catch (error) {
  console.error(error);
  // A failed run can leave the browser connection open, which would keep the process alive.
  process.exit(1);
}
