import { createFakePlatform } from '../platform/fake';
import { clearCurrentUser, hasStoredSignIn, signInAs, storeSignIn } from './current_user';

const IDENTITY = {
  hqId: '2',
  userId: '17',
  loginId: '17',
  employeeName: 'ASHA',
  loginName: 'R12',
  designationId: '4',
};

/** Lets the promises already settled run on. */
async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('storing a sign-in', () => {
  it('stops where a sign-out comes in while the keys are being written', async () => {
    const { platform, handset } = createFakePlatform();
    // Each write waits until the test lets it through.
    const release: Array<() => void> = [];
    const write = platform.preferences.set.bind(platform.preferences);
    platform.preferences.set = (key, value) =>
      new Promise<void>((done) => release.push(() => void write(key, value).then(done)));

    const stored = storeSignIn(platform, signInAs(IDENTITY));
    await flush();
    release.shift()?.();
    await flush();
    // Sign-out: the store is cleared and the identity emptied, the second key still being written.
    await platform.preferences.clear();
    clearCurrentUser();
    while (release.length > 0) {
      release.shift()?.();
      await flush();
    }

    expect(await stored).toBe(false);
    expect(await hasStoredSignIn(platform)).toBe(false);
    expect(handset.prefs.has('passlogin')).toBe(false);
  });
});
