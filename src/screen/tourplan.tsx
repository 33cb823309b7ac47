import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

export function TourPlan() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Tour Plan</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
