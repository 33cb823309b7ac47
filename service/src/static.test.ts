// The built web app served on the stand-in's origin: every file with the page's own policy
// (a worker's policy comes from its script's reply), no framing and no type sniffing.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { staticPolicy } from './server';
import { freshServer, type TestServer } from './testing';

/**
 * The policy uses single quotes only, because it is written into a double-quoted content attribute
 * and staticPolicy reads that attribute up to the next double quote.
 */
const PAGE_POLICY =
  "default-src 'self' capacitor://localhost; connect-src 'self' capacitor://localhost http://service.test; worker-src 'self' capacitor://localhost";

let dir: string;
let s: TestServer;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'standin-static-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}"><title>x</title></head></html>`,
  );
  // The contents of both scripts are never run; they only have to exist, so that their paths are
  // served as files and not answered with 404.
  writeFileSync(join(dir, 'assets', 'sender.worker-1a2b.js'), 'postMessage(1)');
  writeFileSync(join(dir, 'sw.js'), 'self.skipWaiting()');
  s = await freshServer({ staticDir: dir });
});
afterAll(async () => {
  // The server is closed before its folder is removed, so no reply can still be reading a file
  // from it.
  await s.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the built app', () => {
  // Two of the paths name no file: "/" resolves to the folder itself and "/dashboard" has no
  // extension, so both fall back to index.html with status 200.
  it.each(['/', '/dashboard', '/assets/sender.worker-1a2b.js', '/sw.js'])(
    '%s comes with the page policy, no framing and no sniffing',
    async (url) => {
      const r = await s.app.inject({ method: 'GET', url });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-security-policy']).toBe(`${PAGE_POLICY}; frame-ancestors 'none'`);
      expect(r.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  // The second case also puts content before http-equiv, so the order of the attributes must not
  // matter. Its last ";" is stripped before the frame rule is joined on, which would otherwise
  // give "'self';; frame-ancestors".
  it.each([
    ['a build without a policy', '<html><head></head></html>', "frame-ancestors 'none'"],
    [
      'escaped quotes and a last ";"',
      `<meta content="script-src &#39;self&#39;;" http-equiv="Content-Security-Policy">`,
      "script-src 'self'; frame-ancestors 'none'",
    ],
  ])('reads %s', (_, html, policy) => {
    expect(staticPolicy(html)).toBe(policy);
  });
});
