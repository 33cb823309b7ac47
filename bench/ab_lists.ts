// A/B of builds on the long lists' felt rows: the staff report (83, 10,083 and 100,083
// entries) from the tile to the first cards, and the call report's doctor list (24 and
// 100,024 doctors) from the radio tap to the field ready. The whole renderer slowed 4×
// (bench/slowed.ts), runs interleaved build by build:
//
//   npx tsx bench/ab_lists.ts [--runs 5] [--path web|android] <name>=<dir> <name>=<dir> ...
import { abArguments, withSlowedBenches } from './ab_kit';
import { median } from './felt_rows';
import { feltDoctors, feltStaff, type Felt } from './felt';
import type { Bench } from './session';

/** The entries the stand-in's bulk fill adds before each step (it adds to what is there). */
const STEPS: Array<{
  fill: { staffReport: number; doctors: number } | null;
  staff: string;
  doctors: boolean;
}> = [
  { fill: null, staff: 'staff 83', doctors: true },
  { fill: { staffReport: 10_000, doctors: 100_000 }, staff: 'staff 10,083', doctors: true },
  { fill: { staffReport: 90_000, doctors: 0 }, staff: 'staff 100,083', doctors: false },
];

async function main(): Promise<void> {
  const { runs, path, builds } = abArguments(process.argv.slice(2));
  const seen: Record<string, Record<string, Felt[]>> = {};
  const note = (build: string, row: string, felt: Felt) => {
    ((seen[build] ??= {})[row] ??= []).push(felt);
    console.log(
      `  ${build} ${row}: ${felt.ms.toFixed(0)} ms (task ${felt.longestTaskMs.toFixed(0)})`,
    );
  };
  await withSlowedBenches(builds, async (benches) => {
    for (const step of STEPS) {
      if (step.fill !== null)
        for (const b of benches) await b.control('POST', '/__test/bulk', step.fill);
      for (let i = 0; i < runs; i++)
        // Taking turns, the first build changing from run to run.
        for (let k = 0; k < builds.length; k++) {
          const at = (k + i) % builds.length;
          const name = builds[at]?.name ?? '';
          const bench = benches[at] as Bench;
          note(name, step.staff, await feltStaff(bench, path));
          if (step.doctors) {
            const record = await feltDoctors(bench, path);
            for (const [row, felt] of Object.entries(record))
              if (row.endsWith(': ready')) note(name, row, felt);
          }
        }
    }
  });
  console.log(`\n${path}, whole renderer slowed 4×, ${runs} runs each, interleaved`);
  console.log(
    '| row | build | median | runs | longest task (median) |\n| --- | --- | --- | --- | --- |',
  );
  for (const b of builds)
    for (const [row, list] of Object.entries(seen[b.name] ?? {})) {
      const ms = list.map((f) => f.ms);
      console.log(
        `| ${row} | ${b.name} | ${median(ms).toFixed(0)} ms | ${ms.map((v) => v.toFixed(0)).join(', ')} | ${median(list.map((f) => f.longestTaskMs)).toFixed(0)} ms |`,
      );
    }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
