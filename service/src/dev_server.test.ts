// `npm start` runs the Vite dev server from the project folder, next to the stand-in's live
// database and the release signing key: neither may be served to a page, by any spelling.
import { existsSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';

const root = resolve(import.meta.dirname, '..', '..');
const probe = `probe-${process.pid}`;
/** Files that stand where the real ones do, with the first bytes of an SQLite file. */
const PROBES = [
  `service/data/${probe}.sqlite`,
  `service/data/${probe}.sqlite-wal`,
  `android/${probe}.jks`,
  `android/${probe}.keystore`,
];
const SECRET = 'SQLite format 3\u0000 secret';
/** Links with harmless names, in the folders the dev server serves, to the files it must not. */
const LINKS: [string, string][] = [
  [`public/${probe}-db.txt`, `service/data/${probe}.sqlite`],
  [`public/${probe}-keys.txt`, `android/keystore.properties`],
  [`src/${probe}-db.ts`, `service/data/${probe}.sqlite`],
  [`src/${probe}-keys.css`, `android/keystore.properties`],
];
/** The signing passwords: a stand-in file is put there for the test when there is none. */
const KEYSTORE_PROPERTIES = 'android/keystore.properties';
let keystoreMade = false;
/** The stand-in's own database: a stand-in file is put there for the test when there is none. */
const LIVE_DB = 'service/data/standin.sqlite';
let liveDbMade = false;

/** GET of a raw request target (no URL clean-up on the way), as status and body. */
function get(port: number, target: string): Promise<{ status: number; body: string }> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path: target, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('latin1');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => done({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', fail);
    req.end();
  });
}

let server: ViteDevServer;
let port = 0;
beforeAll(async () => {
  mkdirSync(join(root, 'service', 'data'), { recursive: true });
  for (const p of PROBES) writeFileSync(join(root, p), SECRET);
  if (!existsSync(join(root, KEYSTORE_PROPERTIES))) {
    writeFileSync(join(root, KEYSTORE_PROPERTIES), `storePassword=${SECRET}`, { flag: 'wx' });
    keystoreMade = true;
  }
  for (const [link, target] of LINKS) symlinkSync(join(root, target), join(root, link));
  if (!existsSync(join(root, LIVE_DB))) {
    writeFileSync(join(root, LIVE_DB), SECRET, { flag: 'wx' });
    liveDbMade = true;
  }
  server = await createServer({
    configFile: join(root, 'vite.config.ts'),
    root,
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, watch: null, hmr: false },
  });
  await server.listen();
  port = (server.httpServer?.address() as AddressInfo).port;
}, 60_000);
afterAll(async () => {
  await server?.close();
  for (const p of PROBES) rmSync(join(root, p), { force: true });
  for (const [link] of LINKS) rmSync(join(root, link), { force: true });
  if (keystoreMade) rmSync(join(root, KEYSTORE_PROPERTIES), { force: true });
  if (liveDbMade) rmSync(join(root, LIVE_DB), { force: true });
});

describe('the dev server', () => {
  it('serves the project files it is there for', async () => {
    const r = await get(port, '/package.json');
    expect(r.status).toBe(200);
    expect(r.body).toContain('"name": "zentrova-field"');
  });

  it.each(
    PROBES.flatMap((p) => [
      `/${p}`,
      `/${p}?raw`,
      `/${p}?import`,
      `/${p}?url`,
      `/${p}?import&raw??`,
      `/${p}?raw??`,
      `/@fs${root}/${p}`,
      `/src/../${p}`,
      `/${p.replace('data', '%64ata').replace('android', '%61ndroid')}`,
    ]),
  )('refuses %s', async (target) => {
    const r = await get(port, target);
    expect(r.status).not.toBe(200);
    expect(r.body).not.toContain('secret');
  });

  it.each(
    LINKS.flatMap(([link]) => {
      const served = link.startsWith('public/') ? link.slice('public'.length) : `/${link}`;
      return [served, `${served}?raw`, `${served}?url`, `/@fs${root}/${link}`];
    }),
  )('refuses %s, a link to a file it must not serve', async (target) => {
    const r = await get(port, target);
    expect(r.status).not.toBe(200);
    expect(r.body).not.toContain('secret');
  });

  it.each(['', '?raw'])('refuses the live database %s', async (suffix) => {
    const r = await get(port, `/${LIVE_DB}${suffix}`);
    expect(r.status).not.toBe(200);
    expect(r.body).not.toContain('SQLite format 3');
  });
});
