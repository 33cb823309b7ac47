// A/B of builds on the felt sign-in rows (the splash's end → the log-in field, the log-in tap →
// the figures), whole renderer slowed, runs interleaved build by build:
//
//   npx tsx bench/ab.ts [--runs 5] [--path web|android] [--morning] <name>=<dir> <name>=<dir> ...
//
// (--morning: every row of a rep's morning, the tiles, dialogs and pick lists too.)
//
// Each build is made as `npm run bench` makes its own (bench/builds.ts buildApp, pointed at
// http://service.test/), from the tree as it is with the piece under test taken out.

import { abArguments, withSlowedBenches } from './ab_kit';
import { median } from './felt_rows';
import { feltMorning, feltSignIn, type Felt } from './felt';
import { SLOWDOWN } from './felt_rows';
import type { Bench } from './session';

async function main(): Promise<void> {
  let rows = feltSignIn;
  const { runs, path, builds } = abArguments(process.argv.slice(2), (a) => {
    if (a !== '--morning') return false;
    rows = feltMorning;
    return true;
  });
  if (builds.length < 2) throw new Error('two builds or more');
  const seen: Record<string, Record<string, Felt[]>> = {};
  await withSlowedBenches(builds, async (benches) => {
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
  });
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
