// The list worker of src/screen/long_lists.ts: reads long replies into columns and
// searches their indexes, off the page's thread.
import {
  answerMatch,
  readingBuffers,
  readLongBytes,
  type FromWorker,
  type LongKind,
  type LongReading,
  type ToWorker,
} from './long_replies';

export type ToListWorker =
  | ToWorker
  /** A whole reply's bytes, moved here: read them (by the content type's charset). */
  | { id: number; type: 'bytes'; kind: LongKind; contentType: string | null; bytes: Uint8Array };

export type FromListWorker =
  | FromWorker
  /** Posted once, before the worker reads any message. */
  | { type: 'ready' }
  /** The reading of a reply's bytes. */
  | { id: number; type: 'bytesRead'; reading: LongReading<LongKind> };

/** Posts a message to the page, moving the buffers listed. */
type Post = (message: FromListWorker, transfer: ArrayBuffer[]) => void;

/** The worker's side: posts "ready", then answers each message it is handed. */
export function listWorkerSide(post: Post): (message: ToListWorker) => void {
  post({ type: 'ready' }, []);
  return (message) => {
    if (message.type === 'bytes') {
      const reading = readLongBytes(message.bytes, message.contentType, message.kind);
      post({ id: message.id, type: 'bytesRead', reading }, readingBuffers(reading));
      return;
    }
    const out = answerMatch(message);
    post(out.reply, out.transfer);
  };
}

// Run as the worker (and not where a test imports this file).
const workerScope = (globalThis as { WorkerGlobalScope?: abstract new () => unknown })
  .WorkerGlobalScope;
if (workerScope !== undefined && self instanceof workerScope) {
  const scope = self as unknown as {
    onmessage: ((e: MessageEvent<ToListWorker>) => void) | null;
    postMessage(message: FromListWorker, transfer: ArrayBuffer[]): void;
  };
  const handle = listWorkerSide((message, transfer) => scope.postMessage(message, transfer));
  scope.onmessage = (e) => handle(e.data);
}
