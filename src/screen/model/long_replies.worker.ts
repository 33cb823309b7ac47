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
import { scannedReading, scanLongBytes } from './quick_readings';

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

/**
 * Replies of this many bytes and more are scanned; shorter ones are read by JSON.parse,
 * which is quicker while the scan's code is still cold.
 */
export const SCAN_FROM = 2 * 1024 * 1024;

/** A reply's bytes read: scanned where the scan is sure, else by JSON.parse and the checks. */
function readBytes(bytes: Uint8Array, contentType: string | null, kind: LongKind) {
  const scanned = bytes.byteLength >= SCAN_FROM ? scanLongBytes(bytes, contentType, kind) : null;
  return scanned !== null ? scannedReading(scanned, kind) : readLongBytes(bytes, contentType, kind);
}

/** Posts a message to the page, moving the buffers listed. */
type Post = (message: FromListWorker, transfer: ArrayBuffer[]) => void;

/** The worker's side: posts "ready", then answers each message it is handed. */
export function listWorkerSide(post: Post): (message: ToListWorker) => void {
  post({ type: 'ready' }, []);
  return (message) => {
    if (message.type === 'bytes') {
      const reading = readBytes(message.bytes, message.contentType, message.kind);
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
