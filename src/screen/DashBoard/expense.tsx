import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

export function Expense() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Expense</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
