// Where the app's workers may reach. A worker is not bound by the page's meta policy: its
// own policy comes with its script's reply, which the stand-in sends as the page's. A redirect
// from the service to another origin, or a price list the service places on one, reaches
// nothing there and shows nothing from there.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Download } from 'playwright-core';
import { DEMO_REP, openJourney, SERVICE_ORIGIN, type Journey } from './harness';
import { rewriteReplies, shown, topDashboard } from './fault_kit';

const FILE_PATH = '/files/PriceList.pdf';
const DOCTORS = '/api/Dashboard/DoctorVisited';

/** Another origin that answers anything anyone may read: a figure of 777, or a PDF. */
async function elsewhere(): Promise<{ origin: string; hits: string[]; server: Server }> {
  const hits: string[] = [];
  const server = createServer((req, res) => {
    hits.push(req.url ?? '');
    res.setHeader('access-control-allow-origin', '*');
    if (req.url?.endsWith('.pdf')) {
      res.setHeader('content-type', 'application/pdf');
      res.end('%PDF-1.4 elsewhere');
      return;
    }
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ status: 'sucess', meassage: 'x', dataset: [{ doctorVisted: 777 }] }));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, hits, server };
}

/** Makes the stand-in answer requests to `path` with a 302 to `location`. */
function redirect(j: Journey, path: string, location: string): void {
  rewriteReplies(
    j,
    path,
    (_status, given) => [302, { ...given, location }],
    (res) => {
      res.write = (() => true) as typeof res.write;
      const end = res.end.bind(res) as () => ServerResponse;
      res.end = (() => end()) as typeof res.end;
    },
  );
}

const control = async (j: Journey, url: string, payload: unknown) => {
  const r = await j.service.inject({ method: 'POST', url, payload: JSON.stringify(payload) });
  if (r.statusCode !== 200) throw new Error(`${url}: ${r.statusCode} ${r.body}`);
};

describe('where the workers reach', () => {
  let j: Journey;
  let other: Awaited<ReturnType<typeof elsewhere>>;
  beforeEach(async () => {
    other = await elsewhere();
  });
  afterEach(async () => {
    await j.close();
    await new Promise((done) => other.server.close(done));
  });

  /** The signed-in dashboard, with the policy each script of the app came with. */
  async function dashboard() {
    const policies = new Map<string, string | undefined>();
    j.context.on('response', (r) => {
      const url = r.url();
      if (url.startsWith(SERVICE_ORIGIN) && !/\/(api|geocoder|files)\//.test(url))
        policies.set(new URL(url).pathname, r.headers()['content-security-policy']);
    });
    await j.signInStored(DEMO_REP);
    await j.open();
    await j.advance(5_000);
    const figures = topDashboard(j).locator('.figure-count');
    await shown(j, figures.nth(4));
    await j.advance(500);
    return { figures, policies };
  }

  it("follows no redirect of a GET to another origin from the sender's worker", async () => {
    j = await openJourney();
    redirect(j, DOCTORS, `${other.origin}/figure`);
    const { figures, policies } = await dashboard();
    expect(await j.requests(DOCTORS)).toHaveLength(1);
    expect(await figures.allTextContents()).not.toContain('777');
    expect(other.hits).toEqual([]);

    // The page's policy came with the page and with each worker's script, and framing is refused.
    const meta = await j.page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    const sent = `${meta}; frame-ancestors 'none'`;
    const workerScripts = [...policies].filter(([path]) => path.includes('.worker'));
    expect(workerScripts.map(([path]) => path)).toEqual([expect.stringContaining('sender.worker')]);
    expect(policies.get('/')).toBe(sent);
    for (const [, policy] of workerScripts) expect(policy).toBe(sent);
  });

  it.each([
    ['names a file on another origin', 'fileUrl'],
    ['redirects the file to another origin', 'redirect'],
  ] as const)('downloads nothing when the service %s', async (_, how) => {
    j = await openJourney();
    if (how === 'fileUrl')
      await control(j, '/__test/pricelist', { fileUrl: `${other.origin}/PriceList.pdf` });
    else redirect(j, FILE_PATH, `${other.origin}/PriceList.pdf`);
    await dashboard();
    const downloads: Download[] = [];
    j.page.on('download', (d) => downloads.push(d));
    await j.page.locator('ion-card.tile', { hasText: 'Price List' }).click();
    await shown(j, j.page.locator('ion-modal.downloading-dialog'));
    await expect
      .poll(() => j.page.workers().some((w) => w.url().includes('download.worker')))
      .toBe(true);
    if (how === 'redirect')
      await expect.poll(async () => (await j.requests(FILE_PATH)).length).toBe(1);
    for (let i = 0; i < 20; i++) await j.advance(100);
    expect(downloads).toEqual([]);
    expect(other.hits).toEqual([]);
  });
});
