/*
 * Checks that a stray request fails a test by itself, even when the calling code catches the
 * refusal. it.fails passes only if the test it wraps fails, so a pass here shows that the stub's
 * end-of-test hook threw.
 */
import { installFakeService } from './fake_service';

describe('the fake service', () => {
  describe('installed before each test', () => {
    let service: ReturnType<typeof installFakeService>;
    beforeEach(() => {
      service = installFakeService().get('http://service.test/api/known', { body: { ok: 1 } });
    });

    // The app swallows the refused request; the test fails all the same.
    it.fails('fails a test whose code sent a request nobody expected', async () => {
      await fetch('http://service.test/api/stray').catch(() => undefined);
    });

    it('answers what it was told, and passes a test that sent nothing else', async () => {
      const reply = await fetch('http://service.test/api/known');
      expect(await reply.json()).toEqual({ ok: 1 });
      expect(service.unexpected).toEqual([]);
    });
  });

  it.fails('fails a test that installed it itself, on a request of the wrong method', async () => {
    // The URL is known, but only for GET, and routes are matched by method as well.
    installFakeService().get('http://service.test/api/known', { body: {} });
    await fetch('http://service.test/api/known', { method: 'POST', body: 'a=1' }).catch(
      () => undefined,
    );
  });
});
