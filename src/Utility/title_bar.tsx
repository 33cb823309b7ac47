// The title bar of a page pushed on the stack: the accent-coloured bar with
// the back arrow (which pops the page) and the page's title.
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useNav } from './navigation';

export function TitleBar({ title }: { title: string }) {
  const nav = useNav();
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton className="title-bar-back" aria-label="Back" onClick={() => void nav.pop()}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>
          <span className="title-text">{title}</span>
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
