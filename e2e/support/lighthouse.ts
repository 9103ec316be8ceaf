import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import type { Result } from 'lighthouse';

import { ROOT } from './paths';

const RUNNER = path.join(__dirname, 'lighthouse_process', 'run.ts');

type AuditResult = Result['audits'][string];

export interface BestPractices {
  /** The category's score, 0 to 100. */
  score: number;
  /** Where the page ended up (the app may have moved elsewhere, such as to sign-in). */
  finalUrl: string;
  /** Audits that judged the page and passed it. */
  passed: string[];
  /** Audits that failed the page or could not run, each with what it found. */
  failed: Record<string, unknown>;
  /** What the informative audits (no pass or fail) found, by audit. */
  notes: Record<string, unknown>;
  /** Lighthouse's own doubts about the run (a slow load, stored data). */
  warnings: string[];
}

type Verdict = 'passed' | 'failed' | 'informative' | 'not applicable';

/** One audit's verdict; an audit that erred has failed, as one that found nothing to judge has not. */
function verdict(audit: AuditResult): Verdict {
  switch (audit.scoreDisplayMode) {
    case 'error':
      return 'failed';
    case 'informative':
      return 'informative';
    case 'notApplicable':
    case 'manual':
      return 'not applicable';
    default:
      return audit.score === 1 ? 'passed' : 'failed';
  }
}

const found = (audit: AuditResult) =>
  audit.errorMessage ??
  (audit.details && 'items' in audit.details ? audit.details.items : audit.title);

/**
 * Lighthouse's best-practices audit of `url`, in the Chromium whose debugging port is given
 * (in its default context), run from a process of its own.
 */
export async function auditBestPractices(url: string, port: number): Promise<BestPractices> {
  const { stdout } = await promisify(execFile)(process.execPath, [RUNNER, url, String(port)], {
    cwd: ROOT,
    maxBuffer: 64 * 1024 * 1024,
    // Ends a run that hangs before the test's own time runs out.
    timeout: 50000,
  });
  const report = JSON.parse(stdout) as Result;
  const category = report.categories['best-practices'];
  if (!category) throw new Error('The report has no best-practices category');
  const audits = category.auditRefs.map(({ id }) => report.audits[id]!);
  const withVerdict = (wanted: Verdict) => audits.filter((audit) => verdict(audit) === wanted);
  return {
    score: Math.round((category.score ?? 0) * 100),
    finalUrl: report.finalDisplayedUrl,
    passed: withVerdict('passed').map((audit) => audit.id),
    failed: Object.fromEntries(withVerdict('failed').map((audit) => [audit.id, found(audit)])),
    notes: Object.fromEntries(
      withVerdict('informative')
        .filter((audit) => audit.details && 'items' in audit.details && audit.details.items.length)
        .map((audit) => [audit.id, found(audit)]),
    ),
    warnings: report.runWarnings,
  };
}
