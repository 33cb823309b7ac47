// What a sign-in leaves behind (the log-in's address holds the password): no entry naming it
// in the Resource Timing buffers of the page and its workers, and, in a browser that keeps its
// profile on disk, no reply or address of the service in the HTTP cache.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openJourney, type Journey } from './harness';
import { shown, SIGN_OUT_WAIT_MS, SPLASH_WAIT_MS, topDashboard, typeSignIn } from './fault_kit';

/** Every file under `dir`, with its bytes. */
function filesUnder(dir: string): { file: string; bytes: Buffer }[] {
  const out: { file: string; bytes: Buffer }[] = [];
  for (const name of readdirSync(dir)) {
    const file = join(dir, name);
    const info = statSync(file, { throwIfNoEntry: false });
    if (info?.isDirectory()) out.push(...filesUnder(file));
    else if (info?.isFile()) out.push({ file, bytes: readFileSync(file) });
  }
  return out;
}

const RESOURCES = `performance.getEntriesByType('resource').map((e) => e.name)`;

describe('what a sign-in leaves behind', () => {
  let j: Journey | undefined;
  let profile = '';
  afterEach(async () => {
    await j?.close();
    rmSync(profile, { recursive: true, force: true });
  });

  it('no timing entry of the log-in, and nothing of the service in the disk cache once the browser is closed', async () => {
    profile = mkdtempSync(join(tmpdir(), 'e2e-profile-'));
    j = await openJourney({ profileDir: profile });
    await j.open();
    await j.advance(SPLASH_WAIT_MS);
    await typeSignIn(j);
    await shown(j, topDashboard(j).locator('.figure-count').nth(5));
    // The GETs went from the sender's worker, the figures' entries are there, the log-in's not.
    const sender = j.page.workers().find((w) => w.url().includes('sender.worker'));
    expect(sender).toBeDefined();
    const names = [
      ...((await j.page.evaluate(RESOURCES)) as string[]),
      ...((await sender?.evaluate(RESOURCES)) as string[]),
    ];
    expect(names.filter((n) => n.includes('/api/Dashboard/'))).toHaveLength(2);
    expect(names.filter((n) => n.includes('ValidateUser'))).toEqual([]);
    await j.page.getByRole('button', { name: 'Logout', exact: true }).click();
    await j.advance(SIGN_OUT_WAIT_MS);
    await shown(j, j.page.getByText('Login to your account', { exact: true }));
    expect(await j.requests('ValidateUser')).toHaveLength(1);
    await j.close();
    j = undefined;

    // Each entry of chromium's disk cache begins with its key, which ends with the address.
    const addresses = filesUnder(join(profile, 'Default', 'Cache'))
      .map(({ bytes }) => /_dk_\S+ \S+ ([\x21-\x7e]+)/.exec(bytes.toString('latin1'))?.[1])
      .filter((a): a is string => a !== undefined);
    // The app's own files are there: the cache was written to disk, and read here.
    expect(addresses.some((a) => a.startsWith('http://service.test/assets/'))).toBe(true);
    expect(addresses.filter((a) => /\/(api|geocoder|files)\//.test(a))).toEqual([]);
  });
});
