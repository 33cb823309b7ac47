// The small dialog with one "Close" button.
import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';

/** Shows a dialog with a title, a text and "Close"; resolves when it has closed. */
export function useCloseDialog(): (title: string, text: string) => Promise<void> {
  const [present] = useIonAlert();
  return useCallback(
    (title: string, text: string) =>
      new Promise<void>((resolve) => {
        void present({
          header: title,
          message: text,
          buttons: ['Close'],
          cssClass: 'close-dialog',
          backdropDismiss: true,
          // A dialog without a title is named by its text, read once.
          htmlAttributes:
            title === ''
              ? { 'aria-label': text.replace(/\n/g, ' '), 'aria-describedby': null }
              : undefined,
          onDidDismiss: () => resolve(),
        });
      }),
    [present],
  );
}
