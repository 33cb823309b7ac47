// A/B of the long lists' reading: two or more builds of the app (made for
// http://service.test/), taking turns run by run, on the staff report (83, 10,083 and
// 100,083 entries) and the call report's doctor list (24 and 100,024 doctors).
//
//   npx tsx bench/ab_lists.ts --runs 5 A=/tmp/build-a B=/tmp/build-b
//
// Prints, per build and list, every run's reply → first cards (or the field ready), the
// longest main-thread task in that span and the workers' busy time, and writes them to
// ab-lists.json in the temporary folder.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { doctorPickList, staffReport, type ListFigures } from './rows';
import { openBench, type Bench } from './session';

const args = process.argv.slice(2);
const runsAt = args.indexOf('--runs');
const RUNS = runsAt >= 0 ? Number(args[runsAt + 1]) : 5;
const builds = args
  .filter((a) => a.includes('='))
  .map((a) => {
    const [name = '', dir = ''] = a.split('=');
    return { name, dir: resolve(dir) };
  });

interface Case {
  label: string;
  measure: (b: Bench) => Promise<ListFigures>;
}

const staff = (label: string): Case => ({ label, measure: staffReport });
const doctors = (label: string): Case => ({ label, measure: doctorPickList });

/** Cases in order, with the entries to add before each step (the stand-in's bulk fill adds). */
const STEPS: Array<{ fill: { staffReport: number; doctors: number } | null; cases: Case[] }> = [
  { fill: null, cases: [staff('staff 83'), doctors('doctors 24')] },
  {
    fill: { staffReport: 10_000, doctors: 100_000 },
    cases: [staff('staff 10,083'), doctors('doctors 100,024')],
  },
  { fill: { staffReport: 90_000, doctors: 0 }, cases: [staff('staff 100,083')] },
];

const median = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

async function main(): Promise<void> {
  const benches = await Promise.all(
    builds.map(async (b) => ({ ...b, bench: await openBench(b.dir) })),
  );
  const results: Record<string, Record<string, ListFigures[]>> = {};
  try {
    for (const step of STEPS) {
      if (step.fill !== null)
        for (const b of benches) await b.bench.control('POST', '/__test/bulk', step.fill);
      for (const c of step.cases) {
        for (let run = 0; run < RUNS; run++) {
          // Taking turns, the first build changing from run to run.
          const order = benches.map((_, i) => benches[(i + run) % benches.length]!);
          for (const b of order) {
            const figures = await c.measure(b.bench);
            ((results[c.label] ??= {})[b.name] ??= []).push(figures);
            console.log(
              `${c.label} ${b.name} run ${run + 1}: ${figures.replyToPaintMs.toFixed(0)} ms, longest ${figures.longestReplyTaskMs.toFixed(0)} ms, worker ${figures.workerMs.toFixed(0)} ms`,
            );
          }
        }
      }
    }
  } finally {
    await Promise.all(benches.map((b) => b.bench.close()));
  }
  console.log(
    '\ncase | build | reply → first cards / field ready: median (runs) | longest task | worker',
  );
  for (const [label, byBuild] of Object.entries(results))
    for (const [name, runs] of Object.entries(byBuild)) {
      const t = runs.map((r) => r.replyToPaintMs);
      console.log(
        `${label} | ${name} | ${median(t).toFixed(0)} (${Math.min(...t).toFixed(0)}–${Math.max(...t).toFixed(0)}) | ${median(runs.map((r) => r.longestReplyTaskMs)).toFixed(0)} | ${median(runs.map((r) => r.workerMs)).toFixed(0)}`,
      );
    }
  const out = join(tmpdir(), 'ab-lists.json');
  writeFileSync(out, JSON.stringify(results, null, 2));
  console.log(`\n${out}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
