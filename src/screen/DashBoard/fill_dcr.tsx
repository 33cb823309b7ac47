import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

export function FillDCR() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Fill DCR</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
