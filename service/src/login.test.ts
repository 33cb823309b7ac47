// The log-in check: one scrypt of the same cost for every name, known or not, run off the
// event loop so that other requests are answered while log-ins are being checked.
import * as crypto from 'node:crypto';
import { DEMO_REP, DEMO_SUPERVISOR } from './seed';
import { freshServer, type TestServer } from './testing';

vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  return { ...real, scrypt: vi.fn(real.scrypt), scryptSync: vi.fn(real.scryptSync) };
});

const enc = encodeURIComponent;
const loginUrl = (name: string, password: string): string =>
  `/api//User/ValidateUser?LoginName=${enc(name)}&UserPassword=${enc(password)}`;

let s: TestServer;
beforeAll(async () => {
  s = await freshServer();
});
afterAll(async () => {
  await s.close();
});

describe('a log-in', () => {
  it.each([
    ['a known name with its password', DEMO_REP.loginName, DEMO_REP.password, 'sucess'],
    ['a known name with another password', DEMO_REP.loginName, 'Field@0000', 'failed'],
    ['an unknown name', 'R99', DEMO_REP.password, 'failed'],
    // The companions are employees without a log-in.
    ['the name of an employee without a log-in', 'André Fernandes', 'x', 'failed'],
    ['an empty name', '', '', 'failed'],
  ])(
    'with %s costs one scrypt of the stored cost, off the event loop',
    async (_, name, pw, status) => {
      vi.mocked(crypto.scrypt).mockClear();
      vi.mocked(crypto.scryptSync).mockClear();
      const r = await s.app.inject({ method: 'GET', url: loginUrl(name, pw) });
      expect(r.json()).toMatchObject({ status });
      expect(crypto.scryptSync).not.toHaveBeenCalled();
      const calls = vi.mocked(crypto.scrypt).mock.calls;
      expect(calls).toHaveLength(1);
      // password, salt, key length, options, callback
      expect([calls[0]?.[2], calls[0]?.[3]]).toEqual([32, { N: 16384, r: 8, p: 1 }]);
    },
  );

  it('leaves the event loop free while log-ins are checked', async () => {
    // Counts the turns of the event loop while eight log-ins run: checked on the thread pool,
    // the loop goes round freely; checked on the loop itself, it turns only between them.
    let turns = 0;
    let running = true;
    const spin = () => {
      if (!running) return;
      turns += 1;
      setImmediate(spin);
    };
    setImmediate(spin);
    const logins = Array.from({ length: 8 }, (_, i) =>
      s.app.inject({ method: 'GET', url: loginUrl(DEMO_SUPERVISOR.loginName, `wrong ${i}`) }),
    );
    const figure = await s.app.inject({ method: 'GET', url: '/api/Companion/GetCompanionList' });
    await Promise.all(logins);
    running = false;
    expect(figure.statusCode).toBe(200);
    expect(turns).toBeGreaterThan(200);
  });
});
