// The worker of src/Utility/form_body.ts: the bytes it is sent, as their Base64 text
// encoded for a form body, answered as a Blob.
import { blobToBase64 } from '../kit/base64';
import { encodeFormComponent } from '../kit/encoding';
import type { WorkerReply } from './form_body';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<Blob>) => void) | null;
  postMessage(reply: WorkerReply): void;
};

scope.onmessage = (e) => {
  blobToBase64(e.data).then(
    (text) => scope.postMessage({ ok: true, part: new Blob([encodeFormComponent(text)]) }),
    (error: unknown) =>
      scope.postMessage({
        ok: false,
        error: error instanceof Error ? error.message : String(error),
      }),
  );
};
