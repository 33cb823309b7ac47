// HTTP in a browser: the GETs to the service and the geocoder from a worker, everything
// else with the page's fetch.
import { fetchSender } from '../http/fetch_sender';
import { originOf, serviceOrigins } from '../http/origins';
import { workerSender, type SenderWorker } from '../http/worker_sender';
import type { HttpAccess } from '../platform';

export function webHttp(): HttpAccess {
  const sender = workerSender({
    start: () =>
      typeof Worker === 'function'
        ? (new Worker(new URL('../http/sender.worker.ts', import.meta.url), {
            type: 'module',
          }) as SenderWorker)
        : null,
    fallback: fetchSender,
    // Only where the page's Content-Security-Policy lets the page connect.
    routed: (url) => {
      const origin = originOf(url);
      return origin !== null && serviceOrigins.has(origin);
    },
  });
  return { send: sender, prepare: () => sender.prepare() };
}
