// The dev dependency node@22 exists only to run the Capacitor CLI (scripts/cap-sync.mjs
// calls node_modules/node/bin/node directly). Its "node" shim in node_modules/.bin would
// otherwise make every npm script run on Node 22 instead of the machine's Node.
import { rmSync } from 'node:fs';

for (const shim of ['node', 'node.cmd', 'node.ps1']) {
  rmSync(`node_modules/.bin/${shim}`, { force: true });
}
