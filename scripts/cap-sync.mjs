// Keeps the Android and iOS shells in step with the web app and the settings:
// builds the web app, runs `cap sync` on Node 22 (the Capacitor CLI needs it),
// and allows plain HTTP only to the service host named by VITE_SERVICE_BASE_URL.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import {
  checkShellGeocoder,
  networkSecurityConfig,
  serviceHost,
  withAtsException,
} from './native-config.mjs';

function setting(name) {
  if (process.env[name]) return process.env[name];
  if (existsSync('.env')) {
    const line = readFileSync('.env', 'utf8')
      .split('\n')
      .find((l) => l.startsWith(`${name}=`));
    if (line) return line.slice(name.length + 1).trim();
  }
  return undefined;
}

const base = setting('VITE_SERVICE_BASE_URL');
const host = serviceHost(base);
const shellGeocoder = setting('VITE_SHELL_GEOCODER_URL');
checkShellGeocoder(shellGeocoder, host);

writeFileSync(
  'android/app/src/main/res/xml/network_security_config.xml',
  networkSecurityConfig(host),
);
const plist = 'ios/App/App/Info.plist';
writeFileSync(plist, withAtsException(readFileSync(plist, 'utf8'), host));
console.log(`Plain HTTP allowed only to ${host}.`);

if (!process.argv.includes('--config-only')) {
  execFileSync('npm', ['run', 'build'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_SERVICE_BASE_URL: base,
      VITE_SHELL_GEOCODER_URL: shellGeocoder ?? '',
    },
  });
  // The Capacitor CLI needs Node 22: the node@22 dev dependency's binary, whatever runs this script.
  const node22 = 'node_modules/node/bin/node';
  if (!existsSync(node22)) throw new Error('node_modules/node/bin/node is missing: run npm ci');
  execFileSync(node22, ['node_modules/@capacitor/cli/bin/capacitor', 'sync'], { stdio: 'inherit' });
}
