// A/B of builds on the felt sign-in rows (the splash's end → the log-in field, the log-in tap →
// the figures), whole renderer slowed, runs interleaved build by build:
//
//   npx tsx bench/ab.ts [--runs 5] [--path web|android] [--morning] <name>=<dir> <name>=<dir> ...
//
// (--morning: every row of a rep's morning, the tiles, dialogs and pick lists too.)
//
// Each build is made as `npm run bench` makes its own (bench/builds.ts buildApp, pointed at
// http://service.test/), from the tree as it is with the piece under test taken out.

import { resolve } from 'node:path';
import { feltMorning, feltSignIn, PATHS, type Felt, type Path } from './felt';
import { calibrate, SLOWDOWN } from './felt_rows';
import { openBench, type Bench } from './session';
import { canSlowRenderers, slowRenderers } from './slowed';

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  let runs = 5;
  let path: Path = 'web';
  let rows = feltSignIn;
  const builds: Array<{ name: string; dir: string }> = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i] ?? '';
    if (a === '--runs') runs = Number(args[++i]);
    else if (a === '--morning') rows = feltMorning;
    else if (a === '--path') {
      const p = args[++i] as Path;
      if (!PATHS.includes(p)) throw new Error(`--path: ${PATHS.join(' or ')}`);
      path = p;
    } else {
      const [name, dir] = a.split('=');
      if (!name || !dir) throw new Error(`not <name>=<build dir>: ${a}`);
      builds.push({ name, dir: resolve(dir) });
    }
  }
  if (builds.length < 2) throw new Error('two builds or more');
  if (!canSlowRenderers()) throw new Error('no writable cgroup v1 cpu hierarchy');
  const benches: Bench[] = [];
  const slow = slowRenderers(1);
  const seen: Record<string, Record<string, Felt[]>> = {};
  try {
    for (const b of builds) benches.push(await openBench(b.dir));
    const c = await calibrate(benches[0] as Bench, slow, (l) => console.log(`  ${l}`));
    slow.setShare(c.share);
    for (let i = 1; i <= runs; i++)
      for (const [k, b] of builds.entries()) {
        const record = await rows(benches[k] as Bench, path);
        const into = (seen[b.name] ??= {});
        for (const [row, felt] of Object.entries(record)) (into[row] ??= []).push(felt);
        console.log(
          `  ${b.name} run ${i}: ${Object.entries(record)
            .map(
              ([row, f]) =>
                `${row} ${f.ms.toFixed(0)} ms (task ${f.longestTaskMs.toFixed(0)}, once usable ${(f.afterMs ?? NaN).toFixed(0)})`,
            )
            .join(', ')}`,
        );
      }
  } finally {
    slow.stop();
    for (const b of benches) await b.close();
  }
  const median = (v: number[]) => {
    const s = [...v].sort((a, b) => a - b);
    const m = Math.floor(s.length / 2);
    return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
  };
  console.log(`\n${path}, ${SLOWDOWN}× slowed renderer, ${runs} runs each, interleaved`);
  console.log(
    '| row | build | median | runs | longest task from the tap (median) | once usable (median) |\n| --- | --- | --- | --- | --- | --- |',
  );
  for (const b of builds)
    for (const [row, list] of Object.entries(seen[b.name] ?? {})) {
      const ms = list.map((f) => f.ms);
      const tasks = list.map((f) => f.longestTaskMs);
      const after = list.map((f) => f.afterMs ?? NaN);
      console.log(
        `| ${row} | ${b.name} | ${median(ms).toFixed(0)} ms | ${ms.map((v) => v.toFixed(0)).join(', ')} | ${median(tasks).toFixed(0)} ms | ${median(after).toFixed(0)} ms |`,
      );
    }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
