// Hostile replies as the page meets them: the stand-in's reply to one of the dashboard's
// figures (or the staff report) replaced, through the browser context's routing, by a
// hostile body of up to 32 MiB; at 4× CPU, the longest main-thread task from the
// dashboard opening (or the report's tap) until the reply is dealt with, and the page's
// JS heap and array buffers then (after a collection) against the body's size.
//
//   npx tsx bench/hostile.ts [--app-build <dir>] [--runs 3]
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { DEMO_SUPERVISOR } from '../service/src/seed';
import { buildApp } from './builds';
import { CPU_THROTTLE } from './rows';
import { openBench, SERVICE_ORIGIN, type Run } from './session';

const MiB = 1024 * 1024;
const args = process.argv.slice(2);
const opt = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const RUNS = Number(opt('--runs') ?? 3);

/** A JSON list of `item`s filling about `bytes`, inside `before` … `after`. */
function listBody(before: string, item: string, after: string, bytes: number): Buffer {
  const n = Math.floor((bytes - before.length - after.length) / (item.length + 1));
  return Buffer.from(`${before}[${new Array<string>(n).fill(item).join(',')}]${after}`);
}

const CASES: Array<{ name: string; body: () => Buffer | null }> = [
  { name: 'the stand-in reply (anchor)', body: () => null },
  { name: '32 MB of [1,1,1,...]', body: () => listBody('', '1', '', 32 * MiB - 16) },
  {
    name: '32 MB of {"dataset":[1,1,...]}',
    body: () => listBody('{"status":"sucess","dataset":', '1', '}', 32 * MiB - 64),
  },
  {
    name: '32 MB of [[[...]]]',
    body: () => Buffer.from('['.repeat(16 * MiB - 8) + ']'.repeat(16 * MiB - 8)),
  },
  {
    name: '32 MB of {"dataset":[{},{},...]}',
    body: () => listBody('{"status":"sucess","dataset":', '{}', '}', 32 * MiB - 64),
  },
];

/** Where the hostile body is sent, and how the page comes to ask for it. */
const TARGETS: Array<{ name: string; path: string; open: (run: Run) => Promise<void> }> = [
  {
    name: 'a dashboard figure (Dashboard/DoctorVisited)',
    path: '**/api/Dashboard/DoctorVisited**',
    open: async (run) => {
      await run.open();
    },
  },
  {
    name: 'the staff report (attendance/GetRPTEmployee)',
    path: '**/api/attendance/GetRPTEmployee**',
    open: async (run) => {
      await run.open();
      await run.page
        .locator('.ion-page:not(.ion-page-hidden) .attendance-card')
        .first()
        .waitFor({ state: 'visible', timeout: 60_000 });
      await run.page
        .locator('.ion-page:not(.ion-page-hidden)')
        .getByRole('button', { name: 'Check Attendance' })
        .click();
    },
  },
];

async function main(): Promise<void> {
  let dir = opt('--app-build');
  if (dir === undefined) {
    dir = join(mkdtempSync(join(tmpdir(), 'bench-hostile-')), 'app');
    await buildApp(dir, SERVICE_ORIGIN);
  }
  const bench = await openBench(resolve(dir));
  const rows: string[] = [];
  try {
    for (const target of TARGETS)
      for (const c of CASES) {
        const body = c.body();
        const longest: number[] = [];
        const memory: number[] = [];
        const peak: number[] = [];
        const inside: string[] = [];
        for (let i = 0; i < RUNS; i++) {
          const run = await bench.run({ signedIn: DEMO_SUPERVISOR });
          try {
            let served = 0;
            await run.context.route(target.path, async (route) => {
              served++;
              if (body === null) await route.continue();
              else await route.fulfill({ status: 200, contentType: 'application/json', body });
            });
            let most = 0;
            await run.throttle(CPU_THROTTLE);
            const t = await run.traced(async () => {
              await target.open(run);
              // Until the reply was served and the page has had time to deal with it.
              const until = Date.now() + 60_000;
              while (served === 0 && Date.now() < until) await run.page.waitForTimeout(100);
              // The page's heap in use, sampled while it deals with the reply.
              const end = Date.now() + 4_000;
              while (Date.now() < end) {
                const h = (await run.cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
                most = Math.max(most, h.usedSize);
                await run.page.waitForTimeout(100);
              }
            });
            await run.throttle(1);
            const m = await run.memoryAfterGc();
            if (served === 0) throw new Error(`${target.path} was never asked for`);
            longest.push(t.longestTaskMs);
            inside.push(t.insideLongest.slice(0, 3).join(', '));
            memory.push(m.heapBytes + m.bufferBytes);
            peak.push(most);
          } finally {
            await run.close();
          }
        }
        const size = body?.byteLength ?? 0;
        const mb = (v: number[]) => v.map((x) => (x / MiB).toFixed(1)).join(' / ');
        const ratio =
          size > 0 ? ` (${(Math.max(...peak) / size).toFixed(2)}× the body at most)` : '';
        const line = `${target.name} | ${c.name} | longest task ${longest.map((v) => v.toFixed(0)).join(' / ')} ms [${inside[0] ?? ''}] | heap in use at most ${mb(peak)} MB${ratio}; after a collection, heap + buffers ${mb(memory)} MB`;
        console.log(line);
        rows.push(line);
      }
  } finally {
    await bench.close();
  }
  console.log(`\n${rows.join('\n')}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
