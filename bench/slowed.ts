// The whole renderer slowed down, as a phone's CPU is: every thread of every chromium renderer
// this process started (the page's main thread, its workers, its compositor and raster
// threads) is held to a share of one core by a cgroup v1 CPU quota of its own. DevTools'
// CPU throttling slows only a page's main thread (chromium refuses it for workers), so the
// felt rows use this instead. The browser process, the GPU process and the network service
// run at full speed, as a phone's own system does its part. Each thread gets its own group
// (writing a thread id to a group's `tasks` moves that thread only), so two busy threads are
// each slowed, never made to share one quota.

import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmdirSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

/** The cgroup v1 cpu hierarchy (this machine mounts v1 controllers; v2 has none delegated). */
const CPU_ROOT = process.env.BENCH_CGROUP_CPU ?? '/sys/fs/cgroup/cpu';
/** A short period: a thread waits at most its unspent part before it runs again. */
const PERIOD_US = 10_000;
/** New threads (a worker starting) are found within this. */
const SCAN_MS = 10;

export interface Slowdown {
  /** Where the groups are, and the share of a core each thread gets (1 = not held). */
  readonly folder: string;
  share(): number;
  /** Holds every renderer thread to `share` of a core (1: full speed). */
  setShare(share: number): void;
  /** Threads held so far. */
  threads(): number;
  stop(): void;
}

/** Whether this machine lets the bench make cpu cgroups (root and a writable hierarchy). */
export function canSlowRenderers(): boolean {
  try {
    const probe = join(CPU_ROOT, `bench-probe-${process.pid}`);
    mkdirSync(probe);
    rmdirSync(probe);
    return true;
  } catch {
    return false;
  }
}

const read = (file: string): string | null => {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
};

/** The parent of a process, from /proc/<pid>/stat (the field after the name's parenthesis). */
function parentOf(pid: number): number | null {
  const stat = read(`/proc/${pid}/stat`);
  if (stat === null) return null;
  const rest = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return Number(rest[1]);
}

function descendsFrom(pid: number, ancestor: number): boolean {
  for (let p: number | null = pid, hops = 0; p !== null && p > 1 && hops < 20; hops++) {
    if (p === ancestor) return true;
    p = parentOf(p);
  }
  return false;
}

/** Chromium renderer processes started (at any depth) by this node process. */
function renderers(): number[] {
  const out: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const pid = Number(entry);
    const cmdline = read(`/proc/${pid}/cmdline`);
    if (cmdline === null || !cmdline.includes('--type=renderer')) continue;
    if (descendsFrom(pid, process.pid)) out.push(pid);
  }
  return out;
}

export function slowRenderers(initialShare: number): Slowdown {
  const folder = join(CPU_ROOT, `bench-felt-${process.pid}`);
  mkdirSync(folder, { recursive: true });
  let share = initialShare;
  // Thread id → its group.
  const groups = new Map<number, string>();
  let known: number[] = [];
  let lastProcessScan = 0;

  const quota = () => (share >= 1 ? -1 : Math.max(1_000, Math.round(PERIOD_US * share)));
  const limit = (group: string) => {
    writeFileSync(join(group, 'cpu.cfs_period_us'), String(PERIOD_US));
    writeFileSync(join(group, 'cpu.cfs_quota_us'), String(quota()));
  };

  const scan = () => {
    const now = Date.now();
    if (now - lastProcessScan > 100) {
      known = renderers();
      lastProcessScan = now;
    }
    for (const pid of known) {
      let tids: string[];
      try {
        tids = readdirSync(`/proc/${pid}/task`);
      } catch {
        continue;
      }
      for (const t of tids) {
        const tid = Number(t);
        if (groups.has(tid)) continue;
        const group = join(folder, t);
        try {
          mkdirSync(group, { recursive: true });
          limit(group);
          writeFileSync(join(group, 'tasks'), t);
          groups.set(tid, group);
        } catch {
          // The thread ended before it could be moved.
          try {
            rmdirSync(group);
          } catch {
            // Left for stop().
          }
        }
      }
    }
    // Groups of threads that have ended.
    for (const [tid, group] of groups) {
      if (existsSync(`/proc/${tid}`)) continue;
      try {
        rmdirSync(group);
        groups.delete(tid);
      } catch {
        // Still holds a thread for a moment.
      }
    }
  };
  const timer = setInterval(scan, SCAN_MS);
  scan();

  return {
    folder,
    share: () => share,
    setShare(next) {
      share = next;
      for (const group of groups.values()) {
        try {
          limit(group);
        } catch {
          // Its thread has ended.
        }
      }
    },
    threads: () => groups.size,
    stop() {
      clearInterval(timer);
      for (const [tid, group] of groups) {
        try {
          writeFileSync(join(CPU_ROOT, 'tasks'), String(tid));
        } catch {
          // Ended.
        }
        try {
          rmdirSync(group);
        } catch {
          // Ended with its thread.
        }
      }
      groups.clear();
      // Groups of threads that were moved in as their thread ended.
      for (const left of readdirSync(folder, { withFileTypes: true })) {
        if (!left.isDirectory()) continue;
        const group = join(folder, left.name);
        for (const tid of (read(join(group, 'tasks')) ?? '').split('\n').filter(Boolean)) {
          try {
            writeFileSync(join(CPU_ROOT, 'tasks'), tid);
          } catch {
            // Ended.
          }
        }
        try {
          rmdirSync(group);
        } catch {
          // Left; it costs nothing.
        }
      }
      try {
        rmdirSync(folder);
      } catch {
        // A group could not be removed; it holds no thread and costs nothing.
      }
    },
  };
}
