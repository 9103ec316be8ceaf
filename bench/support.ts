// Shared pieces of the benchmarks: timing, the table row shape, a seeded back-end.
import { readdirSync, readFileSync } from 'node:fs';

import { buildServer } from '../server/src/app';

export interface Row {
  bench: string;
  figure: string;
  value: string;
  target?: string;
  verdict?: 'ok' | 'MISS' | '';
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Median wall time of `fn` in milliseconds over `runs` runs, after `warmup` unmeasured ones. */
export function timeMedian(fn: () => unknown, runs = 15, warmup = 3): number {
  for (let i = 0; i < warmup; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const ratio = (value: number) => `${value.toFixed(2)}×`;

export function verdict(ok: boolean): 'ok' | 'MISS' {
  return ok ? 'ok' : 'MISS';
}

/** How many generated discounts bring the demo catalogue to `total`. */
export async function extraDiscountsFor(total: number): Promise<number> {
  const probe = buildServer({ settings: { databasePath: ':memory:', logLevel: 'silent' } });
  await probe.ready();
  const base = probe.seedResult?.discounts ?? 0;
  await probe.close();
  return Math.max(0, total - base);
}

/** The discount list body of a demo back-end holding `total` discounts. */
export async function discountBody(total: number): Promise<string> {
  const app = buildServer({
    settings: {
      databasePath: ':memory:',
      logLevel: 'silent',
      demoAccount: true,
      demoExtraDiscounts: await extraDiscountsFor(total),
    },
  });
  await app.ready();
  const login = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { email: 'demo@surtiva.cl', password: 'surtiva-demo' },
  });
  const token = (JSON.parse(login.body) as { access_token: string }).access_token;
  const list = await app.inject({
    method: 'GET',
    url: '/api/descuentos',
    headers: { authorization: `Bearer ${token}` },
  });
  await app.close();
  return list.body;
}

// /proc counts CPU time in clock ticks: 100 a second on Linux (`getconf CLK_TCK`).
const TICK_MS = 10;

/**
 * CPU time (user and system, ms) used so far by the live processes of one process group, from
 * /proc (Linux): a figure that, unlike throughput, the machine's other work barely moves.
 */
export function groupCpuMs(group: number): number {
  let ticks = 0;
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue; // ended meanwhile
    }
    // After the command's name in parentheses: state, ppid, pgrp, … utime (14th), stime (15th).
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (Number(fields[2]) !== group) continue;
    ticks += Number(fields[11]) + Number(fields[12]);
  }
  return ticks * TICK_MS;
}
