// The price-list download dialog: a small black modal that downloads the
// document into the app's documents folder while it shows how much has come,
// closes itself when the file is complete and then hands the file to the share
// sheet. A tap outside or the back button dismisses it and cancels the download.
import { IonModal, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { usePlatform } from '../platform/context';
import type { DocumentsAccess, DownloadProgress } from '../platform/platform';
import { CheckInternet } from './check_internet';
import { useNotices } from './notices';
import {
  downloadingText,
  getFilePath,
  isDownloadableUrl,
  RefusedDownload,
} from './price_list_file';
import './downloading_dialog.css';

export interface DownloadingDialogProps {
  /** `priceListUrl` of the dashboard; null while unknown (the download then fails at once). */
  fileUrl: string | null;
  /** `priceListFileName` of the dashboard. */
  fileName: string | null;
  /** Called when the dialog has closed (done, tapped outside, or back). */
  onClose: () => void;
}

/** The role the dialog closes itself with once the file is complete. */
const DONE = 'done';

/**
 * Downloads `fileUrl` to the file `fileName` in the documents folder, reporting
 * progress; resolves with the file's path. Rejects when the name or address is
 * refused, the download fails, or the signal cancels it.
 */
export async function startDownloading(
  documents: DocumentsAccess,
  fileUrl: string | null,
  fileName: string | null,
  onProgress: (p: DownloadProgress) => void,
  signal: AbortSignal,
): Promise<string> {
  const path = await getFilePath(documents, fileName);
  if (!isDownloadableUrl(fileUrl))
    throw new RefusedDownload(`not an http(s) address: ${JSON.stringify(fileUrl)}`);
  signal.throwIfAborted();
  await documents.download(fileUrl, path, onProgress, signal);
  signal.throwIfAborted();
  return path;
}

/**
 * The latest text, redrawn at most once per animation frame however often it
 * is reported.
 */
function useFrameText(initial: string): [string, (text: string) => void] {
  const [text, setText] = useState(initial);
  const latest = useRef(initial);
  const frame = useRef<number | null>(null);
  const report = useCallback((next: string) => {
    latest.current = next;
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      setText(latest.current);
    });
  }, []);
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    },
    [],
  );
  return [text, report];
}

export function DownloadingDialog({ fileUrl, fileName, onClose }: DownloadingDialogProps) {
  const platform = usePlatform();
  const notices = useNotices();
  const noticesRef = useRef(notices);
  const modal = useRef<HTMLIonModalElement | null>(null);
  const cancel = useRef<AbortController | null>(null);
  const saved = useRef<string | null>(null);
  const presented = useRef(false);
  const [text, reportText] = useFrameText(downloadingText(null));

  // A modal that has not finished opening ignores a dismiss: a file complete
  // before then closes the dialog as soon as it has opened.
  const closeIfDone = useCallback(() => {
    if (presented.current && saved.current !== null) void modal.current?.dismiss(undefined, DONE);
  }, []);

  useEffect(() => {
    const controller = new AbortController();
    cancel.current = controller;
    saved.current = null;
    void CheckInternet.netcheck(platform, noticesRef.current);
    startDownloading(
      platform.documents,
      fileUrl,
      fileName,
      (p) => reportText(downloadingText(p)),
      controller.signal,
    ).then(
      (path) => {
        if (controller.signal.aborted) return;
        saved.current = path;
        closeIfDone();
      },
      () => {
        // Failed or cancelled: the dialog stays with its last percentage, silently.
      },
    );
    return () => controller.abort();
  }, [platform, fileUrl, fileName, reportText, closeIfDone]);

  return (
    <IonModal
      ref={modal}
      isOpen
      backdropDismiss
      className="downloading-dialog"
      aria-label="Price list download"
      onDidPresent={() => {
        presented.current = true;
        closeIfDone();
      }}
      onWillDismiss={(e) => {
        if (e.detail.role !== DONE) cancel.current?.abort();
      }}
      onDidDismiss={(e) => {
        const path = saved.current;
        if (e.detail.role === DONE && path !== null) {
          platform.documents.share([path]).catch(() => {
            // The user closed the share sheet, or it could not open: nothing to say.
          });
        }
        onClose();
      }}
    >
      <div
        className="downloading-dialog-body"
        role="progressbar"
        aria-label="Price list download"
        aria-valuetext={text}
      >
        <IonSpinner className="downloading-dialog-spinner" aria-hidden="true" />
        <p className="downloading-dialog-text">{text}</p>
      </div>
    </IonModal>
  );
}
