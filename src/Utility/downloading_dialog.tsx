// The price-list download dialog. (Interface fixed; the dialog is being written.)

export interface DownloadingDialogProps {
  /** `priceListUrl` of the dashboard; null while unknown (the download then fails at once). */
  fileUrl: string | null;
  /** `priceListFileName` of the dashboard. */
  fileName: string | null;
  /** Called when the dialog has closed (done, tapped outside, or back). */
  onClose: () => void;
}

export function DownloadingDialog(_props: DownloadingDialogProps) {
  return null;
}
