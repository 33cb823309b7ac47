// The list worker of src/screen/long_lists.ts: reads long replies into columns and
// searches their indexes, off the page's thread.
import { longListAnswerer, type Answer, type ToWorker } from './long_replies';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<ToWorker>) => void) | null;
  postMessage(reply: Answer['reply'], transfer: ArrayBuffer[]): void;
};

const answer = longListAnswerer();

scope.onmessage = (e) => {
  const out = answer(e.data);
  if (out !== null) scope.postMessage(out.reply, out.transfer);
};
