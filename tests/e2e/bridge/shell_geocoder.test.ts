// A build with the shells' geocoder endpoint (VITE_SHELL_GEOCODER_URL): on an Android phone
// without Google services the geocoder plugin can give no address, and attendance is still
// marked, from the endpoint, without the plugin ever being called; on iOS the endpoint answers
// when CLGeocoder fails.
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DEMO_REP, openJourney, SERVICE_ORIGIN, type Journey } from '../harness';
import { viteBuild } from '../global-setup';
import { frames, MARKING_WAIT_MS, shown, SPLASH_WAIT_MS, topDashboard } from '../fault_kit';
import { installAndroidShell } from './android_shell';
import { installIosShell } from './ios_shell';

/**
 * The process id and the base-36 clock time give each run its own folder, so runs side by side
 * neither overwrite nor delete each other's build.
 */
const buildDir = join(
  resolve(import.meta.dirname, '..', '..', '..'),
  '.e2e-build',
  `shell-geocoder-${process.pid}-${Date.now().toString(36)}`,
);

describe("the shells' geocoder endpoint", () => {
  let j: Journey | undefined;
  // Starts as a function giving an empty list, so the check after a test also works when no shell
  // was installed. Each test swaps in a closure that reads its shell's list at check time, so
  // problems added late still count.
  let problems: () => string[] = () => [];
  // One build serves both tests; the limit of 180,000 ms gives it three minutes.
  beforeAll(
    () => viteBuild(buildDir, { VITE_SHELL_GEOCODER_URL: `${SERVICE_ORIGIN}/geocoder` }),
    180_000,
  );
  afterAll(() => rmSync(buildDir, { recursive: true, force: true }));
  afterEach(async () => {
    expect(problems()).toEqual([]);
    await j?.close();
  });

  // The shell's geocoder must be set before this runs, since it opens the page and marks
  // attendance in one go. Waiting for the saved message lets callers read the recorded requests
  // straight afterwards.
  async function markAttendance(journey: Journey): Promise<void> {
    await journey.open();
    await journey.advance(SPLASH_WAIT_MS);
    await (
      await shown(journey, topDashboard(journey).getByRole('button', { name: 'Mark Attendance' }))
    ).click();
    await journey.advance(MARKING_WAIT_MS);
    await shown(journey, journey.page.getByText('Attendance Save', { exact: true }));
    await frames(journey);
  }

  // Drops the first two form fields and keeps the rest as ordered pairs, so an extra, missing or
  // reordered field after them fails the comparison. With no post recorded the result is [].
  const postedArea = async (journey: Journey) => {
    const [post] = await journey.requests('/api/Attendance/postAttendance');
    return [...new URLSearchParams(post?.body ?? '')].slice(2);
  };

  it('Android without Google services: the endpoint gives the address, the plugin is never called', async () => {
    j = await openJourney({ buildDir });
    const shell = await installAndroidShell(j, { signedIn: DEMO_REP });
    problems = () => shell.problems;
    // Geocoder.isPresent() is false: every lookup of the plugin would be refused.
    shell.geocoder = 'fail';
    await markAttendance(j);
    expect(shell.calls.filter((c) => c.pluginId === 'NativeGeocoder')).toEqual([]);
    const [lookup] = await j.requests('/geocoder/reverse');
    expect(lookup?.url).toBe('/geocoder/reverse?format=jsonv2&lat=26.8506&lon=80.9462');
    expect(await postedArea(j)).toEqual([
      ['SubLocality', 'Hazratganj'],
      ['Locality', 'Lucknow'],
    ]);
  });

  it('iOS: the endpoint answers once CLGeocoder has failed', async () => {
    j = await openJourney({ buildDir });
    const shell = await installIosShell(j, { signedIn: DEMO_REP });
    problems = () => shell.problems;
    shell.geocoder = 'fail';
    await markAttendance(j);
    // Comparing the whole list of method names also proves the plugin was asked exactly once, with
    // no retry before the endpoint's single lookup.
    expect(
      shell.calls.filter((c) => c.pluginId === 'NativeGeocoder').map((c) => c.methodName),
    ).toEqual(['reverseGeocode']);
    expect(await j.requests('/geocoder/reverse')).toHaveLength(1);
    expect(await postedArea(j)).toEqual([
      ['SubLocality', 'Hazratganj'],
      ['Locality', 'Lucknow'],
    ]);
  });
});
