// A/B of builds on the long lists' felt rows: the staff report (83, 10,083 and 100,083
// entries) from the tile to the first cards, and the call report's doctor list (24 and
// 100,024 doctors) from the radio tap to the field ready. The whole renderer slowed 4×
// (bench/slowed.ts), runs interleaved build by build:
//
//   npx tsx bench/ab_lists.ts [--runs 5] [--path web|android] <name>=<dir> <name>=<dir> ...
import { resolve } from 'node:path';
import { feltDoctors, feltStaff, PATHS, type Felt, type Path } from './felt';
import { calibrate } from './felt_rows';
import { openBench, type Bench } from './session';
import { canSlowRenderers, slowRenderers } from './slowed';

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
  const args = process.argv.slice(2);
  let runs = 5;
  let path: Path = 'web';
  const builds: Array<{ name: string; dir: string }> = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i] ?? '';
    if (a === '--runs') runs = Number(args[++i]);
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
  if (!canSlowRenderers()) throw new Error('no writable cgroup v1 cpu hierarchy');
  const benches: Bench[] = [];
  const slow = slowRenderers(1);
  const seen: Record<string, Record<string, Felt[]>> = {};
  const note = (build: string, row: string, felt: Felt) => {
    ((seen[build] ??= {})[row] ??= []).push(felt);
    console.log(
      `  ${build} ${row}: ${felt.ms.toFixed(0)} ms (task ${felt.longestTaskMs.toFixed(0)})`,
    );
  };
  try {
    for (const b of builds) benches.push(await openBench(b.dir));
    const c = await calibrate(benches[0] as Bench, slow, (l) => console.log(`  ${l}`));
    slow.setShare(c.share);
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
  } finally {
    slow.stop();
    for (const b of benches) await b.close();
  }
  const median = (v: number[]) => {
    const s = [...v].sort((a, b) => a - b);
    const m = Math.floor(s.length / 2);
    return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
  };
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
