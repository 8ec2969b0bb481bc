// Lighthouse (12.2.3, the last that runs on Node 20) on the start page as a first visitor sees
// it, in its default mobile mode with simulated throttling, against the web build served by the
// demo server: the four category scores of each run, and the audits that cost the most.
//
//   npm run bench -- lighthouse
//   LIGHTHOUSE_RUNS=5 npx tsx bench/lighthouse.bench.ts
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromiumPath, startSite } from '../e2e/site';

const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 3));
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

interface Audit {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  displayValue?: string;
  details?: { type?: string; overallSavingsMs?: number; overallSavingsBytes?: number };
}

interface Report {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, Audit>;
}

function lighthouse(url: string, out: string): Promise<Report> {
  const chrome = chromiumPath();
  if (!chrome) throw new Error('no chromium found (set CHROMIUM_PATH)');
  return new Promise((resolve, reject) => {
    let log = '';
    const run = spawn(
      path.join(__dirname, '..', 'node_modules', '.bin', 'lighthouse'),
      [
        url,
        '--output=json',
        `--output-path=${out}`,
        `--chrome-path=${chrome}`,
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
        `--only-categories=${CATEGORIES.join(',')}`,
        '--quiet',
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    run.stdout.on('data', (chunk) => (log += chunk));
    run.stderr.on('data', (chunk) => (log += chunk));
    run.on('error', reject);
    run.on('exit', (code) => {
      if (code !== 0) reject(new Error(`lighthouse failed (${code}):\n${log.slice(-3000)}`));
      else resolve(JSON.parse(readFileSync(out, 'utf8')) as Report);
    });
  });
}

const score = (value: number | null | undefined) =>
  value === null || value === undefined ? '–' : String(Math.round(value * 100));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main(): Promise<void> {
  console.log('Building the web app and starting the demo server ...');
  const site = await startSite();
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'lumeno-lighthouse-'));
  try {
    const reports: Report[] = [];
    for (let run = 0; run < RUNS; run++) {
      reports.push(await lighthouse(site.siteUrl, path.join(tmp, `run-${run}.json`)));
    }

    console.log(`\nLighthouse 12.2.3, mobile, simulated throttling, the start page; n = ${RUNS}`);
    console.log('category          runs                 median');
    for (const category of CATEGORIES) {
      const scores = reports.map((r) => Math.round((r.categories[category]?.score ?? 0) * 100));
      console.log(`${category.padEnd(16)}  ${scores.join(', ').padEnd(19)}  ${median(scores)}`);
    }
    const metrics = [
      'first-contentful-paint',
      'largest-contentful-paint',
      'total-blocking-time',
      'cumulative-layout-shift',
      'speed-index',
      'interactive',
    ];
    console.log('\nperformance metrics (each run)');
    for (const id of metrics) {
      const values = reports.map((r) => r.audits[id]?.displayValue ?? '–');
      console.log(`  ${reports[0].audits[id]?.title ?? id}: ${values.join(', ')}`);
    }

    // The audits that did not pass, worst first: by score, then by the savings they promise.
    const last = reports[reports.length - 1];
    const failing = Object.values(last.audits)
      .filter(
        (a) =>
          a.score !== null &&
          a.score < 0.9 &&
          !['manual', 'notApplicable', 'informative'].includes(a.scoreDisplayMode),
      )
      .sort(
        (a, b) =>
          (a.score ?? 0) - (b.score ?? 0) ||
          (b.details?.overallSavingsMs ?? 0) - (a.details?.overallSavingsMs ?? 0),
      );
    console.log(`\ntop audits not passed (last run): ${failing.length}`);
    for (const audit of failing.slice(0, 10)) {
      const saving = audit.details?.overallSavingsMs
        ? `, saves ~${Math.round(audit.details.overallSavingsMs)} ms`
        : '';
      const bytes = audit.details?.overallSavingsBytes
        ? `, ${Math.round(audit.details.overallSavingsBytes / 1024)} KiB`
        : '';
      console.log(
        `  [${score(audit.score)}] ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}${saving}${bytes}`,
      );
    }
    const opportunities = Object.values(last.audits)
      .filter((a) => (a.details?.overallSavingsMs ?? 0) > 0)
      .sort((a, b) => (b.details?.overallSavingsMs ?? 0) - (a.details?.overallSavingsMs ?? 0));
    console.log('\nopportunities (last run)');
    for (const audit of opportunities.slice(0, 6)) {
      console.log(`  ${audit.title}: ~${Math.round(audit.details?.overallSavingsMs ?? 0)} ms`);
    }
    const perf = median(
      reports.map((r) => Math.round((r.categories.performance.score ?? 0) * 100)),
    );
    const practices = median(
      reports.map((r) => Math.round((r.categories['best-practices'].score ?? 0) * 100)),
    );
    console.log(
      `\ngoals: performance ≥ 90: ${perf >= 90 ? 'met' : 'NOT met'} (${perf}); ` +
        `best practices 100: ${practices === 100 ? 'met' : 'NOT met'} (${practices})`,
    );
  } finally {
    rmSync(tmp, { recursive: true, force: true });
    await site.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
