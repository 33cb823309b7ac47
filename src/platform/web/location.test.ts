/*
 * Checks how browser permission states and position errors become the app's own permission words.
 * A scripted navigator stands in for the browser: its permission query and its position request
 * share one state, so an answer given at the question shows up in the query that follows. Each
 * call to browser() has a state and a record of its own.
 */
import type { LocationPermission } from '../platform';
import { webLocation } from './location';

type State = PermissionState;

/** A browser whose permission state and fix a test scripts; the question turns 'prompt' into `answer`. */
function browser(initial: State | null, answer: State = 'granted', fixError?: number) {
  // Null means there is no Permissions API: the query rejects and `answer` alone decides whether a
  // fix is granted.
  let state = initial;
  const asked: string[] = [];
  const nav = {
    permissions: {
      query: () =>
        state === null
          ? Promise.reject(new TypeError('no Permissions API'))
          : Promise.resolve({ state }),
    },
    geolocation: {
      getCurrentPosition(
        ok: PositionCallback,
        fail: PositionErrorCallback,
        options?: PositionOptions,
      ) {
        asked.push(JSON.stringify(options));
        // Changed before either callback runs, so a query made after the fix sees the answer:
        // 'prompt' answered with 'denied' then reads as 'deniedForever'.
        if (state === 'prompt') state = answer;
        const granted = state === 'granted' || (state === null && answer === 'granted');
        if (granted && fixError === undefined) {
          ok({ coords: { latitude: 26.85, longitude: 80.95 } } as GeolocationPosition);
        } else {
          // Code 1 is the standard's refusal; a granted browser fails with the scripted code
          // instead, such as 3.
          fail({
            code: granted ? (fixError ?? 2) : 1,
            message: granted ? 'unavailable' : 'denied',
          } as GeolocationPositionError);
        }
      },
    },
  } as unknown as Pick<Navigator, 'geolocation' | 'permissions'>;
  return { nav, asked };
}

describe('web location', () => {
  // A check never puts the question, so both 'prompt' and a missing API come out as 'denied',
  // which can still be asked.
  it.each<[State | null, LocationPermission]>([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [null, 'denied'],
  ])('a %s permission is checked as %s', async (state, permission) => {
    await expect(webLocation(browser(state).nav).checkPermission()).resolves.toBe(permission);
  });

  // In the last row the query rejects, so the refusal is known only from error code 1 of the
  // failed fix.
  it.each<[string, State | null, State, LocationPermission]>([
    ['granted at the question', 'prompt', 'granted', 'whileInUse'],
    ['dismissed, so still to be asked', 'prompt', 'prompt', 'denied'],
    ['blocked at the question', 'prompt', 'denied', 'deniedForever'],
    ['refused where the browser has no Permissions API', null, 'denied', 'deniedForever'],
  ])('the question %s yields %s', async (_name, state, answer, permission) => {
    const { nav, asked } = browser(state, answer);
    await expect(webLocation(nav).requestPermission()).resolves.toBe(permission);
    // The question is put by asking for a position, exactly once.
    expect(asked).toHaveLength(1);
  });

  it('takes a high-accuracy fix and passes a failed fix on', async () => {
    const { nav, asked } = browser('granted');
    await expect(webLocation(nav).currentPosition()).resolves.toEqual({
      latitude: 26.85,
      longitude: 80.95,
    });
    expect(JSON.parse(asked[0] ?? '{}')).toMatchObject({ enableHighAccuracy: true });
    await expect(
      webLocation(browser('granted', 'granted', 3).nav).currentPosition(),
    ).rejects.toThrow('unavailable');
  });

  it('counts the service as on and has no settings page to open', async () => {
    const location = webLocation(browser('granted').nav);
    await expect(location.isServiceEnabled()).resolves.toBe(true);
    await expect(location.openSettings()).resolves.toBeUndefined();
  });
});
