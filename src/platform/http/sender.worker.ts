// The worker of the browser's GETs (worker_sender.ts): each request sent with the
// browser's sender, its outcome posted back with the reply's bytes moved to the page.
import { fetchSender } from './fetch_sender';
import { senderWorkerSide, type FromSenderWorker, type ToSenderWorker } from './worker_sender';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<ToSenderWorker>) => void) | null;
  postMessage(message: FromSenderWorker, transfer: Transferable[]): void;
};

const answer = senderWorkerSide(fetchSender, (message, transfer) =>
  scope.postMessage(message, transfer),
);
scope.onmessage = (e) => answer(e.data);
