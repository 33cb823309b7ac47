// The first-load row: Lighthouse (pinned to 12.2.3, a dev dependency) in its default mobile
// preset (a mid-range phone: 4× CPU slow-down and a slow 4G connection, both simulated) on a
// production build served by the stand-in, one chromium per build with a debugging port.
// The page is opened as http://localhost:<port>/ (a secure origin, as the app's own address
// is in the field): the first load makes no service call, it shows the splash and then the
// log-in page.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { CHROMIUM, type Bench } from './session';

export interface LighthouseRun {
  performance: number;
  accessibility: number;
  bestPractices: number;
  /** Simulated metrics, ms (CLS unitless). */
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  siMs: number;
  cls: number;
  /** The longest main-thread tasks as Lighthouse reports them (simulated durations). */
  longTasks: Array<{ url: string; durationMs: number }>;
  /** Audits of the three categories that did not score 1. */
  failing: string[];
}

/** A chromium with a debugging port for Lighthouse; resolves once it listens. */
async function debuggableChromium(): Promise<{ port: number; close: () => Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  const child: ChildProcess = spawn(
    CHROMIUM,
    [
      '--headless=new',
      '--remote-debugging-port=0',
      // As playwright-core does: chromium's sandbox cannot start for root.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-extensions',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('chromium gave no debugging port')), 30_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`chromium ended with ${code}`));
    });
  });
  return {
    port,
    async close() {
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await ended;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** `runs` Lighthouse runs of the build the bench serves. */
export async function lighthouseRuns(
  bench: Bench,
  runs: number,
  log: (line: string) => void,
): Promise<LighthouseRun[]> {
  const servicePort = (bench.service.server.address() as AddressInfo).port;
  const url = `http://localhost:${servicePort}/`;
  const chrome = await debuggableChromium();
  const out: LighthouseRun[] = [];
  try {
    for (let i = 1; i <= runs; i++) {
      const t0 = Date.now();
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      });
      if (result === undefined) throw new Error('Lighthouse gave no result');
      const { categories, audits } = result.lhr;
      const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
      const value = (id: string) => audits[id]?.numericValue ?? NaN;
      const tasks =
        (
          audits['long-tasks']?.details as
            { items?: Array<{ url?: string; duration?: number }> } | undefined
        )?.items ?? [];
      const failing: string[] = [];
      for (const category of Object.values(categories)) {
        for (const ref of category.auditRefs) {
          const a = audits[ref.id];
          if (ref.weight > 0 && a !== undefined && a.score !== null && a.score < 1)
            failing.push(
              `${category.id}: ${ref.id} ${a.score}${a.displayValue ? ` (${a.displayValue})` : ''}`,
            );
        }
      }
      out.push({
        performance: score('performance'),
        accessibility: score('accessibility'),
        bestPractices: score('best-practices'),
        fcpMs: value('first-contentful-paint'),
        lcpMs: value('largest-contentful-paint'),
        tbtMs: value('total-blocking-time'),
        siMs: value('speed-index'),
        cls: value('cumulative-layout-shift'),
        longTasks: tasks
          .map((t) => ({ url: t.url ?? '?', durationMs: t.duration ?? 0 }))
          .sort((a, b) => b.durationMs - a.durationMs)
          .slice(0, 5),
        failing,
      });
      log(`run ${i}/${runs} (${((Date.now() - t0) / 1000).toFixed(1)} s)`);
    }
  } finally {
    await chrome.close();
  }
  return out;
}
