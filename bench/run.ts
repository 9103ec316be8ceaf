// `npm run bench`: every benchmark, then one table of all figures.
import type { Row } from './support';

/**
 * `load` defers the import, so a bench's module, with the settings it reads at its top level, is
 * evaluated only when its turn comes.
 */
type Bench = { name: string; load: () => Promise<{ run: () => Promise<Row[]> }> };

/**
 * The order here is both the running order and the order of rows in the table; `name` is what the
 * command line matches exactly.
 */
const BENCHES: Bench[] = [
  { name: 'first-screen', load: () => import('./first_screen') },
  { name: 'decoding', load: () => import('./decode') },
  { name: 'filtering', load: () => import('./filter') },
  { name: 'signed-in', load: () => import('./signed_in') },
  { name: 'scrolling', load: () => import('./scrolling') },
  { name: 'long-list', load: () => import('./long_list') },
  { name: 'back-end', load: () => import('./backend') },
  { name: 'contention', load: () => import('./contention') },
  { name: 'my-price', load: () => import('./my_price') },
  { name: 'station-page', load: () => import('./station_page') },
  { name: 'fills', load: () => import('./fills') },
  { name: 'fills-screen', load: () => import('./fills_screen') },
  { name: 'phone-bundle', load: () => import('./phone_bundle') },
];

function printTable(rows: Row[]): void {
  const head: Row = {
    bench: 'benchmark',
    figure: 'figure',
    value: 'value',
    target: 'target',
    verdict: '',
  };
  const all = [head, ...rows];
  // The heading row is measured too, so a column is never narrower than its title; a missing
  // target counts as 0.
  const width = (key: keyof Row) => Math.max(...all.map((r) => String(r[key] ?? '').length));
  const w = {
    bench: width('bench'),
    figure: width('figure'),
    value: width('value'),
    target: width('target'),
  };
  const line = (r: Row) =>
    [
      String(r.bench).padEnd(w.bench),
      String(r.figure).padEnd(w.figure),
      String(r.value).padStart(w.value),
      String(r.target ?? '').padEnd(w.target),
      r.verdict ?? '',
    ].join('  ');
  console.log(line(head));
  // The heading's verdict is empty, so four more dashes reach under a verdict such as MISS.
  console.log('-'.repeat(line(head).length + 4));
  for (const r of rows) console.log(line(r));
}

async function main(): Promise<void> {
  // With no names given, every bench runs; a name that matches none is ignored.
  const only = process.argv.slice(2);
  const rows: Row[] = [];
  for (const bench of BENCHES) {
    if (only.length > 0 && !only.includes(bench.name)) continue;
    // Progress goes to stderr, so stdout can be redirected with just the table in it.
    process.stderr.write(`running ${bench.name}…\n`);
    try {
      // Awaited one at a time, so benches don't compete for the machine. Rows are added only once
      // `run` resolves, so a bench that fails halfway leaves none of its figures.
      rows.push(...(await (await bench.load()).run()));
    } catch (error) {
      // A failed import or run becomes a row of its own, and the loop goes on to the next bench.
      rows.push({ bench: bench.name, figure: 'failed', value: String(error), verdict: 'MISS' });
    }
  }
  console.log(`\nSurtiva App benchmarks, ${new Date().toISOString().slice(0, 10)}\n`);
  printTable(rows);
}

void main();
