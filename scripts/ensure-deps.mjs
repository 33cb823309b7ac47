// Installs the npm dependencies when they are missing or older than the lock file.
// Needs nothing but Node.
import { existsSync, statSync } from 'node:fs';
import { execSync } from 'node:child_process';

const lock = 'package-lock.json';
const marker = 'node_modules/.package-lock.json';
const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs;
if (stale) {
  console.log(
    [
      'Installing the npm dependencies (npm ci).',
      'When no ready-made SQLite binding can be fetched for this Node, npm compiles one',
      '(better-sqlite3), which takes about two minutes and prints nothing meanwhile.',
    ].join('\n'),
  );
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
  // Three packages declare Node 22 and npm says so; none of them needs it here.
  if (Number(process.versions.node.split('.')[0]) < 22)
    console.log(
      'The EBADENGINE warnings above are expected on Node 20: see "The first install" in docs/running.md.',
    );
}
