// The list worker of src/screen/long_lists.ts: reads long replies into columns and
// searches their indexes, off the page's thread.
import { readReplyText } from '../../kit/reply_text';
import {
  answerMatch,
  readingBuffers,
  readLongText,
  type FromWorker,
  type LongKind,
  type LongReading,
  type ToWorker,
} from './long_replies';
import { readingOfScan, scanLongBytes } from './quick_readings';

export type ToListWorker =
  | ToWorker
  /** A whole reply's bytes, moved here: read them (by the content type's charset). */
  | { id: number; type: 'bytes'; kind: LongKind; contentType: string | null; bytes: Uint8Array };

export type FromListWorker =
  | FromWorker
  /** Posted once, before the worker reads any message. */
  | { type: 'ready' }
  /**
   * The reading of a reply's bytes; the bytes come back when the page still needs
   * them (a list that the record's schema must confirm).
   */
  | { id: number; type: 'bytesRead'; reading: LongReading<LongKind>; bytes: Uint8Array | null }
  /** The bytes could not be read here: they come back, for the page to read. */
  | { id: number; type: 'failed'; bytes: Uint8Array };

/**
 * Replies of this many bytes and more are scanned; shorter ones are read by JSON.parse,
 * which is quicker while the scan's code is still cold.
 */
export const SCAN_FROM = 2 * 1024 * 1024;

/** Posts a message to the page, moving the buffers listed. */
type Post = (message: FromListWorker, transfer: ArrayBuffer[]) => void;

function readBytes(message: Extract<ToListWorker, { type: 'bytes' }>, post: Post): void {
  const { id, kind, contentType, bytes } = message;
  let reading: LongReading<LongKind>;
  try {
    const scanned = bytes.byteLength >= SCAN_FROM ? scanLongBytes(bytes, contentType, kind) : null;
    reading =
      scanned !== null
        ? readingOfScan(scanned, kind)
        : readLongText(readReplyText(bytes, contentType), kind);
  } catch {
    post({ id, type: 'failed', bytes }, [bytes.buffer as ArrayBuffer]);
    return;
  }
  const back = reading.list.kind === 'unsure' ? bytes : null;
  post({ id, type: 'bytesRead', reading, bytes: back }, [
    ...readingBuffers(reading),
    ...(back === null ? [] : [back.buffer as ArrayBuffer]),
  ]);
}

/** The worker's side: posts "ready", then answers each message it is handed. */
export function listWorkerSide(post: Post): (message: ToListWorker) => void {
  post({ type: 'ready' }, []);
  return (message) => {
    if (message.type === 'bytes') {
      readBytes(message, post);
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
