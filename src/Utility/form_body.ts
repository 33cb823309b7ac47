// The body of a form post. Text values are encoded at once, into one text. A value given
// as bytes (a bill photo of several megabytes) is read, turned into Base64 and encoded in a
// worker where the page has one, so that neither the text of many megabytes nor its
// encoding ever passes through the page's own thread: the body is then a Blob of the
// encoded parts, which the browser sends as it is. Without a worker (or should it fail)
// the value is encoded here, into a text body.
import { blobToBase64 } from '../kit/base64';
import { encodeForm, encodeFormComponent, type FormFields, type TextFields } from '../kit/encoding';

/** What the worker answers: the encoded Base64 text of the bytes, as a Blob. */
export type WorkerReply = { ok: true; part: Blob } | { ok: false; error: string };

function encodeInWorker(bytes: Blob): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./form_body.worker.ts', import.meta.url), {
      type: 'module',
    });
    const done = () => worker.terminate();
    worker.onmessage = (e: MessageEvent<WorkerReply>) => {
      done();
      if (e.data.ok) resolve(e.data.part);
      else reject(new Error(e.data.error));
    };
    worker.onerror = (e) => {
      done();
      reject(new Error(e.message));
    };
    worker.postMessage(bytes);
  });
}

async function encodeBytes(bytes: Blob): Promise<Blob | string> {
  if (typeof Worker === 'function') {
    try {
      return await encodeInWorker(bytes);
    } catch {
      // The worker could not start or read the bytes: try once more here.
    }
  }
  return encodeFormComponent(await blobToBase64(bytes));
}

/** The application/x-www-form-urlencoded body of the fields, in the order given. */
export async function formBody(fields: FormFields): Promise<string | Blob> {
  if (fields.every(([, value]) => typeof value === 'string')) {
    return encodeForm(fields as TextFields);
  }
  const parts: Array<string | Blob> = [];
  for (const [name, value] of fields) {
    if (parts.length > 0) parts.push('&');
    parts.push(`${encodeFormComponent(name)}=`);
    parts.push(
      typeof value === 'string' ? encodeFormComponent(value) : await encodeBytes(value.base64Of),
    );
  }
  return parts.every((p) => typeof p === 'string') ? parts.join('') : new Blob(parts);
}
