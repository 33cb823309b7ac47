// What the A/B scripts share: their arguments, the benches one a build with the renderer
// slowed (calibrated on the first), and the median of a row's runs.
import { resolve } from 'node:path';
import { PATHS, type Path } from './felt';
import { calibrate } from './felt_rows';
import { openBench, type Bench } from './session';
import { canSlowRenderers, slowRenderers } from './slowed';

export interface Build {
  name: string;
  dir: string;
}

/**
 * `--runs N`, `--path web|android` and `<name>=<dir>` builds; `flag` takes any other
 * argument it knows (and says so), else the argument is read as a build.
 */
export function abArguments(
  args: readonly string[],
  flag: (a: string) => boolean = () => false,
): { runs: number; path: Path; builds: Build[] } {
  let runs = 5;
  let path: Path = 'web';
  const builds: Build[] = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i] ?? '';
    if (a === '--runs') runs = Number(args[++i]);
    else if (flag(a)) continue;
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
  return { runs, path, builds };
}

/** One bench a build, the renderer slowed as calibrated on the first; all closed after `work`. */
export async function withSlowedBenches(
  builds: readonly Build[],
  work: (benches: Bench[]) => Promise<void>,
): Promise<void> {
  if (!canSlowRenderers()) throw new Error('no writable cgroup v1 cpu hierarchy');
  const benches: Bench[] = [];
  const slow = slowRenderers(1);
  try {
    for (const b of builds) benches.push(await openBench(b.dir));
    const c = await calibrate(benches[0] as Bench, slow, (l) => console.log(`  ${l}`));
    slow.setShare(c.share);
    await work(benches);
  } finally {
    slow.stop();
    for (const b of benches) await b.close();
  }
}
